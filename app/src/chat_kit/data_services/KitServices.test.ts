/*
 * Checks what the kit's services add on top of the client: the form of each result, the notice
 * raised for a failure, and the arguments they fill in themselves. Client methods are replaced by
 * fixed answers, the service is fetched from the locator and called, and then either its result or
 * the arguments that reached the client are compared. Notices are delayed, and timers are faked,
 * so a test has to call deliverNotices before it looks at the list of notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HistoryMsgGetType,
  ImFriendApplicationType,
  ImFriendCheckType,
  ImFriendResponseType,
  ImFriendType,
  ImGroupApplicationType,
  ImGroupMemberFilter,
  ImGroupMessageReadMemberFilter,
  ImMessagePriority,
  type ImCallback,
  type ImValueCallback,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitNoticeType } from "../base_widgets/KitNoticeType.ts";
import { deliverNotices, makeMessage, setUpKit, type KitUnderTest } from "../test_support/kitTestKit.ts";
import { ConversationService } from "./conversation/ConversationService.ts";
import { FriendshipServices } from "./friendship/FriendshipServices.ts";
import { GroupServices } from "./group/GroupServices.ts";
import { MessageService } from "./message/MessageService.ts";

let kit: KitUnderTest;

beforeEach(() => {
  // Faked before the kit is set up, so that timers started from then on, the notice delay among
  // them, wait for the test to move the clock.
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has no data field; a row that is about data coming with a failure adds its own.
 */
const failed = { code: 6017, desc: "invalid parameters" };
const conversation = { conversationID: "c2c_bob" };

/** Answers the next call of `method` on `target` with `answer`. */
function answerWith<T extends object>(target: T, method: keyof T, answer: ImCallback | ImValueCallback<unknown>) {
  // The casts are needed because a generic key gives spyOn no concrete method type to check the
  // name and the answer against. The spy is returned so that a test can also check the arguments.
  return vi.spyOn(target, method as never).mockResolvedValue(answer as never);
}

describe("the shared contract of the kit's services", () => {
  // Each row reads `kit` when it runs, so it sees the kit of its own test.
  const rows: Array<{ name: string; stub: () => unknown; call: () => Promise<unknown>; onFailure: unknown; code?: number }> = [
    {
      name: "a value operation answers nothing",
      // Data is sent along with the failing code on purpose: the expected undefined then shows
      // that the value form drops it, and not that there was none.
      stub: () => answerWith(kit.client.friendshipManager, "getFriendList", { ...failed, data: [] }),
      call: () => locator.get(FriendshipServices).getFriendList(),
      onFailure: undefined,
    },
    {
      name: "an answer operation answers the failed answer",
      stub: () => answerWith(kit.client.messageManager, "revokeMessage", failed),
      call: () => locator.get(MessageService).revokeMessage("m-1"),
      onFailure: failed,
    },
    {
      name: "a data operation answers whatever data came",
      // The counterpart of the value form: the code is 6017 here too, yet the page that came with
      // it is handed on.
      stub: () => answerWith(kit.client.messageManager, "getHistoryMessageListWithComplete", { ...failed, data: { messageList: [], isFinished: true } }),
      call: () => locator.get(MessageService).getHistoryMessageListWithComplete({ count: 20, getType: HistoryMsgGetType.cloudOlder, userID: "bob" }),
      onFailure: { messageList: [], isFinished: true },
    },
    {
      name: "the local history answers an empty list",
      // The failed answer has no data, so the empty list has to come from the service; callers can
      // loop over it without a check for undefined.
      stub: () => answerWith(kit.client.messageManager, "getHistoryMessageList", failed),
      call: () => locator.get(MessageService).getHistoryMessageList({ userID: "bob" }),
      onFailure: [],
    },
    {
      name: "the total unread count answers 0",
      // The value form gives undefined for this failure, and the service turns that into 0.
      stub: () => answerWith(kit.client.conversationManager, "getTotalUnreadCount", failed),
      call: () => locator.get(ConversationService).getTotalUnreadCount(),
      onFailure: 0,
    },
    {
      name: "online states answer an empty list",
      stub: () => answerWith(kit.client, "getUserStatus", failed),
      call: () => locator.get(FriendshipServices).getUserStatus(["bob"]),
      onFailure: [],
    },
    {
      name: "a conversation by ID answers the first one that came, also after a failure",
      // Goes through the data form, which ignores the code when it returns the list; its first
      // entry is the result, while code 6017 still raises the notice.
      stub: () => answerWith(kit.client.conversationManager, "getConversationListByConversationId", { ...failed, data: [conversation] }),
      call: () => locator.get(ConversationService).getConversationListByConversationId("c2c_bob"),
      onFailure: conversation,
    },
    {
      name: "a create operation answers nothing",
      // Fails with a code of its own, so the row sets `code` and the notice is expected to carry
      // 7005 instead of 6017.
      stub: () => answerWith(kit.client.messageManager, "createFileMessage", { code: 7005, desc: "no such file" }),
      call: () => locator.get(MessageService).createFileMessage("missing.pdf", "missing.pdf"),
      onFailure: undefined,
      code: 7005,
    },
    {
      name: "a group operation answers the failed answer",
      stub: () => answerWith(kit.client.groupManager, "kickGroupMember", failed),
      call: () => locator.get(GroupServices).kickGroupMember("g1", ["bob"]),
      onFailure: failed,
    },
  ];

  it.each(rows)("on failure $name and raises one apiError notice", async (row) => {
    row.stub();
    expect(await row.call()).toEqual(row.onFailure);
    deliverNotices();
    // Comparing the whole list also fixes the number of notices: a second one for the same failure
    // would fail the row.
    expect(kit.notices.map((n) => [n.kind, n.errorCode])).toEqual([[KitNoticeType.apiError, row.code ?? failed.code]]);
  });

  it("a success answers the value and raises nothing", async () => {
    // An empty list under code 0 is a success: its first entry is undefined, so the caller gets
    // nothing and no notice is due.
    answerWith(kit.client.conversationManager, "getConversationListByConversationId", { code: 0, desc: "", data: [] });
    answerWith(kit.client.friendshipManager, "getFriendList", { code: 0, desc: "", data: [{ userID: "bob" }] });
    expect(await locator.get(ConversationService).getConversationListByConversationId("c2c_nobody")).toBeUndefined();
    expect(await locator.get(FriendshipServices).getFriendList()).toEqual([{ userID: "bob" }]);
    deliverNotices();
    expect(kit.notices).toEqual([]);
  });
});

