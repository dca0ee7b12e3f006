import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phone: Page;

/** Adds `userID`'s reaction with `codePoint` to the last message of its conversation with `peer`. */
async function react(userID: string, peer: string, codePoint: number): Promise<void> {
  await asUser(t.stack, userID, async (client) => {
    const [message] = (await client.messageManager.getC2CHistoryMessageList(peer, 1)).data ?? [];
    const reactions = (JSON.parse(message.cloudCustomData || "{}") as { messageReaction?: Record<string, string[]> }).messageReaction ?? {};
    reactions[String(codePoint)] = [userID, ...(reactions[String(codePoint)] ?? [])];
    const answer = await client.messageManager.modifyMessage({ ...message, cloudCustomData: JSON.stringify({ messageReaction: reactions }) });
    if (answer.code !== 0) throw new Error(`the reaction was refused: ${answer.code} ${answer.desc}`);
  });
}

beforeAll(async () => {
  t = await startTestStack();
  const aNo = await registerAccount(t.stack, "13700000041", "pa55word", "阿大");
  const bNo = await registerAccount(t.stack, "13700000042", "pa55word", "Da Dong 😀");
  await sendTextsAs(t.stack, bNo, aNo, ["周末去爬山"]);
  await react(bNo, aNo, 128077);
  await react(aNo, bNo, 128077);
  await react(bNo, aNo, 10084);
  phone = await t.openPhone();
  await logIn(phone, "13700000041");
  await openConversation(phone, "Da Dong");
}, 120_000);

afterAll(async () => {
  await t?.stop();
});

test("a reaction chip shows every name that fits on its one line inside its pill, without the count", async () => {
  const chips = phone.getByTestId("reaction-chip");
  await expect.poll(() => chips.count()).toBe(2);
  for (const [codePoint, names] of [
    ["128077", ["阿大", "Da Dong 😀"]],
    ["10084", ["Da Dong 😀"]],
  ] as const) {
    const chip = phone.locator(`[data-testid='reaction-chip'][data-code-point='${codePoint}']`);
    const shown = chip.locator("[data-testid='extended-wrap'] > span[data-hidden='false']");
    await expect.poll(() => shown.allTextContents()).toEqual([...names]);
    const pill = (await chip.boundingBox())!;
    const boxes = await shown.evaluateAll((all) => all.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })));
    // One line, and inside the pill.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(pill.x);
      expect(b.right).toBeLessThanOrEqual(pill.x + pill.width);
      expect(b.bottom).toBeLessThanOrEqual(pill.y + pill.height);
    }
  }
});
