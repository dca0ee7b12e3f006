/*
 * Renders the narrow group profile on a page stack, with the messaging client's methods replaced
 * by spies, and checks which rows each role and group type gets and what their edits send. Each
 * test calls serve first to fix the service's answers, then open, because the screen starts
 * loading as soon as it mounts. The kit they share is rebuilt before each test, and the spies are
 * restored afterwards. The last test skips the screen and drives the view model directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupInfo } from "@platform/im/index.ts";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitGroupProfile } from "./KitGroupProfile.tsx";

/**
 * Assigned in beforeEach, so helpers must read it when called and not keep a client from an
 * earlier test.
 */
let kit: KitUnderTest;
/**
 * Wraps data in a success answer with code 0. The comma in the type parameter keeps TSX from
 * reading it as a tag.
 */
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });

/**
 * Fixes the answers for group g1 and returns the setGroupInfo spy, so a test can assert on it or
 * swap its success for a refusal.
 */
function serve(info: Partial<ImGroupInfo>) {
  const groups = kit.client.groupManager;
  // The overrides are spread last and win. No role is set by default, so a test that needs editing
  // rights has to pass one.
  const group: ImGroupInfo = { groupID: "g1", groupType: "Public", groupName: "山友", owner: "boss", memberCount: 2, ...info };
  vi.spyOn(groups, "getGroupsInfo").mockResolvedValue(ok([{ groupID: "g1", resultCode: 0, resultMessage: "", groupInfo: group }]));
  // These member records do not follow the role passed in info: "me" stays an ordinary member here
  // even when the group record says owner.
  vi.spyOn(groups, "getGroupMemberList").mockResolvedValue(
    ok({ nextSeq: "0", memberInfoList: [groupMemberRecord({ userID: "boss", role: ImGroupMemberRole.owner }), groupMemberRecord({ userID: "me", nameCard: "小我" })] }),
  );
  // A non-zero code without data leaves the model without a conversation, which is the state the
  // pin and mute test relies on.
  vi.spyOn(kit.client.conversationManager, "getConversation").mockResolvedValue({ code: 6004, desc: "none" });
  vi.spyOn(kit.client.friendshipManager, "getFriendList").mockResolvedValue(ok([]));
  return vi.spyOn(groups, "setGroupInfo").mockResolvedValue({ code: 0, desc: "" });
}

/**
 * Resolves once the detail card is drawn. The screen shows only its loading view until the group
 * info is in, so callers can query rows at once.
 */
async function open(): Promise<PageNavigator> {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/group", page: () => <KitGroupProfile groupID="g1" /> }], initialRoute: "/group" });
  render(<PageStackView navigator={navigator} />);
  await screen.findByTestId("group-detail-card");
  return navigator;
}

beforeEach(() => {
  kit = setUpKit();
  // The ID matches the second member record, which is how the name card row finds 小我.
  kit.core.loginUserProfile = makeProfile({ userID: "me" });
});
afterEach(() => vi.restoreAllMocks());

