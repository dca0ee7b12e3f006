/*
 * Checks the chat model against a client whose calls are answered by spies, so each test decides
 * what the service answers and when. beforeEach binds the shared chat to bob by setting its fields
 * directly, without the binding requests; tests of binding build their own model and dispose it
 * themselves. The sending tests share one set of fakes in which a message keeps its id from
 * creation to answer. Several tests hold promises open to control the order in which overlapping
 * requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { ImageCompressor } from "@platform/media/compressImage.ts";
import { groupMemberRecord, conversationRecord, ImMessageStatus, type ImClient, type ImConversation, type ImGroupMember, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { deliverNotices, makeMessage, makeProfile, setUpKit, type KitUnderTest } from "../../test_support/kitTestKit.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { KitChatConfig } from "../../ui/views/KitChat/KitChatConfig.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";
import { KitGroupProfileModel } from "./KitGroupProfileModel.ts";
import { KitSelfInfoViewModel } from "./KitSelfInfoViewModel.ts";
import { shouldCompressImage } from "./shouldCompressImage.ts";

let kit: KitUnderTest;
let client: ImClient;
let global: KitChatGlobalModel;
let chat: KitChatSeparateViewModel;
let compressor: MockInstance<ImageCompressor> & ImageCompressor;
/**
 * Counts the messages made by the fakes. It numbers their ids, and the test of a stopped forward
 * also reads it to decide when its hook cancels.
 */
let created = 0;

const ok = <T>(data: T) => ({ code: 0, desc: "", data });
/**
 * The msgID doubles as the text, so text("a") has the text "a" and the id "c-a". The fields come
 * last and can override any of these.
 */
const text = (msgID: string, fields: Partial<ImMessage> = {}) => makeMessage({ msgID, id: `c-${msgID}`, textElem: { text: msgID }, ...fields });
const member = (userID: string): ImGroupMember => groupMemberRecord({ userID, nickName: userID });
const conversation = (fields: Partial<ImConversation>): ImConversation => conversationRecord(fields);

/** Every creation answers a fresh message of its kind; every send answers it as stored. */
function fakeCreationsAndSends(): MockInstance<ImClient["messageManager"]["sendMessage"]> {
  const m = client.messageManager;
  // The first message made gets id "new-1" and msgID "local-new-1", and its send is answered with
  // msgID "stored-new-1". The unchanged id links the local copy to the answer, while the msgID
  // prefix tells a test which of the two it sees.
  const make = (fields: Partial<ImMessage>) => {
    created += 1;
    const id = `new-${created}`;
    return Promise.resolve(ok({ id, messageInfo: makeMessage({ msgID: `local-${id}`, id, status: ImMessageStatus.sending, ...fields }) }));
  };
  vi.spyOn(m, "createTextMessage").mockImplementation((t) => make({ textElem: { text: t } }));
  vi.spyOn(m, "createTextAtMessage").mockImplementation((t, at) => make({ textElem: { text: t }, groupAtUserList: at }));
  vi.spyOn(m, "createImageMessage").mockImplementation((p) => make({ elemType: 3, imageElem: { path: String(p), imageList: [] } }));
  vi.spyOn(m, "createForwardMessage").mockImplementation(() => make({}));
  vi.spyOn(m, "createMergerMessage").mockImplementation(() => make({ elemType: 10 }));
  vi.spyOn(m, "createFileMessage").mockImplementation((_p, name) =>
    make({ elemType: 6, fileElem: { path: "", fileName: name, UUID: "", url: "", fileSize: 0, localUrl: "" } }),
  );
  vi.spyOn(m, "deleteMessageFromLocalStorage").mockResolvedValue({ code: 0, desc: "" });
  vi.spyOn(m, "markC2CMessageAsRead").mockResolvedValue({ code: 0, desc: "" });
  vi.spyOn(m, "markGroupMessageAsRead").mockResolvedValue({ code: 0, desc: "" });
  // The answer copies only the id and the cloud custom data, neither the text nor the kind, so
  // tests using these fakes compare ids or the arguments of the send.
  return vi.spyOn(m, "sendMessage").mockImplementation(async (params) =>
    ok(makeMessage({ msgID: `stored-${params.id}`, id: params.id, status: ImMessageStatus.sent, cloudCustomData: params.cloudCustomData ?? "" })),
  );
}

