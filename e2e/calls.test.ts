/*
 * Drives phones in a browser, one per registered account, through one-to-one calls, a group call,
 * a QR scan and a blocked call against one test stack. The setup fills the module variables the
 * tests share, and the tests depend on their order: a later one starts on the page an earlier one
 * left open. callFromProfile places a call, the call page's attributes and the tracks on its media
 * elements show how it goes, and backToChat returns to the chat where the call's record is read.
 */
import type { Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, expect, test } from "vitest";
import { asUser, sendTextsAs } from "./harness/asUser.ts";
import { registerAccount } from "./harness/backendApi.ts";
import { logIn, openConversation, pageOf } from "./harness/phonePages.ts";
import { startTestStack, type TestStack } from "./harness/testStack.ts";

let t: TestStack;
let phoneA: Page;
let phoneB: Page;
let phoneC: Page;
/**
 * User IDs as registration returns them, not the phone numbers typed at login. They are empty
 * until the setup has run, so read them only inside a hook or a test.
 */
let noA = "";
let noB = "";
let noC = "";

const MEDIA = ["camera", "microphone"];
/**
 * A locator is looked up anew at each use, so this works before the call page exists and can also
 * be used to wait for its removal.
 */
const callPage = (page: Page): Locator => page.getByTestId("call-page");

/** From the open one-to-one chat, the peer's profile and one of its call buttons. */
async function callFromProfile(page: Page, button: "audioCall" | "videoCall"): Promise<void> {
  // Needs the one-to-one chat in front. Each click waits for its element, so no separate wait for
  // the profile is needed.
  await pageOf(page, "kit-chat").getByTestId("chat-more").click();
  await pageOf(page, "user-profile").getByTestId(`profile-${button}`).click();
}

/**
 * Goes back one step only if the profile is showing; an unconditional goBack would leave the chat
 * itself when the call ended there. isVisible answers at once without waiting, so wait for the
 * call page to be detached before calling this.
 */
async function backToChat(page: Page): Promise<Locator> {
  const profile = pageOf(page, "user-profile");
  if (await profile.isVisible()) await page.goBack();
  const chat = pageOf(page, "kit-chat");
  await chat.waitFor();
  return chat;
}

/** The ready states of the remote tracks of one kind on the call page. */
function remoteTracks(page: Page, kind: "audio" | "video"): Promise<string[]> {
  // Runs inside the page, so kind has to be passed in as an argument. With no matching element it
  // returns an empty list instead of waiting, which is why the tests poll it.
  return page.locator("[data-testid='call-remote-media']").evaluateAll((media, wanted) => {
    const streams = media as unknown as Array<{ srcObject: { getTracks(): Array<{ kind: string; readyState: string }> } | null }>;
    // An element without a stream adds nothing, while a track that has stopped but is still
    // attached adds "ended". Comparing with exactly ["live"] therefore rejects a missing, a dead
    // and a surplus track alike.
    return streams.flatMap((m) => (m.srcObject?.getTracks() ?? []).filter((track) => track.kind === wanted).map((track) => track.readyState));
  }, kind);
}

