/*
 * Runs AddFriendFlow's search, tap and request steps against stub services, so neither the locator
 * nor a network is involved. Each test builds a new flow from deps(), overriding only the answer
 * it is about. The checks look at the returned outcome and at which notice or toast the flow
 * raised, since the pages act on the outcome alone.
 */
import { describe, expect, test, vi } from "vitest";
import type { ImFriendCheckResult, ImUserProfile } from "@platform/im/index.ts";
import { makeProfile } from "@kit/test_support/kitTestKit.ts";
import { AddFriendFlow, type AddFriendDeps } from "./AddFriendFlow.ts";

/**
 * Every default stands for success: one profile found, no friend entries, a request accepted with
 * result 0. The spread of fields comes last in the object, so an override replaces its default.
 */
function deps(fields: Partial<AddFriendDeps> = {}): AddFriendDeps {
  return {
    getUsersInfo: vi.fn(async () => ({ code: 0, desc: "", data: [makeProfile({ userID: "bob" })] })),
    checkFriend: vi.fn(async () => [] as ImFriendCheckResult[]),
    addFriend: vi.fn(async () => ({ code: 0, desc: "", data: { userID: "bob", resultCode: 0, resultInfo: "" } })),
    // The signed-in user is "me", which the tap tests rely on to tell oneself from "bob".
    selfInfo: () => makeProfile({ userID: "me", nickName: "Me" }),
    notify: vi.fn(),
    toast: { loading: vi.fn(), dismiss: vi.fn(), success: vi.fn() },
    ...fields,
  };
}
const bob: ImUserProfile = makeProfile({ userID: "bob" });

describe("searching a user by ID", () => {
  test("a pasted ID is looked up without its surrounding blanks, behind the loading toast", async () => {
    const d = deps();
    expect(await new AddFriendFlow(d).search(" bob \n")).toHaveLength(1);
    expect(d.getUsersInfo).toHaveBeenCalledWith(["bob"]);
    expect(d.toast.loading).toHaveBeenCalledWith({ text: "正在搜索中" });
    expect(d.toast.dismiss).toHaveBeenCalled();
  });

  test("a failed lookup answers no result list and raises nothing", async () => {
    // The failed answer carries no data; search tests the code first and returns undefined, which
    // the page can tell apart from an empty list of finds.
    const d = deps({ getUsersInfo: vi.fn(async () => ({ code: 6017, desc: "bad" })) });
    expect(await new AddFriendFlow(d).search("bob")).toBeUndefined();
    expect(d.notify).not.toHaveBeenCalled();
    expect(d.toast.dismiss).toHaveBeenCalledWith({ animation: false });
  });
});

describe("tapping a found user", () => {
  // Columns are the case, the check's answer, the tapped ID and the outcome. The friend test runs
  // before the comparison with the own ID, so the "oneself" row needs resultType 0 to get that
  // far. An undefined check has no first entry and falls through to sendRequest.
  test.each<[string, ImFriendCheckResult[] | undefined, string, string]>([
    ["a friend", [{ userID: "bob", resultCode: 0, resultInfo: "", resultType: 3 }], "bob", "alreadyFriend"],
    ["a stranger", [{ userID: "bob", resultCode: 0, resultInfo: "", resultType: 0 }], "bob", "sendRequest"],
    ["anyone after a failed check", undefined, "bob", "sendRequest"],
    ["oneself", [{ userID: "me", resultCode: 0, resultInfo: "", resultType: 0 }], "me", "self"],
  ])("%s leads to %s", async (_, check, userID, outcome) => {
    const d = deps({ checkFriend: vi.fn(async () => check) });
    expect(await new AddFriendFlow(d).onResultTap(makeProfile({ userID }))).toBe(outcome);
    if (outcome === "alreadyFriend") expect(d.notify).toHaveBeenCalledWith(expect.objectContaining({ infoCode: 6660102, infoText: "该用户已是好友" }));
    if (outcome === "self") expect(d.toast.success).toHaveBeenCalledWith("该用户已是好友关系");
  });
});

describe("sending the request", () => {
  // Columns are the code of the call, the result code inside its data, the expected notice and the
  // outcome. The call code is judged first: in the last row 6014 gives "stay" although result 0
  // alone would mean added. Result 30001 matches no case and stays without a notice.
  test.each([
    [0, 0, 6661202, "back"],
    [0, 30539, 6661203, "back"],
    [0, 30515, 6661204, "stay"],
    [0, 30001, undefined, "stay"],
    [6014, 0, undefined, "stay"],
  ])("call code %i with result %i gives notice %s and %s", async (code, resultCode, notice, outcome) => {
    const d = deps({ addFriend: vi.fn(async () => ({ code, desc: "", data: { userID: "bob", resultCode, resultInfo: "" } })) });
    expect(await new AddFriendFlow(d).sendRequest(bob, "hi")).toBe(outcome);
    if (notice === undefined) expect(d.notify).not.toHaveBeenCalled();
    else expect(d.notify).toHaveBeenCalledWith(expect.objectContaining({ infoCode: notice }));
  });

  // Unlike a searched ID, the wording is not trimmed, so two blanks reach the service as two
  // blanks.
  test("the text is sent as written, into the group '我的好友' without a remark", async () => {
    const d = deps();
    await new AddFriendFlow(d).sendRequest(bob, "  ");
    expect(d.addFriend).toHaveBeenCalledWith("bob", { remark: "", addWording: "  ", friendGroup: "我的好友" });
  });

  // An empty nickname is kept, because ?? moves on only from null or undefined: "" gives "我是: "
  // with nothing after it.
  test.each([
    [makeProfile({ userID: "me", nickName: "Me" }), "我是: Me"],
    [makeProfile({ userID: "me", nickName: "" }), "我是: "],
  ])("the request text starts from the own name", (self, text) => {
    expect(new AddFriendFlow(deps({ selfInfo: () => self })).defaultWording()).toBe(text);
  });
});