beforeEach(() => {
  // Reset for each test so that the generated ids start at "new-1" again.
  created = 0;
  kit = setUpKit();
  client = kit.client;
  global = locator.get(KitChatGlobalModel);
  // The own ID is set both here and on the core below, so that each place holding the login
  // profile names alice.
  locator.get(KitSelfInfoViewModel).setLoginInfo(makeProfile({ userID: "alice" }));
  kit.core.loginUserProfile = makeProfile({ userID: "alice" });
  // By default compression succeeds with a three-byte JPEG; a test queues null to make one attempt
  // fail.
  compressor = vi.fn<ImageCompressor>().mockResolvedValue(new Blob([new Uint8Array(3)], { type: "image/jpeg" }));
  chat = new KitChatSeparateViewModel(undefined, undefined, undefined, undefined, undefined, undefined, undefined, { compressor });
  // Set by hand instead of through initForEachConversation, so a test starts without any requests
  // that binding would make.
  chat.conversationID = "bob";
  chat.conversationType = ConvType.c2c;
  // Group lookups find nothing unless a test replaces this answer.
  vi.spyOn(client.groupManager, "getGroupsInfo").mockResolvedValue(ok([]));
});
afterEach(() => {
  // Disposing comes before the real timers return, so that a timer started under fake timers is
  // cancelled by the same fake clock.
  chat.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the first history page", () => {
  // The first row drops left-over, which was cached before the load, but keeps arrived and the
  // unsent local-x. In the second row arrived has seq 1, below the 3 of cleared-before, and still
  // is the one that stays, so comparing their seqs could not give the expected list.
  it.each([
    [
      "keeps messages that arrived or are still being sent while the page loaded",
      [text("left-over", { seq: "3" })],
      [text("arrived", { seq: "9", timestamp: 1_700_000_900 }), text("local-x", { id: "x", seq: "0", status: ImMessageStatus.sending })],
      [text("page-5", { seq: "5" }), text("page-4", { seq: "4" })],
      ["arrived", "local-x", "page-5", "page-4"],
    ],
    [
      "an empty page keeps a message that arrived while it loaded and drops what it covers",
      [text("cleared-before", { seq: "3" })],
      [text("arrived", { seq: "1" })],
      [],
      ["arrived"],
    ],
  ])("%s", async (_name, cachedBefore, arrivals, page, expected) => {
    // The promise executor runs at once, so this holds the real resolve function as soon as the
    // spy is set up, and the page stays open until the test answers it.
    let answerPage: (value: unknown) => void = () => {};
    vi.spyOn(client.messageManager, "getHistoryMessageListWithComplete").mockReturnValue(
      new Promise((resolve) => (answerPage = resolve as (value: unknown) => void)) as never,
    );
    global.setMessageList("bob", cachedBefore);
    const loading = chat.loadChatRecord(20);
    // Runs while the page request is pending. The arrivals go in front of whatever the cache holds
    // at that moment, as new messages would.
    global.setMessageList("bob", [...arrivals, ...(global.getCachedList("bob") ?? [])]);
    answerPage(ok({ messageList: page, isFinished: true }));
    await loading;
    expect(chat.getOriginMessageList().map((m) => m.msgID)).toEqual(expected);
  });

  it.each([
    ["the first page", () => chat.loadChatRecord(20)],
    ["an older page", () => chat.loadChatRecord(20, { lastMsgID: "newest" })],
  ])("%s answering after a stretch around the first unread message was loaded leaves the stretch alone", async (_name, load) => {
    // Collects the resolvers in request order: index 0 is the page asked for first, index 1 the
    // stretch asked for second.
    const answers: Array<(value: unknown) => void> = [];
    vi.spyOn(client.messageManager, "getHistoryMessageListWithComplete").mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (value: unknown) => void)) as never,
    );
    // Gives the older-page row the message that it names as lastMsgID.
    global.setMessageList("bob", [text("newest", { seq: "30" })]);
    const stale = load();
    const stretch = chat.loadListForSpecificMessage(5);
    // Both loads must have called the client before their first await, otherwise there would be no
    // resolver at index 1 yet.
    answers[1](ok({ messageList: [text("unread-5", { seq: "5" }), text("read-4", { seq: "4" })], isFinished: false }));
    await stretch;
    // The older request answers last. Its page-29 must not enter the list, and its isFinished:
    // true must not switch off older paging, which the stretch left on.
    answers[0](ok({ messageList: [text("page-29", { seq: "29" })], isFinished: true }));
    await stale;
    // The marker repeats the msgID of the message behind it, so it is recognised by its elemType;
    // by ID it would look like a second unread-5.
    const shown = chat.getOriginMessageList().map((m) => ((m.elemType as number) === 101 ? "position marker" : m.msgID));
    expect(shown).toEqual(["position marker", "unread-5", "read-4"]);
    expect([chat.hasMoreOlder, chat.hasMoreNewer]).toEqual([true, true]);
  });

  it("a page around an older message that comes back empty leaves an empty list", async () => {
    vi.spyOn(client.messageManager, "getHistoryMessageListWithComplete").mockResolvedValue(ok({ messageList: [], isFinished: true }));
    global.setMessageList("bob", [text("a")]);
    // With nothing in the page there is no message for a marker to point at, so none is placed,
    // and the list cached before is dropped. Newer paging stays on even though the page says it is
    // finished.
    expect(await chat.loadListForSpecificMessage(1200)).toBe(false);
    expect(chat.getOriginMessageList()).toEqual([]);
    expect(chat.hasMoreNewer).toBe(true);
  });
});

