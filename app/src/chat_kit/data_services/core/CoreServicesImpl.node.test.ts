/*
 * Checks the kit's login and logout against a started messaging stack: which answers come back,
 * what follows a successful login, and when a failure reaches the app as a notice. Every test sets
 * up the kit on a new client but does not log in, since the login itself is under test. The
 * follow-up work is observed through spies on the client's listener methods and through the own
 * profile, which may load after login has answered and is therefore waited for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { ImClient, MemoryDeviceFileStore, MemoryDeviceStore, type ImClientListener } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { KitNoticeType } from "../../base_widgets/KitNoticeType.ts";
import type { KitNotice } from "../../base_widgets/KitNotice.ts";
import { KitSelfInfoViewModel } from "../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { KitCore } from "../../KitCore.ts";
import { resetServiceLocatorForTests } from "../../business_logic/setupServiceLocator.ts";
import type { CoreServicesImpl } from "./CoreServicesImpl.ts";
import { NOTICE_DELAY_MS } from "./CoreServicesImpl.ts";

let t: ImTestStack;
let client: ImClient;
let core: CoreServicesImpl;
let notices: Array<{ notice: KitNotice; at: number }>;
let heard: string[];

beforeAll(async () => {
  t = await startImTestStack();
  t.admin.createUser("alice", { nickname: "Alice" });
  t.admin.createUser("bob", { nickname: "Bob" });
});
afterAll(() => t.close());

beforeEach(async () => {
  resetServiceLocatorForTests();
  // Short reconnect delays, from 20 ms up to 200 ms, keep a lost connection from holding up a
  // test.
  client = new ImClient({
    serverUrl: t.url,
    socketFactory: nodeSocket,
    deviceStore: new MemoryDeviceStore(),
    fileStore: new MemoryDeviceFileStore(),
    connection: { initialBackoffMs: 20, maxBackoffMs: 200 },
  });
  core = KitCore.getInstance(client);
  notices = [];
  heard = [];
  const listener: ImClientListener = {
    onConnected: () => heard.push("connected"),
    onOwnProfileUpdated: (p) => heard.push(`profile:${p.nickName}`),
  };
  // The time is taken when the notice is delivered, which lets a test measure how long it was held
  // back.
  expect(await core.init({ sdkAppID: 1400000001, listener, onKitNotice: (notice) => notices.push({ notice, at: Date.now() }) })).toBe(true);
});
afterEach(async () => {
  await client.unInit();
  resetServiceLocatorForTests();
});

describe("the kit's login over the messaging service", () => {
  test("a good signature logs in with the app's listener and loads the own profile once", async () => {
    // Set before the login, because a spy does not see calls made earlier.
    const profiles = vi.spyOn(client, "getUsersInfo");
    expect(await core.login("alice", t.sig("alice"))).toEqual({ code: 0, desc: "" });
    expect(heard).toContain("connected");
    const selfInfo = locator.get(KitSelfInfoViewModel);
    await eventually(() => selfInfo.loginInfo);
    expect(selfInfo.loginInfo?.nickName).toBe("Alice");
    expect(core.loginUserProfile?.userID).toBe("alice");
    expect(core.loginInfo).toEqual({ userID: "alice" });
    expect(profiles).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  test("a bad signature is refused, reaches the app as a notice 500 ms later, and runs no follow-up", async () => {
    const conversations = vi.spyOn(client.conversationManager, "addConversationListener");
    const raisedAt = Date.now();
    // The signature is one made for bob, so it does not fit the user ID alice.
    const answer = await core.login("alice", t.sig("bob"));
    expect(answer.code).not.toBe(0);
    expect(notices).toEqual([]);
    await eventually(() => notices.length > 0);
    expect(notices[0].notice).toMatchObject({ kind: KitNoticeType.apiError });
    expect(notices[0].notice.errorCode).toBe(answer.code);
    // Counted from before the login, so the time of the refusal itself is included; the 5 ms allow
    // for a timer that fires slightly early by the clock.
    expect(notices[0].at - raisedAt).toBeGreaterThanOrEqual(NOTICE_DELAY_MS - 5);
    expect(conversations).not.toHaveBeenCalled();

    // The refused login must not count as followed up: the next good one on the same core still
    // registers the listener, exactly once.
    expect((await core.login("alice", t.sig("alice"))).code).toBe(0);
    expect(conversations).toHaveBeenCalledTimes(1);
  });

  test("two overlapping logins, the second refused as one in progress, still load the own profile", async () => {
    // Both calls start before either is answered. The second gets 6010, and that refusal must not
    // cancel the follow-up of the first.
    const answers = await Promise.all([core.login("alice", t.sig("alice")), core.login("alice", t.sig("alice"))]);
    expect(answers.map((a) => a.code)).toEqual([0, 6010]);
    await eventually(() => core.loginUserProfile);
    expect(locator.get(KitSelfInfoViewModel).loginInfo?.nickName).toBe("Alice");
  });

  test("a second login without a logout follows up once", async () => {
    const messages = vi.spyOn(client.messageManager, "addAdvancedMsgListener");
    await core.login("alice", t.sig("alice"));
    await core.login("alice", t.sig("alice"));
    // A second registration would mean that the follow-up had run again for a user who is already
    // logged in.
    expect(messages).toHaveBeenCalledTimes(1);
  });

  test("logout raises no notice, clears the profile, and the next user acts as themselves", async () => {
    await core.login("alice", t.sig("alice"));
    await eventually(() => core.loginUserProfile);
    // The follow-up's loads land first; a load cut off by the logout would rightly report its failure.
    await new Promise((r) => setTimeout(r, 200));
    const removed = vi.spyOn(client.messageManager, "removeAdvancedMsgListener");
    expect((await core.logout()).code).toBe(0);
    expect(core.loginUserProfile).toBeUndefined();
    expect(locator.get(KitSelfInfoViewModel).loginInfo).toBeUndefined();
    // Logout takes back the listener that login added, so that a later login does not leave two in
    // place.
    expect(removed).toHaveBeenCalledTimes(1);
    // A logout with nobody logged in fails on the client, silently for the app.
    await core.logout();

    await core.login("bob", t.sig("bob"));
    await eventually(() => core.loginUserProfile);
    expect(core.loginUserProfile?.nickName).toBe("Bob");
    // Waits past the notice delay, so that a notice raised by either logout or by bob's login
    // would be in the list by now.
    await new Promise((r) => setTimeout(r, NOTICE_DELAY_MS + 50));
    expect(notices).toEqual([]);
  });
});
