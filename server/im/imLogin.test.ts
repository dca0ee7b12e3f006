/*
 * Checks the life of a login session: a good or refused signature, a newer login, an expiry and a
 * disabled account. The stack and the user alice are shared, while each test opens its own client
 * and passes its listener when the client is made, so early events are caught. Tests that end with
 * a live session log it out, which keeps it from being kicked off by the next login of alice.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImClientListener } from "@platform/im/records/ImListeners.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
beforeAll(async () => {
  t = await startImTestStack();
  t.admin.createUser("alice", { nickname: "Alice" });
});
afterAll(() => t.close());

describe("logging in to the messaging service", () => {
  test("a good signature logs in, names the user and raises connecting, connected and sync finished", async () => {
    const heard: string[] = [];
    const listener: ImClientListener = {
      onConnecting: () => heard.push("connecting"),
      onConnected: () => heard.push("connected"),
    };
    const c = await t.client(listener);
    // Sync finished is reported by the conversation manager, not by the client's listener, so it
    // is hooked up separately and before the login that triggers it.
    c.conversationManager.addConversationListener({ onSyncFinished: () => heard.push("sync") });
    expect(await c.login("alice", t.sig("alice"))).toEqual({ code: 0, desc: "" });
    expect((await c.getLoginUser()).data).toBe("alice");
    // The sync event may come after login has already answered. Once it is there, the whole array
    // is compared, which checks the order and that nothing was raised twice.
    await eventually(() => heard.includes("sync"));
    expect(heard).toEqual(["connecting", "connected", "sync"]);
    // An unknown ID is left out of the answer and does not make the call fail: two IDs asked, one
    // profile returned.
    const me = await c.getUsersInfo(["alice", "nobody"]);
    expect(me.data?.map((p) => [p.userID, p.nickName])).toEqual([["alice", "Alice"]]);
    // A new user has set no signature: the profile carries none (the app shows "暂无个性签名").
    expect(me.data?.[0]).not.toHaveProperty("selfSignature");
    await c.logout();
  });

  // Signatures are given as functions because the table is built before beforeAll has assigned t.
  // A lifetime of -10 seconds makes one that has already run out, and 999 names a different
  // application.
  test.each([
    ["a signature made with another secret", (): string => "e30.bm90LWEtbWFj", ImCode.signatureInvalid],
    ["a signature of another user", (): string => t.sig("bob"), ImCode.signatureUserMismatch],
    ["an expired signature", (): string => t.sig("alice", -10), ImCode.signatureExpired],
    ["a signature of another application", (): string => t.sig("alice", 3600, 999), ImCode.signatureAppMismatch],
  ])("%s is refused and leaves nobody logged in", async (_label, sig, code) => {
    const c = await t.client();
    const answer = await c.login("alice", sig());
    expect(answer.code).toBe(code);
    expect((await c.getLoginUser()).data).toBe("");
    // A refused login gives no partial access: a call that needs a session still answers
    // notLoggedIn.
    expect((await c.getUsersInfo(["alice"])).code).toBe(ImCode.notLoggedIn);
  });

  test("a newer login of the same user kicks the older session off", async () => {
    const kicked: string[] = [];
    const first = await t.client({ onKickedOff: () => kicked.push("first") });
    await first.login("alice", t.sig("alice"));
    const second = await t.client();
    await second.login("alice", t.sig("alice"));
    // The older client learns of the newer login through an event, so the test waits for it before
    // asking who is logged in.
    await eventually(() => kicked.length === 1);
    expect((await first.getLoginUser()).data).toBe("");
    expect((await second.getLoginUser()).data).toBe("alice");
    await second.logout();
  });

  test("an expired signature during a session raises the expiry event and ends the session", async () => {
    const expired: string[] = [];
    const c = await t.client({ onSignatureExpired: () => expired.push("expired") });
    await c.login("alice", t.sig("alice"));
    expect(t.admin.expireSignature("alice").code).toBe(0);
    await eventually(() => expired.length === 1);
    expect((await c.getLoginUser()).data).toBe("");
    // The same client can log in again with a new signature, so the expiry ends the session but
    // not the account or the client.
    expect((await c.login("alice", t.sig("alice"))).code).toBe(0);
    await c.logout();
  });

  test("a disabled user hears its own profile with State DISABLE", async () => {
    const profiles: string[] = [];
    // The state travels in the profile's custom fields, and an update without one is recorded as
    // an empty string.
    const c = await t.client({ onOwnProfileUpdated: (p) => profiles.push(p.customInfo.State ?? "") });
    await c.login("alice", t.sig("alice"));
    // Nothing in this file enables alice again, so a test added after this one would meet a
    // disabled account.
    expect(t.admin.disableUser("alice").code).toBe(0);
    await eventually(() => profiles.includes("DISABLE"));
    await c.logout();
  });
});
