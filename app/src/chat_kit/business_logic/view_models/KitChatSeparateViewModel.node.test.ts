/*
 * Runs the chat model, the global model behind it and a client logged in as alice against a
 * started server stack, with bob and dave on the other side. The stack starts once, so messages
 * sent in one test are still in the history of the next, while the kit is started and stopped
 * around each test. Most tests go through open, which binds a new chat to a peer and loads the
 * first page. Lists run newest first, so index 0 is the latest message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { HistoryMsgGetType, ImCode, ImMessageStatus, type ImClient, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { eventually, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../test_support/kitOverService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { KitListElemType } from "../../ui/constants/KitListElemType.ts";
import { KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";
import { KitChatController } from "../../ui/controller/KitChatController.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";
import { LoadDirection } from "./LoadDirection.ts";

let t: ImTestStack;
let bob: ImClient;
let kit: KitOverService | undefined;
let global: KitChatGlobalModel;
let chat: KitChatSeparateViewModel;

beforeAll(async () => {
  // This word is what the refused-text test later sends; the service answers such a text with code
  // 80001.
  t = await startImTestStack({ env: { VEMORA_IM_REFUSED_WORDS: "forbidden" } });
  // alice has to exist before dave writes to her below, and no kit is logged in as her until
  // beforeEach runs.
  t.admin.createUser("alice", { nickname: "Alice" });
  bob = await t.login("bob", "Bob");
  const dave = await t.login("dave", "Dave");
  // A long history with dave, oldest first, for paging.
  for (let i = 1; i <= 45; i += 1) await sendText(dave, { userID: "alice" }, `dave ${i}`);
});
afterAll(() => t.close());

beforeEach(async () => {
  kit = await startKitAs(t, "alice");
  // Looked up again after each kit start, so that the assertions read the model of the kit now
  // running.
  global = locator.get(KitChatGlobalModel);
});
afterEach(async () => {
  // The controller test that opens no chat leaves the previous test's model in this variable, so
  // dispose can run twice on one model. The optional call covers a run where no chat was opened
  // yet.
  chat?.dispose();
  await stopKit(kit);
});

/**
 * Builds the model, binds it to the peer and loads the first page of 20, leaving the result in the
 * shared chat variable for afterEach to dispose. A config is assigned before binding, so it
 * already applies while binding and loading run.
 */
async function open(peer: string, config?: KitChatConfig): Promise<KitChatSeparateViewModel> {
  chat = new KitChatSeparateViewModel();
  if (config) chat.chatConfig = config;
  // The callback receives text that goes back to the input box. It reads the variable when called,
  // so it pushes into the array that beforeEach created for the current test.
  await chat.initForEachConversation(ConvType.c2c, peer, (text) => inputs.push(text));
  await chat.loadChatRecord(20);
  return chat;
}
let inputs: string[] = [];
beforeEach(() => {
  inputs = [];
});

/** The header of a 640 × 480 PNG, padded. */
function png(): Blob {
  // A new Uint8Array is zero-filled, so everything after the 24 bytes set next stays zero and the
  // blob holds a header but no picture data.
  const b = new Uint8Array(2000);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0, 1, 224]);
  return new Blob([b]);
}

/**
 * A message without text becomes an empty string instead of being dropped, so positions here match
 * positions in the list.
 */
const texts = (list: readonly ImMessage[] | undefined) => (list ?? []).map((m) => m.textElem?.text ?? "");

