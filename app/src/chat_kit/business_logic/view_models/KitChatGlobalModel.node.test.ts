/*
 * Runs the global chat model and one chat's model against a messaging service started for these
 * tests, with alice in the kit and bob and carol as plain clients. The service and the two peers
 * live through the whole run, while the kit and alice's open chat with bob are built anew for each
 * test. Messages and events travel through the service, so the tests poll with `eventually`
 * instead of checking right after a send. Since the service keeps running between tests, the
 * checks look for a given text or ID rather than compare whole lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { ImClient, ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { eventually, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { pause, sendText, startKitAs, stopKit, type KitOverService } from "../../test_support/kitOverService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";
import { KitTypingStatus } from "./KitTypingStatus.ts";

let t: ImTestStack;
let bob: ImClient;
let carol: ImClient;
let kit: KitOverService | undefined;
let global: KitChatGlobalModel;
let chat: KitChatSeparateViewModel;

beforeAll(async () => {
  t = await startImTestStack();
  t.admin.createUser("alice", { nickname: "Alice" });
  bob = await t.login("bob", "Bob");
  carol = await t.login("carol", "Carol");
});
afterAll(() => t.close());

beforeEach(async () => {
  // The order matters: starting the kit fills the locator the model is taken from, and the chat
  // must be bound to bob before its first page of 20 can be loaded.
  kit = await startKitAs(t, "alice");
  global = locator.get(KitChatGlobalModel);
  chat = new KitChatSeparateViewModel();
  await chat.initForEachConversation(ConvType.c2c, "bob");
  await chat.loadChatRecord(20);
});
afterEach(async () => {
  chat.dispose();
  await stopKit(kit);
});

/**
 * A conversation without a cache counts as empty, so polling before the first message arrives
 * fails that round instead of throwing.
 */
const texts = (list: readonly ImMessage[] | undefined) => (list ?? []).map((m) => m.textElem?.text);

/**
 * Asks the kit's client, not the model, for the count. A missing record gives -1, so a failed
 * lookup cannot pass for a chat with nothing unread.
 */
async function unreadWith(peer: string): Promise<number> {
  return (await kit!.client.conversationManager.getConversation(`c2c_${peer}`)).data?.unreadCount ?? -1;
}

describe("the receive road over the messaging service", () => {
  test("in the open chat at the newest end a message shows at once and the chat is marked read a second later", async () => {
    await pause(400); // past the read mark of the binding
    await sendText(bob, { userID: "alice" }, "到了吗");
    await eventually(() => texts(global.getCachedList("bob")).includes("到了吗"));
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([0, 0]);
    // The message is already on screen but still unread for the service, because the read mark
    // waits about a second; the 1200 ms pause outlasts that delay.
    expect(await unreadWith("bob")).toBe(1);
    await pause(1200);
    expect(await unreadWith("bob")).toBe(0);
  });

  test.each([
    [HistoryMessagePosition.awayTwoScreen, true, 1],
    [HistoryMessagePosition.notShowLatest, false, 0],
  ])("with the list at %s a received message is stored: %s, counted: %i", async (position, stored, counted) => {
    global.setMessageListPosition("bob", position);
    await sendText(bob, { userID: "alice" }, `at ${position}`);
    // Carol's message is sent after bob's and marks the point where bob's must have been handled.
    // Without it, a message missing from bob's cache could just be late.
    await sendText(carol, { userID: "alice" }, "another chat");
    await eventually(() => texts(global.getCachedList("carol")).includes("another chat"));
    expect(texts(global.getCachedList("bob")).includes(`at ${position}`)).toBe(stored);
    expect([global.unreadCountForConversation, global.newMessageCount]).toEqual([counted, counted]);
  });

  test("typing status flows both ways between marked peers and never enters a cached list", async () => {
    const heard: ImMessage[] = [];
    const listener = { onNewMessage: (m: ImMessage) => heard.push(m) };
    bob.messageManager.addAdvancedMsgListener(listener);
    try {
      // The custom data marks bob as a peer who wants typing statuses. A status goes out only to
      // such a peer, so the test waits for the mark before sending one.
      await sendText(bob, { userID: "alice" }, "在吗", { cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}' });
      await eventually(() => global.isPeerActive("bob"));
      await global.sendEditStatusMessage(true, "bob");
      await eventually(() => heard.some((m) => m.customElem?.data === KitTypingStatus.typingData(true)));
      expect(heard.find((m) => m.customElem)?.onlineUserOnly).toBe(true);

      const created = await bob.messageManager.createCustomMessage(KitTypingStatus.typingData(true));
      await bob.messageManager.sendMessage({ id: created.data?.id ?? "", receiver: "alice", groupID: "", onlineUserOnly: true });
      await eventually(() => global.getC2cMessageEditStatus("bob") === 1);
      // The status above has already changed, so the typing message was processed, and its absence
      // from the cache is not a matter of timing.
      expect(global.getCachedList("bob")?.some((m) => m.customElem)).toBe(false);
    } finally {
      // Bob's client is shared by the tests, so the listener is removed even when a check above
      // fails.
      bob.messageManager.removeAdvancedMsgListener(listener);
    }
  });

  test("a one-to-one read mark shows the user's sent messages as read", async () => {
    await chat.sendTextMessage("bob", ConvType.c2c, "第一条");
    await chat.sendTextMessage("bob", ConvType.c2c, "第二条");
    // Moves the service's clock on, so that bob's read mark is dated after both messages; a mark
    // covers what was sent up to its own time.
    t.clock.advance(2000);
    await bob.messageManager.markC2CMessageAsRead("alice");
    await eventually(() => global.getCachedList("bob")?.filter((m) => m.isSelf).every((m) => m.isPeerRead));
  });

  test("a revoke by the sender reaches the cached copy", async () => {
    const sent = await sendText(bob, { userID: "alice" }, "说错了");
    // The copy has to be cached before the revoke, so that the revoke finds something to change.
    // The message then stays in the list under its ID, with a new status.
    await eventually(() => global.getCachedList("bob")?.some((m) => m.msgID === sent.msgID));
    expect((await bob.messageManager.revokeMessage(sent.msgID)).code).toBe(0);
    await eventually(() => global.getCachedList("bob")?.find((m) => m.msgID === sent.msgID)?.status === 6);
  });
});
