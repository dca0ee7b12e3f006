/*
 * Checks how reaction chips are laid out under chat messages: names inside their pill, chips
 * wrapping within the row, and a long name cut short. `beforeAll` prepares a one-to-one
 * conversation with reactions and leaves `phone` open in it for the first test; the second test
 * builds its own group and opens three more phones. `react` and `reactInGroup` write reactions
 * straight into a message's custom data, and must run one after another because each reads the
 * stored map and writes it back whole. `chipBoxes` then measures the chips and `expectWrapped`
 * judges their lines.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation, openLoggedIn, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";
import { untilStill } from "./harness/untilStill.ts";

let t: TestStack;
let phone: Page;
let aNo = "";
let bNo = "";

/** Adds `userID`'s reaction with `codePoint` to the last message of its conversation with `peer`. */
async function react(userID: string, peer: string, codePoint: number): Promise<void> {
  await asUser(t.stack, userID, async (client) => {
    // Asks for one message, the latest, so the conversation must already hold one; with an empty
    // history `message` is undefined and the next line throws.
    const [message] = (await client.messageManager.getC2CHistoryMessageList(peer, 1)).data ?? [];
    // The map goes from a code point in decimal to the IDs of the users who chose it. `||` also
    // covers an empty string, which `JSON.parse` would reject.
    const reactions = (JSON.parse(message.cloudCustomData || "{}") as { messageReaction?: Record<string, string[]> }).messageReaction ?? {};
    // The new user goes in front of the earlier ones. An ID already in the list is not looked for,
    // so call this once per user and code point.
    reactions[String(codePoint)] = [userID, ...(reactions[String(codePoint)] ?? [])];
    const answer = await client.messageManager.modifyMessage({ ...message, cloudCustomData: JSON.stringify({ messageReaction: reactions }) });
    if (answer.code !== 0) throw new Error(`the reaction was refused: ${answer.code} ${answer.desc}`);
  });
}

beforeAll(async () => {
  t = await startTestStack();
  aNo = await registerAccount(t.stack, "13700000041", "pa55word", "阿大");
  bNo = await registerAccount(t.stack, "13700000042", "pa55word", "Da Dong 😀");
  await sendTextsAs(t.stack, bNo, aNo, ["周末去爬山"]);
  // Order matters here: after the first two calls the list for 128077 is `[aNo, bNo]`, which is
  // why the first test expects 阿大 before Da Dong.
  await react(bNo, aNo, 128077);
  await react(aNo, bNo, 128077);
  await react(bNo, aNo, 10084);
  // The phone logs in after the reactions are written, since writing them also logs in as this
  // user.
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
    // Names that do not fit stay in the page marked as hidden, so the selector takes just the
    // spans marked as shown.
    const shown = chip.locator("[data-testid='extended-wrap'] > span[data-hidden='false']");
    await expect.poll(() => shown.allTextContents()).toEqual([...names]);
    await untilStill(chip);
    // Both this box and the rectangles below are measured from the viewport's corner, so they can
    // be compared directly.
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

/** Sets `userID`'s reactions on the group message `msgID`, each code point with the user first. */
async function reactInGroup(userID: string, groupID: string, msgID: string, codePoints: readonly number[]): Promise<void> {
  await asUser(t.stack, userID, async (client) => {
    // The message is looked up by ID among the latest 20, so unlike `react` this can reach one
    // that is not the last. An ID further back would leave `message` undefined.
    const found = (await client.messageManager.getGroupHistoryMessageList(groupID, 20)).data ?? [];
    const message = found.find((m) => m.msgID === msgID)!;
    const reactions = (JSON.parse(message.cloudCustomData || "{}") as { messageReaction?: Record<string, string[]> }).messageReaction ?? {};
    // All the code points go into one modification of the message, so a single answer covers them.
    for (const codePoint of codePoints) reactions[String(codePoint)] = [userID, ...(reactions[String(codePoint)] ?? [])];
    const answer = await client.messageManager.modifyMessage({ ...message, cloudCustomData: JSON.stringify({ messageReaction: reactions }) });
    if (answer.code !== 0) throw new Error(`the reaction was refused: ${answer.code} ${answer.desc}`);
  });
}

type Box = { left: number; right: number; top: number; width: number };

/** The chip row under the bubble holding `text`, and its chips' boxes in order. */
async function chipBoxes(page: Page, text: string): Promise<{ row: Box; chips: Box[] }> {
  const bubble = pageOf(page, "kit-chat").locator(":has(> [data-testid='reaction-chips'])").filter({ hasText: text }).last();
  // Every box is read in one call inside the page, so a scroll or a redraw cannot fall between two
  // measurements.
  return bubble.locator("> [data-testid='reaction-chips']").evaluate((panel) => {
    const box = (e: { getBoundingClientRect(): Box }): Box => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, width: r.width };
    };
    const chips = [...panel.querySelectorAll("[data-testid='reaction-chip']")];
    // The row is the parent element of the first chip, not the panel around it; a panel without
    // chips would throw here.
    return { row: box(chips[0].parentElement!), chips: chips.map(box) };
  });
}