describe("fixed values the services add", () => {
  const ok = { code: 0, desc: "" };

  it("a member page always asks for 100 members of any kind from the given cursor", async () => {
    const spy = answerWith(kit.client.groupManager, "getGroupMemberList", { ...ok, data: { nextSeq: "0", memberInfoList: [] } });
    await locator.get(GroupServices).getGroupMemberList("g1", "200");
    // The caller gives just the group and the cursor "200"; the filter, the page size 100 and the
    // closing 0 come from the service.
    expect(spy).toHaveBeenCalledWith("g1", ImGroupMemberFilter.all, "200", 100, 0);
  });

  it("a video without duration is created lasting 1 second, with empty paths for what is missing", async () => {
    const spy = answerWith(kit.client.messageManager, "createVideoMessage", ok);
    await locator.get(MessageService).createVideoMessage({ type: "mp4" });
    expect(spy).toHaveBeenCalledWith("", "mp4", 1, "");
  });

  it("the local history reads the last 10 messages of the device, from the newest", async () => {
    const spy = answerWith(kit.client.messageManager, "getHistoryMessageList", { ...ok, data: [makeMessage()] });
    await locator.get(MessageService).getHistoryMessageList({ groupID: "g1" });
    // An undefined userID equals an absent one in this comparison, so the test holds whether or
    // not the service passes the key.
    expect(spy).toHaveBeenCalledWith({ count: 10, getType: HistoryMsgGetType.localOlder, groupID: "g1", userID: undefined, lastMsgSeq: -1 });
  });

  it("a send is never excluded from counts or moderation and defaults to normal priority, stored", async () => {
    const spy = answerWith(kit.client.messageManager, "sendMessage", ok);
    await locator.get(MessageService).sendMessage({ id: "c-1", receiver: "bob", groupID: "", needReadReceipt: false });
    // Names just the fields the caller left out; the ones it did pass, such as the receiver, are
    // not checked here.
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        priority: ImMessagePriority.normal,
        onlineUserOnly: false,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        isExcludedFromContentModeration: false,
      }),
    );
  });

  it("friend checks are one way and friend requests both ways, whatever the caller had in mind", async () => {
    const check = answerWith(kit.client.friendshipManager, "checkFriend", { ...ok, data: [] });
    const add = answerWith(kit.client.friendshipManager, "addFriend", { ...ok, data: { userID: "bob", resultCode: 0, resultInfo: "" } });
    const accept = answerWith(kit.client.friendshipManager, "acceptFriendApplication", ok);
    const friends = locator.get(FriendshipServices);
    await friends.checkFriend(["bob"]);
    await friends.addFriend("bob", { addWording: "你好", friendGroup: "我的好友" });
    await friends.acceptFriendApplication(ImFriendApplicationType.comeIn, "bob");
    // The caller passed no check type, add type or response type, so these three arguments show
    // what the services choose by themselves.
    expect(check).toHaveBeenCalledWith(["bob"], ImFriendCheckType.oneWay);
    expect(add).toHaveBeenCalledWith({ userID: "bob", addType: ImFriendType.both, addWording: "你好", friendGroup: "我的好友" });
    expect(accept).toHaveBeenCalledWith(ImFriendResponseType.agreeAndAdd, ImFriendApplicationType.comeIn, "bob");
  });

  // Each row pairs the number an application carries with the constant the client must receive.
  // For the last row, `type: 2` goes in and `inviteNeedsApproval` comes out, with the other fields
  // unchanged.
  it.each([
    [0, ImGroupApplicationType.join],
    [1, ImGroupApplicationType.invite],
    [2, ImGroupApplicationType.inviteNeedsApproval],
  ])("accepting application kind %i names it to the service, with an empty reason", async (index, type) => {
    const spy = answerWith(kit.client.groupManager, "acceptGroupApplication", ok);
    await locator.get(GroupServices).acceptGroupApplication({ groupID: "g1", fromUser: "bob", toUser: "alice", addTime: 17, type: index });
    expect(spy).toHaveBeenCalledWith({ groupID: "g1", fromUser: "bob", toUser: "alice", addTime: 17, type, reason: "" });
  });

  it("read members are paged 100 at a time", async () => {
    const spy = answerWith(kit.client.messageManager, "getGroupMessageReadMemberList", ok);
    await locator.get(MessageService).getGroupMessageReadMemberList("m-1", ImGroupMessageReadMemberFilter.unread, 0);
    expect(spy).toHaveBeenCalledWith("m-1", ImGroupMessageReadMemberFilter.unread, 0, 100);
  });

  it("listener operations hand the listener on and raise nothing", () => {
    // Spied on without a fixed answer, so the client's own method still runs.
    const add = vi.spyOn(kit.client.conversationManager, "addConversationListener");
    const listener = {};
    locator.get(ConversationService).addConversationListener(listener);
    expect(add).toHaveBeenCalledWith(listener);
    deliverNotices();
    expect(kit.notices).toEqual([]);
  });
});

