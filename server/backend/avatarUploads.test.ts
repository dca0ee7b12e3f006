/*
 * Checks how often storage credentials are given out and when uploaded pictures are removed again.
 * The first test starts a backend of its own with small budgets and moves the clock; the second
 * ages stored objects in the database and then runs the sweep by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "./testBackend.ts";

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

describe("storage credentials: a budget per client address for sign-ups, one per account after login", () => {
  test("each budget runs out on its own, and an hour later it is whole again", async () => {
    // Budgets of 3 and 2 differ on purpose, so the point where 429 appears tells which one was
    // charged.
    const t = await startTestBackend({ VEMORA_SIGNUP_UPLOADS_PER_HOUR: "3", VEMORA_ACCOUNT_UPLOADS_PER_HOUR: "2" });
    try {
      // Without a token the request is charged to the client address, with one to the account.
      const credentials = async (token?: string) => (await t.api("/office/oss_config", undefined, token)).status;
      const [ann, ben] = [await t.signUp("安"), await t.signUp("本")];
      expect([await credentials(), await credentials(), await credentials()]).toEqual([200, 200, 200]);
      expect(await t.api("/office/oss_config")).toMatchObject({ status: 429, code: 429, message: "上传过于频繁，请稍后再试", data: null });
      // The address's sign-up budget is spent; logged-in accounts from it still have theirs.
      expect([await credentials(ann.token), await credentials(ann.token), await credentials(ann.token)]).toEqual([200, 200, 429]);
      expect(await credentials(ben.token)).toBe(200);
      // One millisecond past the hour, so the earlier requests have left the window.
      t.clock.offsetMs += HOUR_MS + 1;
      expect([await credentials(), await credentials(ann.token)]).toEqual([200, 200]);
    } finally {
      await t.stack.close();
    }
  });
});

describe("avatar uploads before and after an account exists", () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.stack.close());
  beforeEach(() => {
    t.clock.offsetMs = 0;
  });

  test("a day after upload, objects no account, profile or group shows are deleted; the others stay", async () => {
    const user = await t.signUp();
    const [mine, group, abandoned, young] = [await t.uploadAvatar(user.token), await t.uploadAvatar(user.token), await t.uploadAvatar(user.token), await t.uploadAvatar(user.token)];
    expect((await t.api("/chat_user/update_faceurl", { faceUrl: mine }, user.token)).status).toBe(200);
    t.im.groupPictures.add(group);
    // Three of them were stored more than a day ago.
    const age = t.stack.db.prepare("UPDATE storage_objects SET created_at = created_at - ? WHERE object_key = ?");
    // Ageing the rows instead of moving the clock leaves `young` recent: it is shown nowhere
    // either, yet must survive. The key starts at `avatar/`, which the bucket name `avatars` in
    // the address doesn't match.
    for (const url of [mine, group, abandoned]) age.run(DAY_MS + 1000, url.slice(url.indexOf("avatar/")));
    // Only `abandoned` is both old and unused, hence one deletion.
    expect(t.stack.services.storage!.sweepUnreferenced()).toBe(1);
    // An address may be relative to the server, so it is resolved against the backend's own.
    const status = async (url: string) => (await fetch(new URL(url, t.stack.url))).status;
    expect([await status(mine), await status(group), await status(abandoned), await status(young)]).toEqual([200, 200, 404, 200]);
  });
});