describe("binding", () => {
  // Both sources answer with different nicknames, so the result shows which was used: a friend
  // takes "Bob" and the remark from the friend record, a stranger takes "Bobby" from the user
  // lookup with an empty remark.
  it.each([
    ["a friend", [{ resultCode: 0, resultInfo: "", relation: 3, friendInfo: { userID: "bob", friendRemark: "老王", friendGroups: [], friendCustomInfo: {}, userProfile: makeProfile({ userID: "bob", nickName: "Bob" }) } }], { friendRemark: "老王", nickName: "Bob" }],
    ["a stranger", [], { friendRemark: "", nickName: "Bobby" }],
  ] as const)("%s shows the peer's names", async (_name, friends, expected) => {
    vi.spyOn(client.friendshipManager, "getFriendsInfo").mockResolvedValue(ok([...friends]) as never);
    vi.spyOn(client, "getUsersInfo").mockResolvedValue(ok([makeProfile({ userID: "bob", nickName: "Bobby" })]));
    vi.spyOn(client.messageManager, "markC2CMessageAsRead").mockResolvedValue({ code: 0, desc: "" });
    // A fresh model is bound here because the shared one skipped binding; afterEach does not know
    // it, so the test disposes it.
    const fresh = new KitChatSeparateViewModel();
    await fresh.initForEachConversation(ConvType.c2c, "bob");
    expect(fresh.currentChatUserInfo).toMatchObject({ userID: "bob", ...expected });
    fresh.dispose();
  });

  it("a group of 250 members loads in three pages and finds the own record; a page refused as not a member keeps what came", async () => {
    // Each page's nextSeq is the cursor for the next request, and "0" ends the listing. The own
    // record is the very last of the 250, so it is found only if the last page is searched too.
    const pages = [
      { nextSeq: "100", memberInfoList: Array.from({ length: 100 }, (_, i) => member(`u${i}`)) },
      { nextSeq: "200", memberInfoList: Array.from({ length: 100 }, (_, i) => member(`u${100 + i}`)) },
      { nextSeq: "0", memberInfoList: [...Array.from({ length: 49 }, (_, i) => member(`u${200 + i}`)), member("alice")] },
    ];
    const list = vi.spyOn(client.groupManager, "getGroupMemberList");
    for (const page of pages) list.mockResolvedValueOnce(ok(page));
    await chat.loadGroupMemberList("g1");
    // The third argument is the cursor: the listing starts at "0" and then passes on "100" and
    // "200" from the answers.
    expect(list.mock.calls.map((c) => c[2])).toEqual(["0", "100", "200"]);
    expect(chat.groupMemberList).toHaveLength(250);
    expect(chat.selfMemberInfo?.userID).toBe("alice");

    // The second listing starts over: its first page of 100 replaces the earlier 250, and code
    // 10007 on the next request stops it and sets isNotAMember without discarding those 100.
    list.mockResolvedValueOnce(ok(pages[0])).mockResolvedValueOnce({ code: 10007, desc: "not a member" });
    await chat.loadGroupMemberList("g1");
    expect([chat.groupMemberList?.length, chat.isNotAMember]).toEqual([100, true]);
  });

  // Both models list members on their own, so the same overlap is tried on each through a small
  // common shape.
  it.each([
    ["the chat", () => {
      const model = new KitChatSeparateViewModel();
      return { list: () => model.loadGroupMemberList("g1"), members: () => model.groupMemberList, dispose: () => model.dispose() };
    }],
    ["the group profile", () => {
      const model = new KitGroupProfileModel();
      return { list: () => model.loadGroupMemberList("g1"), members: () => model.groupMemberList, dispose: () => model.dispose() };
    }],
  ])("in %s, two member listings in flight leave each member once", async (_name, make) => {
    const answers: Array<() => void> = [];
    // A single complete page of three. If both listings simply appended to one list, it would end
    // with six entries.
    const page = ok({ nextSeq: "0", memberInfoList: [member("alice"), member("bob"), member("carol")] });
    vi.spyOn(client.groupManager, "getGroupMemberList").mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(page))) as never,
    );
    const model = make();
    const older = model.list();
    const newer = model.list();
    // Answers whatever requests are open now, so both listings must already have called the
    // client; a request made later would never be answered.
    for (const answer of answers) answer();
    await Promise.all([older, newer]);
    expect(model.members()?.map((m) => m.userID)).toEqual(["alice", "bob", "carol"]);
    model.dispose();
  });

  it("a group chat bound before the own profile is known looks its own member record up once the own ID is known", async () => {
    const selfInfo = locator.get(KitSelfInfoViewModel);
    // Clears the own profile that beforeEach set, so binding happens without a known own ID.
    selfInfo.setLoginInfo(undefined);
    const lookUp = vi.spyOn(client.groupManager, "getGroupMembersInfo").mockImplementation(async (_g, ids) => ok(ids.map(member)));
    // The listing holds only bob, so alice's record can come from nothing but the separate lookup.
    vi.spyOn(client.groupManager, "getGroupMemberList").mockResolvedValue(ok({ nextSeq: "0", memberInfoList: [member("bob")] }));
    vi.spyOn(client.groupManager, "getGroupApplicationList").mockResolvedValue(ok({ unreadCount: 0, groupApplicationList: [] }));
    const fresh = new KitChatSeparateViewModel();
    await fresh.initForEachConversation(ConvType.group, "g1");
    // While the own ID is unknown, no lookup may go out with an empty ID in its place.
    expect(lookUp.mock.calls.filter(([, ids]) => ids.includes(""))).toEqual([]);
    selfInfo.setLoginInfo(makeProfile({ userID: "alice" }));
    // Setting the profile starts the lookup, whose answer arrives later, hence the wait.
    await vi.waitFor(() => expect(fresh.selfMemberInfo?.userID).toBe("alice"));
    expect(lookUp).toHaveBeenCalledWith("g1", ["alice"]);
    fresh.dispose();
  });

  it("marking a dissolved group read makes the group gone", async () => {
    vi.spyOn(client.messageManager, "markGroupMessageAsRead").mockResolvedValue({ code: 10015, desc: "gone" });
    chat.conversationType = ConvType.group;
    // Code 10015 from the read mark is enough to set isGroupExist to false; no group lookup is
    // needed for it.
    await chat.markMessageAsRead();
    expect(chat.isGroupExist).toBe(false);
  });
});