describe("history pages", () => {
  test("older pages extend the cache; a page around an older message carries the marker and newer pages follow", async () => {
    await open("dave");
    expect(chat.hasMoreOlder).toBe(true);
    expect(texts(chat.getOriginMessageList())[0]).toBe("dave 45");
    const oldest = chat.getOriginMessageList().at(-1)!;
    await chat.loadChatRecord(20, { lastMsgID: oldest.msgID });
    // The first page holds dave 45 down to dave 26 at indexes 0 to 19, and the second continues
    // with dave 25 at index 20. The slice spans the seam, so a repeated or skipped message there
    // would show.
    expect(texts(chat.getOriginMessageList()).slice(19, 22)).toEqual(["dave 26", "dave 25", "dave 24"]);

    // The two pages reach down to dave 6, so dave 10 is normally found in the cache and the lookup
    // by ID is only a fallback.
    const tenth = chat.getOriginMessageList().find((m) => m.textElem?.text === "dave 10") ?? (await chat.findMessage(oldest.msgID))!;
    const seq = Number(tenth.seq || "10");
    expect(await chat.loadListForSpecificMessage(seq)).toBe(false);
    const around = chat.getOriginMessageList();
    // The marker takes index 0 and repeats the msgID and seq of the newest real message behind it,
    // so only its elemType tells the two apart.
    expect(around[0]).toMatchObject({ elemType: KitListElemType.positionMarker, timestamp: 9999, msgID: around[1].msgID, seq: around[1].seq });
    expect(around.slice(1).every((m) => Number(m.seq) <= seq)).toBe(true);
    expect(global.getMessageListPosition("dave")).toBe(HistoryMessagePosition.notShowLatest);
    expect(chat.hasMoreNewer).toBe(true);

    // Taken before the newer page loads, because the counter is expected to rise by exactly as
    // much as the list grows.
    const before = global.newMessageCount;
    await chat.loadChatRecord(20, { direction: LoadDirection.latest, lastMsgID: around[1].msgID });
    const after = chat.getOriginMessageList();
    expect(global.newMessageCount - before).toBe(after.length - around.length);
    // Strictly greater also rules out a marker still in front: one that repeats its neighbour's
    // seq would make the two equal.
    expect(Number(after[0].seq)).toBeGreaterThan(Number(after[1].seq));
  });

  test("a newer page that reaches the newest message ends the newer paging near the newest end", async () => {
    await open("dave");
    // Index 5 of the first page is dave 40. Only five newer messages exist, fewer than the 20
    // requested below, so that page reaches the newest message and ends the newer paging.
    const newest = chat.getOriginMessageList()[5];
    await chat.loadListForSpecificMessage(Number(newest.seq));
    await chat.loadChatRecord(20, { direction: LoadDirection.latest, lastMsgID: newest.msgID });
    expect(chat.hasMoreNewer).toBe(false);
    expect(global.getMessageListPosition("dave")).toBe(HistoryMessagePosition.inTwoScreen);
    expect(texts(chat.getOriginMessageList())[0]).toBe("dave 45");
  });
});

