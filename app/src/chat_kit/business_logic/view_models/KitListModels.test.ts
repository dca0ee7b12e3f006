/*
 * Checks the view models behind the kit's lists, profiles, search and settings without a service.
 * Each test gets a new kit from `setUpKit`, and spies on the client's managers supply the answers,
 * so a spy has to be in place before the model method that calls it. The tests then drive a model
 * through its public methods or by calling its listener callbacks directly, as the client would,
 * and read the model's fields, its notifications and the arguments of the requests. Spies, fake
 * timers and `localStorage` are reset after each test so that nothing leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { groupMemberRecord, conversationRecord, type ImClient, type ImConversation, type ImFriendApplication } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../test_support/kitTestKit.ts";
import { KitConversationController } from "../../ui/controller/KitConversationController.ts";
import { KitConversationViewModel } from "./KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "./KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "./KitGroupListenerModel.ts";
import { KitGroupProfileModel } from "./KitGroupProfileModel.ts";
import { KitProfileViewModel } from "./KitProfileViewModel.ts";
import { KitSearchViewModel } from "./KitSearchViewModel.ts";
import { MemoryKeyValueStore } from "@platform/storage/MemoryKeyValueStore.ts";
import { KitSettingModel } from "./KitSettingModel.ts";
import { UpdateType } from "./NeedUpdate.ts";

let kit: KitUnderTest;
let client: ImClient;

const ok = <T>(data: T) => ({ code: 0, desc: "", data });
/**
 * A non-zero code without data, as a request that was turned down answers. The models must not
 * apply the change in that case.
 */
const refused = { code: 10008, desc: "no rights" };
/**
 * The order key equals `n`, so a higher number sorts nearer the top. `fields` is spread last and
 * can override any default.
 */
const conversation = (n: number, fields: Partial<ImConversation> = {}): ImConversation =>
  conversationRecord({ conversationID: `c2c_u${n}`, type: 1, userID: `u${n}`, orderKey: n, ...fields });