describe("sending", () => {
  it("a before-send hook that answers nothing shows and sends nothing", async () => {
    const send = fakeCreationsAndSends();
    chat.lifeCycle = { beforeSendMessage: () => undefined };
    expect(await chat.sendTextMessage("bob", ConvType.c2c, "hi")).toBeUndefined();
    // The cached list is undefined, not empty: the hook is asked before anything is written, so
    // not even a local copy appeared.
    expect([send.mock.calls.length, global.getCachedList("bob")]).toEqual([0, undefined]);
  });

  // The send names a one-to-one conversation in both rows, so the custom data follows the chat's
  // isC2C flag and not the type passed to the call.
  it.each([
    [true, '{"messageFeature":{"needTyping":1,"version":1}}'],
    [false, ""],
  ])("a chat whose one-to-one flag is %s sends the cloud custom data %j", async (isC2C, cloud) => {
    const send = fakeCreationsAndSends();
    chat.isC2C = isC2C;
    await chat.sendTextMessage("bob", ConvType.c2c, "hi");
    expect(send.mock.calls[0][0].cloudCustomData).toBe(cloud);
  });

  it("over an older stretch of history a text is neither shown nor applied, a reply is shown and applied", async () => {
    fakeCreationsAndSends();
    // This position means that the list shows an older stretch. Putting a new text in front would
    // join it to messages it does not directly follow.
    global.setMessageListPosition("bob", HistoryMessagePosition.notShowLatest);
    global.setMessageList("bob", [text("older")]);
    await chat.sendTextMessage("bob", ConvType.c2c, "hidden");
    expect(chat.getOriginMessageList().map((m) => m.msgID)).toEqual(["older"]);
    chat.repliedMessage = text("older");
    await chat.sendReplyMessage(undefined, "bob", ConvType.c2c, "shown");
    // A stored- ID in front shows that the reply's local copy was added and then replaced by the
    // answer.
    expect(chat.getOriginMessageList()[0].msgID).toMatch(/^stored-/);
  });

  // At the same 2 MiB, .JPG is left alone and .jpeg is compressed, so the decision goes by the
  // spelling of the extension, ignoring case for jpg, and not by the image format.
  it.each([
    ["a 25 MiB PNG", true, "a.png", 25],
    ["a 2 MiB HEIC", true, "a.heic", 2],
    ["a 2 MiB JPG in capitals", false, "a.JPG", 2],
    ["a 2 MiB JPEG", true, "a.jpeg", 2],
  ])("%s is compressed: %s", (_name, compressed, path, mib) => {
    expect(shouldCompressImage(path, mib)).toBe(compressed);
  });

  it("sends a compressed JPEG copy from the temporary folder, and the given file when compression fails", async () => {
    fakeCreationsAndSends();
    await client.deviceFiles.write("picked/a.heic", new Blob([new Uint8Array(10)]));
    await chat.sendImageMessage("bob", ConvType.c2c, "picked/a.heic");
    // Queued after the first send, so only the second compression fails and falls back to the
    // picked path.
    compressor.mockResolvedValueOnce(null);
    await chat.sendImageMessage("bob", ConvType.c2c, "picked/a.heic");
    const paths = vi.mocked(client.messageManager.createImageMessage).mock.calls.map((c: unknown[]) => String(c[0]));
    // The copy gets a random UUID as its name, so the pattern checks the folder, the length and
    // the extension only.
    expect(paths[0]).toMatch(/^tmp\/[0-9a-f-]{36}\.jpeg$/);
    expect(paths[1]).toBe("picked/a.heic");
    expect(compressor.mock.calls[0][1]).toEqual({ minWidth: 1920, minHeight: 1080, quality: 85 });
  });

  it("an empty file raises notice 6660417 and creates nothing", async () => {
    vi.useFakeTimers();
    fakeCreationsAndSends();
    // No size is passed to the send, so the zero has to be found by looking at the stored file.
    await client.deviceFiles.write("picked/empty.txt", new Blob([]));
    expect(await chat.sendFileMessage("bob", ConvType.c2c, "picked/empty.txt")).toBeUndefined();
    deliverNotices();
    expect(kit.notices.map((n) => [n.infoCode, n.infoText])).toEqual([[6660417, "不支持 0KB 文件的传输"]]);
    expect(client.messageManager.createFileMessage).not.toHaveBeenCalled();
  });

  it("forwards 3 selected messages to 2 conversations as 6 messages, merged as 2", async () => {
    const send = fakeCreationsAndSends();
    chat.selectedMessages = [text("a"), text("b"), text("c")];
    const targets = [conversation({ type: 1, userID: "carol" }), conversation({ type: 2, groupID: "g9" })];
    // The selection outlives the forward: the merge right after it still bundles the same three
    // messages.
    await chat.sendForwardMessage(targets);
    await chat.sendMergerMessage(["alice: a"], targets, "聊天记录");
    // 3 messages times 2 targets, plus 1 bundle for each target, makes 8. The wait allows for
    // sends still under way when the two calls return.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(8));
    // One-to-one sends fill receiver and group sends fill groupID, so the || picks whichever is
    // set. The order shows that one target gets all its messages before the next begins.
    expect(send.mock.calls.map((c) => c[0].receiver || c[0].groupID)).toEqual(["carol", "carol", "carol", "g9", "g9", "g9", "carol", "g9"]);
  });

  it("a forward to another group learns its receipt type without writing its data into this chat", async () => {
    const send = fakeCreationsAndSends();
    chat.conversationID = "g1";
    chat.conversationType = ConvType.group;
    // The configured "work" has to match the service's "Work" below, so the comparison must ignore
    // case for needReadReceipt to become true.
    chat.chatConfig = new KitChatConfig({ receiptGroupTypes: ["work"] });
    vi.mocked(client.groupManager.getGroupsInfo).mockResolvedValue(
      ok([{ groupID: "g9", resultCode: 0, resultMessage: "", groupInfo: { groupID: "g9", groupType: "Work" } }]),
    );
    chat.selectedMessages = [text("a")];
    await chat.sendForwardMessage([conversation({ type: 2, groupID: "g9" })]);
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0][0]).toMatchObject({ groupID: "g9", needReadReceipt: true, cloudCustomData: "" });
    // The chat is open on g1. Storing g9's data here would give the open chat another group's info
    // and receipt type.
    expect([chat.groupInfo, chat.groupReceiptType]).toEqual([undefined, undefined]);
  });

  it("a picked message revoked by its sender leaves the selection, and the forward and the bundle carry only the rest", async () => {
    const send = fakeCreationsAndSends();
    global.setMessageList("bob", [text("a"), text("b")]);
    chat.updateMultiSelectStatus(true);
    // These are new objects, not the cached ones, so a revoke can find them in the selection only
    // by msgID.
    chat.addToMultiSelectedMessageList(text("a"));
    chat.addToMultiSelectedMessageList(text("b"));
    global.onMessageRevoked("a", "bob");
    expect(chat.selectedMessages.map((m) => m.msgID)).toEqual(["b"]);
    await chat.sendForwardMessage([conversation({ type: 1, userID: "carol" })]);
    await chat.sendMergerMessage(["bob: b"], [conversation({ type: 1, userID: "carol" })], "聊天记录");
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(vi.mocked(client.messageManager.createForwardMessage).mock.calls).toEqual([["b"]]);
    expect(vi.mocked(client.messageManager.createMergerMessage).mock.calls[0][0]).toEqual(["b"]);
  });

  it("a forward stops entirely when the before-send hook answers nothing", async () => {
    const send = fakeCreationsAndSends();
    // The first message is made with the counter at 1 and passes; the second raises it to 2 and is
    // cancelled, which ends the run for both targets, so 1 of 6 is sent. This works because each
    // message is made just before its hook runs, not all of them up front.
    chat.lifeCycle = { beforeSendMessage: (m) => (created >= 2 ? undefined : m) };
    chat.selectedMessages = [text("a"), text("b"), text("c")];
    await chat.sendForwardMessage([conversation({ type: 1, userID: "carol" }), conversation({ type: 1, userID: "dave" })]);
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
  });
});

