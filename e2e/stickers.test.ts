/*
 * Checks how stickers sent by name appear in the receiver's chat. The setup does the whole
 * exchange: it registers two accounts, sends four stickers from one through a client, then logs
 * the other in on the phone and leaves it in their conversation. The test itself only reads that
 * page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phone: Page;

beforeAll(async () => {
  t = await startTestStack();
  const aNo = await registerAccount(t.stack, "13700000031", "pa55word", "收图");
  const bNo = await registerAccount(t.stack, "13700000032", "pa55word", "发图");
  // Stickers go by name, as another phone sends them: one of each set, and one this app has no picture for.
  await asUser(t.stack, bNo, async (client) => {
    for (const [index, name] of [
      [4, "yz03"],
      [4, "ys03"],
      [4, "gcs03"],
      [1, "zz99"],
    ] as const) {
      const created = await client.messageManager.createFaceMessage(index, name);
      const sent = await client.messageManager.sendMessage({ id: created.data!.id, receiver: aNo, groupID: "" });
      // Throwing here stops the setup at the refused sticker, instead of leaving a wrong count to
      // explain later.
      if (sent.code !== 0) throw new Error(`the sticker was refused: ${sent.code}`);
    }
  });
  phone = await t.openPhone();
  await logIn(phone, "13700000031");
  await openConversation(phone, "发图");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("a sticker sent by its name is drawn from the app's own sets, and one without a picture as a visible placeholder", async () => {
  const faces = phone.getByTestId("face-elem");
  await expect.poll(() => faces.count()).toBe(3);
  // Both values are needed: a picture that failed to load also reports `complete`, but its natural
  // width is 0.
  await expect
    .poll(() => faces.evaluateAll((all) => all.map((img) => [(img as unknown as { complete: boolean }).complete, (img as unknown as { naturalWidth: number }).naturalWidth > 0])))
    .toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
  const placeholder = phone.getByTestId("face-placeholder");
  await placeholder.waitFor();
  const box = (await placeholder.boundingBox())!;
  // The minimum size proves that the placeholder takes up visible room, beyond merely existing in
  // the page.
  expect(box.width).toBeGreaterThanOrEqual(40);
  expect(box.height).toBeGreaterThanOrEqual(40);
  expect(await placeholder.textContent()).toBe("[表情]");
});