beforeAll(async () => {
  // The flags give Chromium a synthetic camera and microphone, answer the media prompt without a
  // person, and let the peer's sound play without a click first.
  t = await startTestStack({}, { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"] });
  noA = await registerAccount(t.stack, "13800000001", "pa55word", "阿岚");
  const aNo = noA;
  noB = await registerAccount(t.stack, "13800000002", "pa55word", "小北");
  noC = await registerAccount(t.stack, "13800000003", "pa55word", "老陈");
  // Gives the first user a conversation with 小北, which the last step of the setup opens.
  await sendTextsAs(t.stack, noB, aNo, ["方便通话吗"]);
  // Before the phones log in: a login of the same user elsewhere would take their sessions over.
  await asUser(t.stack, aNo, async (client) => {
    // The member list names only the two others; the creator belongs to the group as well, which
    // makes the three parties of the group call.
    const groupID = (await client.groupManager.createGroup({ groupType: "Work", groupName: "通话群", memberList: [{ userID: noB }, { userID: noC }] })).data ?? "";
    const created = await client.messageManager.createTextMessage("一起语音吧");
    // A message is first created and then sent by its id. An empty receiver together with a
    // groupID addresses the group.
    await client.messageManager.sendMessage({ id: created.data!.id, receiver: "", groupID });
  });
  phoneA = await t.openPhone(undefined, { permissions: MEDIA });
  phoneB = await t.openPhone(undefined, { permissions: MEDIA });
  phoneC = await t.openPhone(undefined, { permissions: MEDIA });
  await logIn(phoneA, "13800000001");
  await logIn(phoneB, "13800000002");
  await logIn(phoneC, "13800000003");
  // The first test starts from this open chat; the other two phones stay where their login left
  // them.
  await openConversation(phoneA, "小北");
}, 120_000);

afterAll(async () => {
  // If the stack failed to start, t is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await t?.stop();
});

test("a voice call from the profile rings, shows the peer, is muted and unmuted with the peer told, runs with live audio both ways and leaves its length in both chats", async () => {
  await callFromProfile(phoneA, "audioCall");
  // Checked before the callee accepts, because the dialing state is gone once the call connects.
  await expect.poll(() => callPage(phoneA).getAttribute("data-status"), { timeout: 20_000 }).toBe("dialing");
  const incoming = callPage(phoneB);
  // Nothing is clicked on the second phone before this: the incoming call has to bring up its page
  // by itself.
  await incoming.waitFor({ timeout: 20_000 });
  expect(await incoming.getByTestId("call-status").textContent()).toBe("邀请你语音通话");
  await incoming.getByTestId("call-accept").click();

  for (const phone of [phoneA, phoneB]) {
    await expect.poll(() => callPage(phone).getAttribute("data-status"), { timeout: 20_000 }).toBe("connected");
    // The connected status alone does not prove that media flows, so the track is checked too:
    // exactly one live audio track, the peer's.
    await expect.poll(() => remoteTracks(phone, "audio"), { timeout: 20_000 }).toEqual(["live"]);
  }
  // The screen shows whom the call is with, its length, and the mute button, which the peer hears of.
  expect(await callPage(phoneB).getByTestId("call-title").textContent()).toBe("阿岚");
  await callPage(phoneB).getByTestId("call-avatar").waitFor();
  await callPage(phoneA).getByTestId("call-mute").click();
  // The caller's own button is read once, right after the click, while the peer's mark has to
  // travel through the stack and is waited for.
  expect(await callPage(phoneA).getByTestId("call-mute").getAttribute("aria-pressed")).toBe("true");
  await callPage(phoneB).getByTestId("call-peer-muted").waitFor({ timeout: 20_000 });
  await callPage(phoneA).getByTestId("call-mute").click();
  await callPage(phoneB).getByTestId("call-peer-muted").waitFor({ state: "detached", timeout: 20_000 });
  // A voice call offers no camera button.
  expect(await callPage(phoneA).getByTestId("call-camera").count()).toBe(0);
  // Waits until the clock shows at least three seconds, so the record below has a length to show.
  // The pattern takes 00:03 to 00:09; at 00:10 it no longer matches, so slow steps added above
  // would make this fail.
  await expect.poll(() => callPage(phoneA).getByTestId("call-status").textContent(), { timeout: 20_000 }).toMatch(/^00:0[3-9]$/);
  await callPage(phoneA).getByTestId("call-hangup").click();
  await callPage(phoneA).waitFor({ state: "detached", timeout: 20_000 });
  await callPage(phoneB).waitFor({ state: "detached", timeout: 20_000 });

  const chatA = await backToChat(phoneA);
  await expect.poll(() => chatA.getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toMatch(/^通话时长：00:0[3-9]$/);
  // The conversation row reads the newest record's text too.
  const rowB = pageOf(phoneB, "index").getByTestId("conversation-item").filter({ hasText: "阿岚" });
  // The second phone has not opened the chat yet, so the row is read first, while the list is
  // still in front.
  await expect.poll(() => rowB.getByTestId("custom-last-message").textContent(), { timeout: 20_000 }).toMatch(/^通话时长：00:0[3-9]$/);
  const chatB = await openConversation(phoneB, "阿岚");
  await expect.poll(() => chatB.getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toMatch(/^通话时长：00:0[3-9]$/);
  // The invitation and the acceptance stay out of the shown history.
  expect(await chatB.getByTestId("call-record").count()).toBe(1);
  // One call, two views: the caller's record is "outcoming", spelled as the attribute has it, and
  // the callee's is "incoming".
  expect(await chatA.getByTestId("call-record").last().getAttribute("data-direction")).toBe("outcoming");
  expect(await chatB.getByTestId("call-record").last().getAttribute("data-direction")).toBe("incoming");
}, 120_000);

test("a refused video call shows its text to both; an accepted one carries video both ways, its own picture small over the peer's, the camera switched off, on and turned", async () => {
  await callFromProfile(phoneA, "videoCall");
  await callPage(phoneB).waitFor({ timeout: 20_000 });
  expect(await callPage(phoneB).getByTestId("call-status").textContent()).toBe("邀请你视频通话");
  await callPage(phoneB).getByTestId("call-reject").click();
  await callPage(phoneA).waitFor({ state: "detached", timeout: 20_000 });
  const chatA = await backToChat(phoneA);
  await expect.poll(() => chatA.getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toBe("对方已拒绝");
  // The second phone still has this chat open from the voice call test, so it needs no navigation.
  // The same refusal is worded differently on each side.
  await expect.poll(() => pageOf(phoneB, "kit-chat").getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toBe("已拒绝");

  await callFromProfile(phoneA, "videoCall");
  // The click itself waits for the second call to ring, hence its long timeout.
  await callPage(phoneB).getByTestId("call-accept").click({ timeout: 20_000 });
  for (const phone of [phoneA, phoneB]) {
    await expect.poll(() => remoteTracks(phone, "video"), { timeout: 20_000 }).toEqual(["live"]);
    await expect.poll(() => remoteTracks(phone, "audio"), { timeout: 20_000 }).toEqual(["live"]);
    // videoWidth stays 0 until the element knows the size of a picture, so this shows that video
    // arrives and not just that a track exists.
    await expect.poll(() => phone.locator("[data-testid='call-remote-media']").evaluate((v) => (v as unknown as { videoWidth: number }).videoWidth), { timeout: 20_000 }).toBeGreaterThan(0);
  }
  // Its own picture small over the peer's; the camera off shows the peer's picture in place of its video, on again its video.
  await callPage(phoneA).getByTestId("call-local-video").waitFor();
  await callPage(phoneA).getByTestId("call-camera").click();
  await callPage(phoneA).getByTestId("call-local-video").waitFor({ state: "detached" });
  await callPage(phoneB).getByTestId("call-avatar").waitFor({ timeout: 20_000 });
  // The tag name matters here: an element with this test id may remain to carry the sound, but it
  // must not be a video.
  expect(await callPage(phoneB).locator("video[data-testid='call-remote-media']").count()).toBe(0);
  await callPage(phoneA).getByTestId("call-camera").click();
  await callPage(phoneB).getByTestId("call-avatar").waitFor({ state: "detached", timeout: 20_000 });
  // The video element was gone while the camera was off, so a width above 0 means that pictures
  // arrive again.
  await expect.poll(() => callPage(phoneB).locator("video[data-testid='call-remote-media']").evaluate((v) => (v as unknown as { videoWidth: number }).videoWidth), { timeout: 20_000 }).toBeGreaterThan(0);
  await callPage(phoneA).getByTestId("call-switch-camera").click();
  // After the switch the peer must still hold exactly one live video track; a leftover of the old
  // one would make the list longer.
  await expect.poll(() => remoteTracks(phoneB, "video"), { timeout: 20_000 }).toEqual(["live"]);
  await callPage(phoneB).getByTestId("call-hangup").click();
  await callPage(phoneA).waitFor({ state: "detached", timeout: 20_000 });
  // The next test places its call from this chat, so the profile must be closed first.
  await backToChat(phoneA);
}, 120_000);

test("an unanswered call times out with its texts on both sides", async () => {
  await callFromProfile(phoneA, "audioCall");
  await callPage(phoneB).waitFor({ timeout: 20_000 });
  // The invitation rings for 30 s.
  await callPage(phoneA).waitFor({ state: "detached", timeout: 60_000 });
  await callPage(phoneB).waitFor({ state: "detached", timeout: 20_000 });
  const chatA = await backToChat(phoneA);
  // The two sides differ again: the caller reads that nobody answered, the callee that the caller
  // cancelled.
  await expect.poll(() => chatA.getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toBe("对方无应答");
  await expect.poll(() => pageOf(phoneB, "kit-chat").getByTestId("call-record").last().textContent(), { timeout: 20_000 }).toBe("对方已取消");
}, 120_000);

test("a group call to two chosen members links all three, shows a named tile per member with a muted one marked, and the group shows its start and end", async () => {
  // Leaves the one-to-one chat for the conversation list, where the group is opened.
  await phoneA.goBack();
  const chat = await openConversation(phoneA, "通话群");
  const panel = chat.getByTestId("more-panel");
  // The button toggles, so clicking it with the panel already open would close it.
  if (!(await panel.isVisible())) await chat.getByTestId("more-toggle").click();
  await panel.getByRole("button", { name: "语音通话" }).click();
  const picker = pageOf(phoneA, "select-call-inviter");
  await picker.waitFor();
  // Members are picked by user ID, so the choice does not depend on the names shown.
  for (const id of [noB, noC]) await picker.locator(`[data-testid='member-row'][data-user-id='${id}']`).click();
  await picker.getByRole("button", { name: "完成" }).click();

  for (const phone of [phoneB, phoneC]) {
    await callPage(phone).getByTestId("call-accept").click({ timeout: 20_000 });
  }
  for (const phone of [phoneA, phoneB, phoneC]) {
    // Each phone receives one audio track from each of the two others; its own sound is not among
    // them.
    await expect.poll(() => remoteTracks(phone, "audio"), { timeout: 30_000 }).toEqual(["live", "live"]);
  }
  // Each tile names its member; a muted member shows muted on every other screen.
  await expect.poll(() => callPage(phoneA).getByTestId("call-member").allTextContents()).toEqual(["小北", "老陈"]);
  await callPage(phoneC).getByTestId("call-mute").click();
  for (const phone of [phoneA, phoneB]) {
    await expect.poll(() => callPage(phone).locator(`[data-member='${noC}']`).getAttribute("data-muted"), { timeout: 20_000 }).toBe("true");
  }
  // Read after the third member's mark has arrived, so it shows that the mute reached one tile and
  // not all of them.
  expect(await callPage(phoneA).locator(`[data-member='${noB}']`).getAttribute("data-muted")).toBe("false");
  await callPage(phoneC).getByTestId("call-hangup").click();
  // A member who hangs up keeps a tile, marked as left, while the others go on talking.
  await expect.poll(() => callPage(phoneA).locator(`[data-member='${noC}']`).getAttribute("data-state"), { timeout: 20_000 }).toBe("left");
  await callPage(phoneB).getByTestId("call-hangup").click();
  // The caller, left alone, ends the call.
  await callPage(phoneA).waitFor({ state: "detached", timeout: 20_000 });
  // Compares the whole list, so the group must show exactly these two records, start before end.
  // Another call in this group earlier in the file would break it.
  await expect.poll(() => chat.getByTestId("group-call-record").allTextContents(), { timeout: 20_000 }).toEqual(["阿岚发起了群通话", "通话结束"]);
}, 120_000);

test("a QR card scanned from an album picture opens the add-friend page of its user", async () => {
  await phoneA.goBack();
  await pageOf(phoneA, "conversation-tab").getByTestId("plus-menu").click();
  await phoneA.getByText("扫一扫", { exact: true }).click();
  const scan = pageOf(phoneA, "scan-qrcode");
  await scan.waitFor();
  // The picture holds the text UserId: followed by the user's ID. The margin, counted in QR
  // modules, is the blank border a reader needs to find the code.
  const card = await QRCode.toBuffer(`UserId:${noC}`, { width: 320, margin: 4 });
  // Listening starts before the click and is awaited after it; otherwise the event could fire with
  // nobody waiting for it.
  const chooser = phoneA.waitForEvent("filechooser");
  await scan.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles([{ name: "card.png", mimeType: "image/png", buffer: card }]);
  const addFriend = pageOf(phoneA, "add-friend");
  await addFriend.waitFor({ timeout: 20_000 });
  await expect.poll(() => addFriend.getByTestId("found-user").textContent(), { timeout: 20_000 }).toContain("老陈");
  // The scan page must be gone, not merely covered by the page it opened.
  await scan.waitFor({ state: "detached" });
}, 60_000);

test("a call to someone who blocked the caller is not placed, and the caller is told why", async () => {
  // Last in the file: this user's new phone takes the session over from the first.
  await asUser(t.stack, noB, async (client) => {
    // The second user blocks the first, so it is the first user's call that gets refused.
    expect((await client.friendshipManager.addToBlackList([noA])).code).toBe(0);
  });
  const phone = await t.openPhone(undefined, { permissions: MEDIA });
  await logIn(phone, "13800000001", "pa55word", { untilToastGone: true });
  await openConversation(phone, "小北");
  await callFromProfile(phone, "audioCall");
  await phone.getByTestId("toast-text").filter({ hasText: "对方已拒收您的消息" }).waitFor({ timeout: 20_000 });
  // This also passes if the call page never came up; what matters is that none is left.
  await callPage(phone).waitFor({ state: "detached", timeout: 20_000 });
}, 60_000);