describe("resending a failed message", () => {
  // Carries both mentions and a reply record, so a resend that rebuilt it as a plain text would
  // lose something the test checks.
  const failedText = text("local-f", {
    id: "f",
    isSelf: true,
    status: ImMessageStatus.sendFailed,
    groupAtUserList: ["bob", "carol"],
    groupID: "g1",
    userID: "",
    cloudCustomData: '{"messageReply":{"messageID":"m0","messageAbstract":"{}","messageSender":"Bob","messageType":1,"version":1}}',
  });

  it("sends the text again with its mentions and its reply record, not the reply being composed", async () => {
    const send = fakeCreationsAndSends();
    chat.conversationID = "g1";
    chat.conversationType = ConvType.group;
    global.setMessageList("g1", [failedText]);
    // A different reply is being composed at the time; it must neither enter the resent message
    // nor be cleared by it.
    chat.repliedMessage = text("other");
    await chat.reSendFailMessage("g1", ConvType.group, failedText);
    // The text is "local-f" because the helper uses the msgID as the text.
    expect(client.messageManager.createTextAtMessage).toHaveBeenCalledWith("local-f", ["bob", "carol"]);
    expect(send.mock.calls[0][0]).toMatchObject({ groupID: "g1", cloudCustomData: failedText.cloudCustomData });
    // Only the new stored message is left, so the failed copy was removed and not kept beside it.
    expect(chat.getOriginMessageList().map((m) => m.msgID)).toEqual([`stored-new-${created}`]);
    expect(chat.repliedMessage?.msgID).toBe("other");
  });

  it("keeps the failed copy when the before-send hook cancels the resend", async () => {
    const send = fakeCreationsAndSends();
    // The hook has to be asked before the failed copy is deleted. In the other order, a cancelled
    // resend would lose the message both from local storage and from the list.
    chat.lifeCycle = { beforeSendMessage: async () => undefined };
    const failed = text("local-t", { id: "t", status: ImMessageStatus.sendFailed });
    global.setMessageList("bob", [failed]);
    expect(await chat.reSendFailMessage("bob", ConvType.c2c, failed)).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    expect(client.messageManager.deleteMessageFromLocalStorage).not.toHaveBeenCalled();
    expect(chat.getOriginMessageList()).toEqual([failed]);
  });

  it("keeps the failed copy when the message cannot be made again", async () => {
    fakeCreationsAndSends();
    // Must follow fakeCreationsAndSends, which installs its own answer for this method; the later
    // one wins.
    vi.mocked(client.messageManager.createImageMessage).mockResolvedValue({ code: 6005, desc: "no file" });
    const failedImage = text("local-i", { id: "i", elemType: 3, status: ImMessageStatus.sendFailed, imageElem: { path: "gone.png", imageList: [] } });
    global.setMessageList("bob", [failedImage]);
    expect(await chat.reSendFailMessage("bob", ConvType.c2c, failedImage)).toBeUndefined();
    expect(chat.getOriginMessageList()).toEqual([failedImage]);
  });
});