/**
 * Consecutive conversations: `range(41, 40)` gives u41 to u80, which continues `range(1, 40)`
 * without overlap.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => conversation(from + i));

beforeEach(() => {
  kit = setUpKit();
  client = kit.client;
});
afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the conversation list", () => {
  let model: KitConversationViewModel;
  beforeEach(() => {
    model = locator.get(KitConversationViewModel);
    // Loading the list also reads the total unread count, so it needs an answer here. The 3 comes
    // back in the first test below.
    vi.spyOn(client.conversationManager, "getTotalUnreadCount").mockResolvedValue(ok(3));
  });

  // Every row answers `isFinished: false`, so the outcome follows the number of conversations
  // alone: a full page of 40 means more, 39 or none means the end.
  it.each([
    [40, true],
    [39, false],
    [0, false],
  ])("a first page of 40 that brings %i conversations leaves more to load: %s", async (count, more) => {
    vi.spyOn(client.conversationManager, "getConversationList").mockResolvedValue(ok({ nextSeq: "40", isFinished: false, conversationList: range(1, count) }));
    await model.loadData(40);
    expect([model.haveMoreData, model.conversationList.length, model.totalUnreadCount]).toEqual([more, count, 3]);
  });

  it("reads sorted by order key; a later page keeps the earlier record of a repeated conversation", async () => {
    const pages = vi.spyOn(client.conversationManager, "getConversationList");
    // u5 comes on both pages. The second copy, named "again", is dropped, and the merged list is
    // sorted by order key from high to low: 5, 3, 1.
    pages.mockResolvedValueOnce(ok({ nextSeq: "2", isFinished: false, conversationList: [conversation(1), conversation(5)] }));
    pages.mockResolvedValueOnce(ok({ nextSeq: "", isFinished: true, conversationList: [conversation(5, { showName: "again" }), conversation(3)] }));
    await model.loadData(2);
    await model.loadData(2);
    expect(model.conversationList.map((c) => [c.userID, c.showName])).toEqual([["u5", ""], ["u3", ""], ["u1", ""]]);
  });

  it("after a failed page the cursor stays, so the next load asks for that page again", async () => {
    const pages = vi.spyOn(client.conversationManager, "getConversationList");
    pages.mockResolvedValueOnce(ok({ nextSeq: "40", isFinished: false, conversationList: range(1, 40) }));
    // The failed answer carries no cursor. The model has to keep "40" and its 40 rows, so the
    // requests go out with "0", "40" and again "40", and the third answer brings the list to 80.
    pages.mockResolvedValueOnce({ code: 6003, desc: "timeout" });
    pages.mockResolvedValueOnce(ok({ nextSeq: "80", isFinished: false, conversationList: range(41, 40) }));
    await model.loadData(40);
    await model.loadData(40);
    expect([model.nextSeq, model.haveMoreData, model.conversationList.length]).toEqual(["40", true, 40]);
    await model.loadData(40);
    // The first argument of the request is the cursor; a listing that has not begun asks with "0".
    expect(pages.mock.calls.map((c) => c[0])).toEqual(["0", "40", "40"]);
    expect(model.conversationList).toHaveLength(80);
  });

  it("follows changed and new conversations from the service's events", () => {
    const notified = vi.fn();
    model.addListener(notified);
    model.conversationListener.onConversationsChanged?.([conversation(9)]);
    // u9 is already listed by the event before, so this copy neither adds a second row nor
    // replaces the first: the name stays empty.
    model.conversationListener.onNewConversations?.([conversation(9, { showName: "newer" })]);
    model.conversationListener.onTotalUnreadCountChanged?.(7);
    expect(model.conversationList.map((c) => c.showName)).toEqual([""]);
    // The unread total is passed on to the global model too, and the three events make three
    // notifications in all.
    expect([model.totalUnreadCount, model.globalModel.totalUnReadCount, notified.mock.calls.length]).toEqual([7, 7, 3]);
  });

  it("a refused delete keeps the row; clearing history of a conversation without a type does nothing", async () => {
    model.conversationListener.onConversationsChanged?.([conversation(1)]);
    vi.spyOn(client.conversationManager, "deleteConversation").mockResolvedValue(refused);
    // The refusal is handed back to the caller, which can react to the code while the row stays.
    expect((await model.deleteConversation("c2c_u1")).code).toBe(10008);
    expect(model.conversationList).toHaveLength(1);
    const controller = new KitConversationController();
    controller.model = model;
    // Type 0 is neither a one-to-one chat nor a group here, so there is no history to address and
    // the controller answers undefined.
    expect(await controller.clearHistoryMessage(conversation(1, { type: 0 as never }))).toBeUndefined();
  });
});

describe("the contacts", () => {
  it("keeps only received friend requests and counts them", async () => {
    // Only type 1 is kept. Of the four requests a and d remain, and the unread count is 2, taken
    // from what was kept and not the 3 of the answer.
    const request = (userID: string, type: 1 | 2 | 3): ImFriendApplication => ({ userID, nickname: "", faceUrl: "", addTime: 0, addSource: "", addWording: "", type: type as never });
    vi.spyOn(client.friendshipManager, "getFriendApplicationList").mockResolvedValue(
      ok({ unreadCount: 3, friendApplicationList: [request("a", 1), request("b", 2), request("c", 3), request("d", 1)] }),
    );
    const contacts = locator.get(KitFriendShipViewModel);
    await contacts.loadContactApplicationData();
    expect([contacts.friendApplicationList?.map((a) => a.userID), contacts.friendApplicationUnreadCount]).toEqual([["a", "d"], 2]);
  });

  it("notifies when the joined groups come back empty, and logout forgets them", async () => {
    const contacts = locator.get(KitFriendShipViewModel);
    const joined = vi.spyOn(client.groupManager, "getJoinedGroupList").mockResolvedValueOnce(ok([{ groupID: "g1", groupType: "Work" }]));
    await contacts.loadGroupListData();
    // Added after the first load, so the one notification counted belongs to the empty answer.
    // Without it a view would go on showing g1 after the user left the last group.
    const notified = vi.fn();
    contacts.addListener(notified);
    joined.mockResolvedValueOnce(ok([]));
    await contacts.loadGroupListData();
    expect([notified.mock.calls.length, contacts.groupList]).toEqual([1, []]);
    // Fills the list again; otherwise `clearData` would have nothing to clear and the last check
    // would prove nothing.
    joined.mockResolvedValueOnce(ok([{ groupID: "g1", groupType: "Work" }]));
    await contacts.loadGroupListData();
    contacts.clearData();
    expect(contacts.groupList).toEqual([]);
  });

  it("asks online states of 1,001 friends in batches of 334, 334 and 333 while the configuration keeps them", async () => {
    const contacts = locator.get(KitFriendShipViewModel);
    contacts.selfInfo.globalConfig = { keepOnlineStatus: true, preloadLocalMessages: true };
    // 1,001 friends are split into three nearly equal batches: 1001 / 3 rounded up is 334, and the
    // last one takes 1001 - 668 = 333.
    contacts.friendList = Array.from({ length: 1001 }, (_, i) => ({ userID: `f${i}`, friendRemark: "", friendGroups: [], friendCustomInfo: {}, userProfile: makeProfile() }));
    const status = vi.spyOn(client, "getUserStatus").mockImplementation(async (ids) => ok(ids.map((userID) => ({ userID, statusType: 1 as const, customStatus: "" }))));
    await contacts.loadUserStatus();
    expect(status.mock.calls.map((c) => c[0].length)).toEqual([334, 334, 333]);
    // Index 1000 is the last friend, so the answers of all batches were joined in the order of the
    // friend list.
    expect(contacts.userStatusList?.[1000].userID).toBe("f1000");
  });
});

describe("the keyboard height", () => {
  // A height must be above 40 to be stored: 40 itself leaves no entry, 40.5 does. Whole numbers
  // are written with a decimal part, so 291 becomes "291.0".
  it.each([
    [40, undefined],
    [40.5, "40.5"],
    [291, "291.0"],
  ])("a height of %d is stored as %j in the app's key-value store", async (height, stored) => {
    const store = new MemoryKeyValueStore();
    const settings = new KitSettingModel(async () => store);
    await settings.init();
    expect(settings.keyboardHeight).toBe(0);
    settings.keyboardHeight = height;
    // The setter returns before the write has to be done, so the store is polled.
    await vi.waitFor(() => expect(store.get("chat_kit_keyboardHeight") ?? undefined).toBe(stored));
    expect(localStorage.getItem("chat_kit_keyboardHeight")).toBeNull();
    // A second model over the same store stands for the next start of the app: it reads the stored
    // height back, or 0 when nothing was stored.
    const next = new KitSettingModel(async () => store);
    await next.init();
    expect(next.keyboardHeight).toBe(stored === undefined ? 0 : height);
  });
});

describe("group events", () => {
  it("keeps a pending update per group and kind; a handled one goes on the next turn", async () => {
    vi.useFakeTimers();
    const groups = locator.get(KitGroupListenerModel);
    groups.groupListener.onMembersKicked?.("g1", undefined as never, []);
    groups.groupListener.onGroupInfoChanged?.("g2", []);
    expect(groups.needUpdate).toEqual({ groupID: "g2", updateType: UpdateType.groupInfo });
    // Setting `needUpdate` to undefined marks the latest update, the one of g2, as handled. It
    // leaves the pending ones only on the next turn, hence the timer step of 0 ms, while the
    // unhandled one of g1 stays.
    groups.needUpdate = undefined;
    await vi.advanceTimersByTimeAsync(0);
    expect(groups.pendingFor("g1")).toEqual([{ groupID: "g1", updateType: UpdateType.memberList }]);
    expect(groups.pendingFor("g2")).toEqual([]);
  });

  it("a join application refreshes the group applications at once and 500 ms later", async () => {
    // Switched on before the event, so that the delayed second refresh is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const list = vi.spyOn(client.groupManager, "getGroupApplicationList").mockResolvedValue(ok({ unreadCount: 0, groupApplicationList: [] }));
    locator.get(KitGroupListenerModel).groupListener.onJoinApplicationReceived?.("g1", undefined as never, "");
    // Checked without awaiting anything: the first request has to go out within the callback
    // itself.
    expect(list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("role, mute and name-card changes and administrator grants make the members pending; a grant and a newcomer also refresh the applications", () => {
    const list = vi.spyOn(client.groupManager, "getGroupApplicationList").mockResolvedValue(ok({ unreadCount: 0, groupApplicationList: [] }));
    const groups = locator.get(KitGroupListenerModel);
    groups.groupListener.onMemberInfoChanged?.("g1", []);
    // A changed member record has no bearing on who may handle applications, so it only marks the
    // member list of its group as pending.
    expect(list).not.toHaveBeenCalled();
    groups.groupListener.onAdminGranted?.("g2", undefined as never, []);
    expect(groups.pendingUpdates).toEqual([
      { groupID: "g1", updateType: UpdateType.memberList },
      { groupID: "g2", updateType: UpdateType.memberList },
    ]);
    // The counts are read right after each event, in the same turn, so a refresh that comes later
    // on a timer cannot add to them.
    expect(list).toHaveBeenCalledTimes(1);
    groups.groupListener.onMemberEntered?.("g1", []);
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe("search", () => {
  it("drops an answer to an older keyword that comes after the newer one", async () => {
    // Collects the resolver of each request, so the test decides the order of the answers: index 0
    // belongs to "a", index 1 to "ab".
    const answers: Array<(v: unknown) => void> = [];
    vi.spyOn(client.friendshipManager, "searchFriends").mockImplementation(() => new Promise((r) => answers.push(r as (v: unknown) => void)) as never);
    const search = locator.get(KitSearchViewModel);
    void search.searchFriendByKey("a");
    const newer = search.searchFriendByKey("ab");
    answers[1](ok([{ resultCode: 0, resultInfo: "", relation: 3, friendInfo: { userID: "ab" } }]));
    await newer;
    // The older request is answered last. A model that simply took the latest answer to arrive
    // would now show "a-only" for the keyword "ab".
    answers[0](ok([{ resultCode: 0, resultInfo: "", relation: 3, friendInfo: { userID: "a-only" } }]));
    // Nobody holds the promise of the older search, so one timer turn gives its continuation time
    // to run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(search.friendResults?.map((f) => f.friendInfo.userID)).toEqual(["ab"]);
  });

  it("the empty keyword clears the results and asks nothing; a first message page of 5 moves the page on", async () => {
    const local = vi.spyOn(client.messageManager, "searchLocalMessages").mockResolvedValue(
      ok({ totalCount: 12, messageSearchResultItems: Array.from({ length: 5 }, (_, i) => ({ conversationID: `c${i}`, messageCount: 1, messageList: [] })) }),
    );
    const search = locator.get(KitSearchViewModel);
    await search.searchMsgByKey("饭", true);
    // The second call continues the same keyword, so its 5 results are appended to the first 5,
    // making 10. The total of 12 comes from the answer and is not summed up.
    await search.searchMsgByKey("饭", false);
    expect([search.messagePageIndex, search.messageResults.length, search.messageTotalCount]).toEqual([2, 10, 12]);
    search.searchByKey("");
    expect([search.messageResults, search.friendResults, search.groupResults]).toEqual([[], [], []]);
    // Still the two requests from before: the empty keyword was dealt with locally.
    expect(local).toHaveBeenCalledTimes(2);
  });
});

describe("the group profile", () => {
  let group: KitGroupProfileModel;
  const member = (userID: string) => groupMemberRecord({ userID });
  beforeEach(() => {
    // Built directly and filled by hand, so each test starts from a known group without loading it
    // first. Role 300 is one the permission table below distinguishes from 400.
    group = new KitGroupProfileModel();
    group.groupID = "g1";
    group.groupInfo = { groupID: "g1", groupType: "Public", groupName: "旧名", role: 300 };
  });

  it("muting a member without a time uses the local clock", async () => {
    vi.spyOn(client.groupManager, "getGroupMemberList").mockResolvedValue(ok({ nextSeq: "0", memberInfoList: [member("bob")] }));
    vi.spyOn(client.groupManager, "muteGroupMember").mockResolvedValue({ code: 0, desc: "" });
    // Muting changes the record in the loaded member list, so bob has to be in it first.
    await group.loadGroupMemberList("g1");
    await group.muteGroupMember("bob", true, 1000);
    // The third argument is taken as the current time in seconds, giving 1000 + 315,360,000 =
    // 315,361,000.
    expect(group.groupMemberList[0].muteUntil).toBe(1000 + 315_360_000);
    // Read before the call, so it is a lower bound even if the clock moves on to the next second
    // meanwhile.
    const before = Math.floor(Date.now() / 1000);
    await group.muteGroupMember("bob", true);
    expect(group.groupMemberList[0].muteUntil).toBeGreaterThanOrEqual(before + 315_360_000);
  });

  it("shows the new notice when it notifies", async () => {
    vi.spyOn(client.groupManager, "setGroupInfo").mockResolvedValue({ code: 0, desc: "" });
    const seen: Array<string | undefined> = [];
    // Reads the group at the moment of the notification. The model has to store the new notice
    // first and notify afterwards, or the old value would be recorded here.
    group.addListener(() => seen.push(group.groupInfo?.notification));
    await group.setGroupNotification("周五聚餐");
    expect(seen).toEqual(["周五聚餐"]);
  });

  it("a refused pin is not shown as done; an empty information answer keeps the group shown", async () => {
    group.conversation = conversation(1, { conversationID: "group_g1", isPinned: false });
    vi.spyOn(client.conversationManager, "pinConversation").mockResolvedValue(refused);
    await group.pinedConversation(true);
    // The pin state changes only after the service agreed, so a refusal leaves the conversation as
    // it was.
    expect(group.conversation?.isPinned).toBe(false);
    // A successful answer can still hold no group. The known information is then kept instead of
    // being replaced by nothing.
    vi.spyOn(client.groupManager, "getGroupsInfo").mockResolvedValue(ok([]));
    await group.loadGroupInfo("g1");
    expect(group.groupInfo?.groupName).toBe("旧名");
  });

  it("a listing from the start asks from the first page even after a listing that broke off", async () => {
    const list = vi.spyOn(client.groupManager, "getGroupMemberList");
    // One call follows the cursor by itself: it asks with "0", is sent on to "100", and breaks off
    // there on the refusal.
    list.mockResolvedValueOnce(ok({ nextSeq: "100", memberInfoList: [member("a")] })).mockResolvedValueOnce(refused as never);
    await group.loadGroupMemberList("g1");
    list.mockResolvedValueOnce(ok({ nextSeq: "0", memberInfoList: [member("a")] }));
    await group.loadGroupMemberList("g1");
    // The third argument is the cursor. The last "0" shows that the "100" left by the broken
    // listing was not picked up again, and a is listed once even though both listings brought it.
    expect(list.mock.calls.map((c) => c[2])).toEqual(["0", "100", "0"]);
    expect(group.groupMemberList).toHaveLength(1);
  });

  // Role 300 may remove members except in a Work group, where it takes 400. Inviting depends on
  // the type in these rows: Work and Public allow it, Meeting does not.
  it.each([
    ["Work", 300, false, true],
    ["Public", 300, true, true],
    ["Meeting", 300, true, false],
    ["Work", 400, true, true],
  ] as const)("in a %s group role %i may remove members: %s, invite: %s", (groupType, role, kick, invite) => {
    group.groupInfo = { groupID: "g1", groupType, role };
    expect([group.canKickOffMember(), group.canInviteMember()]).toEqual([kick, invite]);
  });
});

describe("the user profile", () => {
  it("a gate that answers false sends nothing and answers nothing", async () => {
    const profile = new KitProfileViewModel();
    const block = vi.spyOn(client.friendshipManager, "addToBlackList");
    // The gate is asked before the request. On false the method ends with undefined, which a
    // caller can tell from a refusal, since that comes with a code.
    profile.lifeCycle = { canChangeBlockList: async () => false };
    expect(await profile.addToBlackList(true, "bob")).toBeUndefined();
    expect(block).not.toHaveBeenCalled();
  });

  it("pinning a profile without a conversation does not fail, and a refused pin is not shown", async () => {
    const profile = new KitProfileViewModel();
    vi.spyOn(client.conversationManager, "pinConversation").mockResolvedValue(refused);
    // No conversation was loaded into this profile, so there is no pin state to touch, and the
    // answer of the service is still returned.
    expect((await profile.pinedConversation(true, "c2c_bob")).code).toBe(10008);
  });
});
