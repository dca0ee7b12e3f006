import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { ANONYMOUS_UPLOADS_PER_HOUR } from "./officePaths.ts";
import { startTestBackend, type TestBackend } from "./testBackend.ts";

const DAY_MS = 24 * 3600 * 1000;

describe("avatar uploads before and after an account exists", () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.stack.close());
  beforeEach(() => {
    t.clock.offsetMs = 0;
  });

  test("logged-out storage credentials are limited per client address and hour; a logged-in user is not limited", async () => {
    const user = await t.signUp();
    for (let i = 0; i < ANONYMOUS_UPLOADS_PER_HOUR; i++) expect((await t.api("/office/oss_config")).status).toBe(200);
    const refused = await t.api("/office/oss_config");
    expect(refused).toMatchObject({ status: 429, code: 429, message: "上传过于频繁,请稍后再试", data: null });
    expect((await t.api("/office/oss_config", undefined, user.token)).status).toBe(200);
    t.clock.offsetMs += 3600 * 1000 + 1;
    expect((await t.api("/office/oss_config")).status).toBe(200);
  });

  test("a day after upload, objects no account, profile or group shows are deleted; the others stay", async () => {
    const user = await t.signUp();
    const [mine, group, abandoned, young] = [await t.uploadAvatar(user.token), await t.uploadAvatar(user.token), await t.uploadAvatar(user.token), await t.uploadAvatar(user.token)];
    expect((await t.api("/chat_user/update_faceurl", { faceUrl: mine }, user.token)).status).toBe(200);
    t.im.groupPictures.add(group);
    // Three of them were stored more than a day ago.
    const age = t.stack.db.prepare("UPDATE storage_objects SET created_at = created_at - ? WHERE object_key = ?");
    for (const url of [mine, group, abandoned]) age.run(DAY_MS + 1000, url.slice(url.indexOf("avatar/")));
    expect(t.stack.services.storage!.sweepUnreferenced()).toBe(1);
    const status = async (url: string) => (await fetch(new URL(url, t.stack.url))).status;
    expect([await status(mine), await status(group), await status(abandoned), await status(young)]).toEqual([200, 200, 404, 200]);
  });
});