describe("deleting", () => {
  it("a delete gate that answers false keeps the message; the selection asks no gate", async () => {
    vi.spyOn(client.messageManager, "deleteMessageFromLocalStorage").mockResolvedValue({ code: 0, desc: "" });
    const deleteMany = vi.spyOn(client.messageManager, "deleteMessages").mockResolvedValue({ code: 0, desc: "" });
    // The gate refuses everything, so if deleteSelectedMsg asked it too, "a" would survive the
    // second deletion.
    const gate = vi.fn().mockResolvedValue(false);
    chat.lifeCycle = { canDeleteMessage: gate };
    global.setMessageList("bob", [text("a"), text("b")]);
    await chat.deleteMsg("a");
    expect(chat.getOriginMessageList().map((m) => m.msgID)).toEqual(["a", "b"]);
    chat.selectedMessages = [text("a")];
    await chat.deleteSelectedMsg();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(deleteMany).toHaveBeenCalledWith(["a"]);
    expect(chat.getOriginMessageList().map((m) => m.msgID)).toEqual(["b"]);
  });
});

describe("clearing the jump target", () => {
  // Each later jump is a pair of milliseconds after the clear was requested and the new target. In
  // the second row "b" is set at 50, so the clear due at 100 finds a target other than the "a" it
  // was meant for and leaves it.
  it.each([
    ["clears the target it was asked for 100 ms later", [], ""],
    ["keeps a newer jump set before the clear is due", [[50, "b"]], "b"],
  ] as const)("%s", (_name, laterJumps, expected) => {
    vi.useFakeTimers();
    // Set before clearJumpLater, which remembers the target it finds at the time of the call.
    chat.jumpMsgID = "a";
    chat.clearJumpLater();
    let now = 0;
    for (const [at, msgID] of laterJumps) {
      // advanceTimersByTime moves the clock by a distance, so the time already passed is
      // subtracted from each absolute offset.
      vi.advanceTimersByTime(at - now);
      now = at;
      chat.jumpMsgID = msgID;
    }
    vi.advanceTimersByTime(1000);
    expect(chat.jumpMsgID).toBe(expected);
  });

  it("leaves nothing pending once the chat is gone", () => {
    vi.useFakeTimers();
    chat.jumpMsgID = "a";
    chat.clearJumpLater();
    // Cancels the pending clear. afterEach disposes the same chat once more, so a second call has
    // to do no harm.
    chat.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