describe("group profile rows", () => {
  // Management needs a manager role; the join option also needs a type outside Work, Meeting and
  // AVChatRoom. So an administrator gets both rows in a Public group, but only management in a
  // Work group.
  test.each([
    ["a plain member of a Public group", ImGroupMemberRole.member, "Public", { manage: false, addOpt: false }],
    ["an administrator of a Public group", ImGroupMemberRole.admin, "Public", { manage: true, addOpt: true }],
    ["an administrator of a Work group", ImGroupMemberRole.admin, "Work", { manage: true, addOpt: false }],
    ["the owner of a Meeting group", ImGroupMemberRole.owner, "Meeting", { manage: true, addOpt: false }],
  ])("%s", async (_, role, groupType, shown) => {
    serve({ role, groupType });
    await open();
    expect(screen.queryByTestId("group-manage") !== null).toBe(shown.manage);
    expect(screen.queryByTestId("group-add-opt") !== null).toBe(shown.addOpt);
    // The card and the notice open something only for those who may edit.
    expect(screen.getByTestId("group-detail-card").className.includes("tappable")).toBe(shown.manage);
  });

  test("before the conversation is known both the pin and the mute switch read off; the type and own name card show", async () => {
    serve({ groupType: "Community" });
    await open();
    for (const id of ["group-pin", "group-disturb"]) expect(within(screen.getByTestId(id)).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByTestId("group-type").textContent).toContain("未知群");
    // The member list comes from a request of its own, so the name card may fill in after the
    // detail card has appeared.
    await waitFor(() => expect(screen.getByTestId("group-name-card").textContent).toContain("小我"));
  });

  test("the name card sheet takes no more than the service keeps, and a refusal reaches the notice handler", async () => {
    serve({});
    // The sheet opens on the app's own page stack.
    appNavigator.configure({ routes: [{ name: "/", page: () => <p>home</p> }], initialRoute: "/" });
    // Two stacks are on the page in this test: this one receives the sheet, and the one made by
    // open holds the profile.
    render(<PageStackView navigator={appNavigator} />);
    const setCard = vi.spyOn(kit.client.groupManager, "setGroupMemberInfo").mockResolvedValue({ code: 10003, desc: "nameCard is longer than 100" });
    await open();
    fireEvent.click(screen.getByTestId("group-name-card"));
    const field = (await screen.findByLabelText("修改我的群昵称")) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "长".repeat(150) } });
    // A change event sets the value past the maxLength attribute, which limits only typing. 150
    // characters coming out as 100 therefore shows that the field's own code cuts them.
    expect([field.value.length, field.maxLength]).toEqual([100, 100]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await waitFor(() => expect(setCard).toHaveBeenCalledWith({ groupID: "g1", userID: "me", nameCard: "长".repeat(100) }));
    await waitFor(() => expect(kit.notices.map((n) => n.errorCode)).toContain(10003));
  });

  test("saving the placeholder notice unchanged stores nothing; a real notice is sent as typed", async () => {
    const setInfo = serve({ role: ImGroupMemberRole.owner });
    await open();
    fireEvent.click(screen.getByTestId("group-notice"));
    const field = await screen.findByLabelText("群公告");
    // The placeholder is the text area's real value, so saving has to tell it apart from a typed
    // notice.
    expect((field as HTMLTextAreaElement).value).toBe("暂无群公告");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(setInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    fireEvent.change(field, { target: { value: " 八点集合 " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    // The blanks on both sides survive: a notice is not trimmed.
    expect(setInfo).toHaveBeenCalledWith({ groupID: "g1", groupType: "Public", notification: " 八点集合 " });
  });

  test("a notice the service refuses stays editable instead of looking saved", async () => {
    const setInfo = serve({ role: ImGroupMemberRole.owner, notification: "旧公告" });
    // Replaces the success that serve had set on the same spy.
    setInfo.mockResolvedValue({ code: 10003, desc: "notification is longer than 2000" });
    await open();
    fireEvent.click(screen.getByTestId("group-notice"));
    const field = await screen.findByLabelText("群公告");
    // One character over the limit named in the refusal. The request still goes out, so the
    // refusal comes from the service.
    fireEvent.change(field, { target: { value: "新".repeat(2001) } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(setInfo).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "编辑" })).toBeNull();
    expect((field as HTMLTextAreaElement).readOnly).toBe(false);
  });

  test("a rename to blanks is refused before the service is asked; the name stays", async () => {
    const setInfo = serve({ role: ImGroupMemberRole.owner });
    const model = new KitGroupProfileModel();
    await model.loadGroupInfo("g1");
    // Three blanks count as no name: the call resolves to undefined and the loaded name 山友 is
    // kept.
    expect(await model.setGroupName("   ")).toBeUndefined();
    expect(setInfo).not.toHaveBeenCalled();
    expect(model.groupInfo?.groupName).toBe("山友");
  });
});