/** Lines of chips as the wrap must lay them: each chip inside the row, and a chip starts a new line only when it would not fit after the one before. */
function expectWrapped(row: Box, chips: Box[]): number {
  let lines = 1;
  for (const [i, chip] of chips.entries()) {
    // Half a pixel of slack on either side allows for fractional layout positions.
    expect(chip.left).toBeGreaterThanOrEqual(row.left - 0.5);
    expect(chip.right).toBeLessThanOrEqual(row.right + 0.5);
    if (i === 0) continue;
    const before = chips[i - 1];
    // Chips with the same rounded top share a line, and sharing one needs no further check.
    if (Math.round(chip.top) === Math.round(before.top)) continue;
    // In a row from 0 to 200 with the chip before ending at 150, a chip 60 wide may start a new
    // line, as 150 + 4 + 60 = 214 is more than 200.5. One 40 wide gives 194 and fails, because it
    // would have fitted.
    lines += 1;
    // The gap between chips is 4.
    expect(before.right + 4 + chip.width).toBeGreaterThan(row.right + 0.5);
  }
  return lines;
}

test("three phones: chips lie side by side while they fit and wrap when they do not, and a long name is cut within 0.8 of the row", async () => {
  const cNo = await registerAccount(t.stack, "13700000043", "pa55word", "长名字😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀");
  const group = "看山群";
  let groupID = "";
  const sent: Record<string, string> = {};
  await asUser(t.stack, aNo, async (client) => {
    groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: group, memberList: [{ userID: bNo }, { userID: cNo }] })).data ?? "";
    for (const text of ["三个回应", "很多回应"]) {
      const created = await client.messageManager.createTextMessage(text);
      // The ID made on creation is needed just for sending; the reactions below find the message
      // by the `msgID` in the answer.
      sent[text] = (await client.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID })).data!.msgID!;
    }
    const face = await client.messageManager.createFaceMessage(4, "yz03");
    sent["表情"] = (await client.messageManager.sendMessage({ id: face.data!.id, receiver: "", groupID })).data!.msgID!;
  });
  await reactInGroup(aNo, groupID, sent["三个回应"], [128077, 128076]);
  await reactInGroup(bNo, groupID, sent["三个回应"], [10084]);
  await reactInGroup(aNo, groupID, sent["很多回应"], [10084, 128076, 128077, 128170, 128079, 129309, 128591, 9994, 128078, 128526]);
  await reactInGroup(bNo, groupID, sent["表情"], [128077, 10084]);
  // Reacting after `bNo` puts `cNo` first for 128077, so the long name leads the chip and the
  // other user is left to the count.
  await reactInGroup(cNo, groupID, sent["表情"], [128077]);

  const phones = await Promise.all(["13700000041", "13700000042", "13700000043"].map((number) => openLoggedIn(t, number, "pa55word")));
  for (const page of phones) {
    const chat = await openConversation(page, group);
    // 15 is 3 chips on the first text, 10 on the second and 2 on the sticker, where two users
    // share 128077.
    await expect.poll(() => chat.getByTestId("reaction-chip").count(), { timeout: 20_000 }).toBe(15);

    await untilStill(chat.getByTestId("reaction-chips").last());
    const few = await chipBoxes(page, "三个回应");
    expect(few.chips.length).toBe(3);
    // Three short chips: at least two of them share a line.
    expect(expectWrapped(few.row, few.chips)).toBeLessThan(3);

    const many = await chipBoxes(page, "很多回应");
    expect(many.chips.length).toBe(10);
    const lines = expectWrapped(many.row, many.chips);
    // Ten chips must take more than one line, yet fewer lines than chips, so at least two of them
    // sit side by side.
    expect(lines).toBeGreaterThan(1);
    expect(lines).toBeLessThan(10);

    // The sticker's chip of the long name: its names are cut at 0.8 of the row, with the count after them.
    const chip = chat.locator("[data-testid='reaction-chip'][data-code-point='128077']").filter({ hasText: "长名字" });
    await untilStill(chip);
    const measured = await chip.evaluate((element) => {
      const row = element.parentElement!.getBoundingClientRect();
      const names = element.querySelector("[data-testid='reaction-names']")!;
      const long = [...names.querySelectorAll("span[data-hidden='false']")].find((e) => e.textContent?.startsWith("长名字"))!;
      // A name counts as cut when its text is over 1 px wider than its box and the overflow is
      // hidden; the extra pixel absorbs rounding, since both widths are whole numbers.
      const cut = long.scrollWidth > long.clientWidth + 1 && (globalThis as unknown as { getComputedStyle(e: unknown): { overflowX: string } }).getComputedStyle(long).overflowX === "hidden";
      const more = names.querySelector("span[data-hidden='false'] button");
      const count = more ? { text: more.textContent, top: more.getBoundingClientRect().top, right: more.getBoundingClientRect().right } : null;
      const box = names.getBoundingClientRect();
      return { row: row.width, rowRight: row.right, names: box.width, namesRight: box.right, longRight: long.getBoundingClientRect().right, longTop: long.getBoundingClientRect().top, cut, count };
    });
    // In a row 300 wide the names may take up to 240, plus half a pixel of slack.
    expect(measured.names).toBeLessThanOrEqual(measured.row * 0.8 + 0.5);
    expect(measured.longRight).toBeLessThanOrEqual(measured.namesRight + 0.5);
    expect(measured.namesRight).toBeLessThanOrEqual(measured.rowRight + 0.5);
    expect(measured.cut).toBe(true);
    // The line ends with the count of everyone who chose it, beside the cut name.
    expect(measured.count?.text).toBe("...共2人");
    // The button and the name may differ a little in height, so tops less than 4 px apart count as
    // one line.
    expect(Math.abs(measured.count!.top - measured.longTop)).toBeLessThan(4);
    expect(measured.count!.right).toBeLessThanOrEqual(measured.namesRight + 0.5);
  }
}, 180_000);