describe("adding a friend", () => {
  // Two codes matter here: that of the whole call and `resultCode` for the one user. With call
  // code 0, 30539 and 30515 raise nothing, while 30516 raises a notice with its own code and text.
  // A failed call gives one notice from the call's code, 6017, and not a second one for the absent
  // result. A success without data still raises a notice, with code and text undefined.
  it.each([
    ["added", { code: 0, desc: "", data: { userID: "bob", resultCode: 0, resultInfo: "" } }, []],
    ["request sent", { code: 0, desc: "", data: { userID: "bob", resultCode: 30539, resultInfo: "pending" } }, []],
    ["on the block list", { code: 0, desc: "", data: { userID: "bob", resultCode: 30515, resultInfo: "blocked" } }, []],
    ["refused by the user's rule", { code: 0, desc: "", data: { userID: "bob", resultCode: 30516, resultInfo: "forbids adding" } }, [[30516, "forbids adding"]]],
    ["failed as a whole", { code: 6017, desc: "invalid parameters" }, [[6017, "invalid parameters"]]],
    ["answered without a result", { code: 0, desc: "" }, [[undefined, undefined]]],
  ])("%s: answers the client's answer with the right notices", async (_name, answer, expected) => {
    answerWith(kit.client.friendshipManager, "addFriend", answer);
    // The answer comes back unchanged in every row, so a caller that needs the outcome for the
    // user must read `resultCode`; call code 0 alone does not mean that bob was added.
    expect(await locator.get(FriendshipServices).addFriend("bob")).toEqual(answer);
    deliverNotices();
    expect(kit.notices.map((n) => [n.errorCode, n.errorText])).toEqual(expected);
  });
});