describe("sending", () => {
  test("every kind shows at once and its local copy is replaced by the service's answer", async () => {
    await open("bob");
    const files = kit!.client.deviceFiles;
    // The send methods take paths, so the files must be in the client's device storage before the
    // sends start.
    await files.write("picked/photo.png", png());
    await files.write("picked/voice.m4a", new Blob([new Uint8Array(40)]));
    await files.write("picked/clip.mp4", new Blob([new Uint8Array(80)]));
    await files.write("picked/report.pdf", new Blob([new Uint8Array(10)]));
    const shown: string[] = [];
    // Records the front message at each notification. It has to be registered before the sends,
    // since a local copy is replaced once the answer arrives and the final list no longer shows
    // it.
    global.addListener(() => shown.push(global.getCachedList("bob")?.[0]?.msgID ?? ""));

    // The awaits inside the array run one after another, so the sending order is fixed and the
    // newest-first list must show the kinds in reverse: text, sent first, ends at index 6.
    const answers = [
      await chat.sendTextMessage("bob", ConvType.c2c, "文字"),
      await chat.sendFaceMessage("bob", ConvType.c2c, "4350_1", 1),
      await chat.sendCustomMessage("bob", ConvType.c2c, '{"businessID":"text_link"}'),
      await chat.sendSoundMessage("bob", ConvType.c2c, 3, "picked/voice.m4a"),
      await chat.sendImageMessage("bob", ConvType.c2c, "picked/photo.png"),
      await chat.sendVideoMessage("bob", ConvType.c2c, "picked/clip.mp4", { duration: 4 }),
      await chat.sendFileMessage("bob", ConvType.c2c, "picked/report.pdf", { size: 10 }),
    ];
    expect(answers.map((a) => a?.code)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(shown.some((id) => id.startsWith("local-"))).toBe(true);
    const cached = chat.getOriginMessageList();
    expect(cached.slice(0, 7).map((m) => m.elemType)).toEqual([6, 5, 3, 4, 2, 8, 1]);
    expect(cached.every((m) => !m.msgID.startsWith("local-") && m.status === ImMessageStatus.sent)).toBe(true);
    expect(cached[6].cloudCustomData).toBe('{"messageFeature":{"needTyping":1,"version":1}}');

    // Bob's own history shows the same seven kinds, which proves that the messages reached the
    // service and not just alice's cache.
    const seen = await bob.messageManager.getHistoryMessageListWithComplete({ count: 7, getType: HistoryMsgGetType.cloudOlder, userID: "alice" });
    expect(seen.data?.messageList.map((m) => m.elemType)).toEqual([6, 5, 3, 4, 2, 8, 1]);
  });

  test("a reply carries only the reply record and clears the reply being composed", async () => {
    // Sent before the chat opens, so the first page already contains it and the find below returns
    // the cached message.
    const original = await sendText(bob, { userID: "alice" }, "周末去哪");
    await open("bob");
    chat.repliedMessage = chat.getOriginMessageList().find((m) => m.msgID === original.msgID);
    const answer = await chat.sendReplyMessage(undefined, "bob", ConvType.c2c, "爬山");
    expect(answer?.code).toBe(0);
    expect(chat.repliedMessage).toBeUndefined();
    const reply = JSON.parse(chat.getOriginMessageList()[0].cloudCustomData) as { messageReply: Record<string, unknown> };
    // A plain one-to-one text carries a messageFeature record; a reply must not carry that beside
    // messageReply.
    expect(Object.keys(reply)).toEqual(["messageReply"]);
    expect(reply.messageReply).toMatchObject({ messageID: original.msgID, messageSender: "Bob", messageType: 1, version: 1 });
  });

  // With the list at notShowLatest a plain text is not shown in it, yet a refusal still has to
  // hand the text back to the input.
  test.each([HistoryMessagePosition.bottom, HistoryMessagePosition.notShowLatest])(
    "a refused text goes back to the input with the list at %s",
    async (position) => {
      await open("bob");
      global.setMessageListPosition("bob", position);
      const answer = await chat.sendTextMessage("bob", ConvType.c2c, "this is forbidden");
      expect(answer?.code).toBe(80001);
      expect(inputs).toEqual(["this is forbidden"]);
    },
  );

  test("resending a failed text sends it again from its own data and drops the failed copy", async () => {
    await open("bob");
    const send = vi.spyOn(kit!.client.messageManager, "sendMessage");
    // Only the first send fails; the resend reaches the real service. The answer is built from the
    // message at the front of the cache, so it relies on the local copy being shown before
    // sendMessage is called.
    send.mockImplementationOnce(async (params) => ({
      code: 6004,
      desc: "connection lost",
      data: { ...chat.getOriginMessageList()[0], id: params.id, cloudCustomData: params.cloudCustomData ?? "", status: ImMessageStatus.sendFailed },
    }));
    const failed = await chat.sendTextMessage("bob", ConvType.c2c, "重发我");
    expect(failed?.code).toBe(6004);
    const failedCopy = chat.getOriginMessageList()[0];
    expect(failedCopy.status).toBe(ImMessageStatus.sendFailed);

    // Picks another message as the reply being composed, to show that the resend neither uses nor
    // clears it. Index 1 needs an older message with bob, which the earlier tests leave in the
    // history.
    chat.repliedMessage = chat.getOriginMessageList()[1];
    const again = await chat.reSendFailMessage("bob", ConvType.c2c, failedCopy);
    expect(again?.code).toBe(0);
    const cached = chat.getOriginMessageList();
    // Exactly one entry with this text may remain. Two would mean that the failed copy stayed
    // beside the new one.
    expect(cached.filter((m) => m.textElem?.text === "重发我").map((m) => m.status)).toEqual([ImMessageStatus.sent]);
    expect(cached[0].cloudCustomData).toBe(failedCopy.cloudCustomData);
    expect(chat.repliedMessage).toBeDefined();
  });
});

describe("revoke and modify", () => {
  test("the sender's revoke marks the cached message revoked", async () => {
    await open("bob");
    const answer = await chat.sendTextMessage("bob", ConvType.c2c, "撤回这条");
    expect((await chat.revokeMsg(answer!.data!.msgID, false)).code).toBe(0);
    expect(chat.getOriginMessageList()[0].status).toBe(ImMessageStatus.revoked);
  });

  test("a revoke that the service refuses leaves the message as it was", async () => {
    const theirs = await sendText(bob, { userID: "alice" }, "别人的消息");
    await open("bob", new KitChatConfig({ adminRecallByModify: true }));
    // The custom data is compared because a successful revoke writes its mark there, as the next
    // test shows; a refused one must leave no such mark.
    const before = chat.getOriginMessageList().find((m) => m.msgID === theirs.msgID)!;
    const answer = await chat.revokeMsg(theirs.msgID, true);
    expect(answer.code).toBe(ImCode.revokeNotAllowed);
    expect(chat.getOriginMessageList().find((m) => m.msgID === theirs.msgID)?.cloudCustomData).toBe(before.cloudCustomData);
  });

  test("the revoke of an own reply replaces its cloud custom data by the service's revoke mark", async () => {
    const original = await sendText(bob, { userID: "alice" }, "原文");
    await open("bob", new KitChatConfig({ adminRecallByModify: true }));
    chat.repliedMessage = chat.getOriginMessageList().find((m) => m.msgID === original.msgID);
    const reply = await chat.sendReplyMessage(undefined, "bob", ConvType.c2c, "回复");
    expect((await chat.revokeMsg(reply!.data!.msgID, false)).code).toBe(0);
    // The mark can reach the cache after revokeMsg has answered, so the check is repeated until it
    // holds. It replaces the whole string, reply record included.
    await eventually(() => chat.getOriginMessageList()[0].cloudCustomData === '{"isRevoke":true,"revokeByAdmin":false}');
  });
});

describe("the chat controller", () => {
  test("a send before the chat was built answers nothing", async () => {
    const created = await kit!.client.messageManager.createTextMessage("太早了");
    // This controller has no model assigned, so there is no chat to send through and the result is
    // undefined instead of an error.
    expect(await new KitChatController().sendMessage({ messageInfo: created.data?.messageInfo })).toBeUndefined();
  });

  test("a send to a named conversation goes in front of its cache while another chat is open", async () => {
    await open("bob");
    const created = await kit!.client.messageManager.createTextMessage("给戴夫");
    const controller = new KitChatController();
    // Assigning the model is what enables sending. The chat is bound to bob while the call names
    // dave, so the message must follow the call's userID and leave the selected conversation
    // alone.
    controller.model = chat;
    const answer = await controller.sendMessage({ messageInfo: created.data?.messageInfo, convType: ConvType.c2c, userID: "dave" });
    expect(answer?.code).toBe(0);
    expect(global.getCachedList("dave")?.[0]).toMatchObject({ msgID: answer?.data?.msgID, status: ImMessageStatus.sent });
    expect(global.currentSelectedConv).toBe("bob");
  });
});
