/*
 * Runs the group profile in a 1280 by 800 frame and checks what the wide layout does differently:
 * pop-ups, column and right-click menus, and editing in place. As a rule a test calls serve to fix
 * the service's answers and then open, which waits for both the group and its members; the
 * management tests go through manage, which does both and unfolds the management row. The frame
 * size and the pop-ups are state outside React, so they are set before each render and undone
 * after each test. The last group renders a managed member row alone, without a profile around it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupInfo } from "@platform/im/index.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { KitGroupProfile } from "./KitGroupProfile.tsx";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
/**
 * Nine records: index 0 is "me", the owner, and u1 to u8 are ordinary members. The counts below,
 * such as 9人 in the title and 8 in the mute picker, follow from this list.
 */
const MEMBERS = Array.from({ length: 9 }, (_, i) => groupMemberRecord({ userID: i === 0 ? "me" : `u${i}`, role: i === 0 ? ImGroupMemberRole.owner : ImGroupMemberRole.member }));

/**
 * Returns the spies for quitting and for changing the group, the two calls that several tests
 * assert on.
 */
function serve(info: Partial<ImGroupInfo>) {
  const groups = kit.client.groupManager;
  // Defaults to a Work group owned by the signed-in user, so editing rights are present unless a
  // test overrides the role.
  const group: ImGroupInfo = { groupID: "g1", groupType: "Work", groupName: "山友", owner: "me", role: ImGroupMemberRole.owner, memberCount: 9, ...info };
  vi.spyOn(groups, "getGroupsInfo").mockResolvedValue(ok([{ groupID: "g1", resultCode: 0, resultMessage: "", groupInfo: group }]));
  vi.spyOn(groups, "getGroupMemberList").mockResolvedValue(ok({ nextSeq: "0", memberInfoList: MEMBERS }));
  vi.spyOn(kit.client.conversationManager, "getConversation").mockResolvedValue({ code: 6004, desc: "none" });
  vi.spyOn(kit.client.friendshipManager, "getFriendList").mockResolvedValue(ok([]));
  return { quit: vi.spyOn(groups, "quitGroup").mockResolvedValue({ code: 0, desc: "" }), setInfo: vi.spyOn(groups, "setGroupInfo").mockResolvedValue({ code: 0, desc: "" }) };
}

async function open(): Promise<void> {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/group", page: () => <KitGroupProfile groupID="g1" /> }], initialRoute: "/group" });
  render(<PageStackView navigator={navigator} />);
  await screen.findByTestId("group-detail-card");
  // Members arrive by a separate request. Without this wait a test could count avatars or open a
  // picker while the list is still empty.
  await screen.findAllByTestId("tile-member");
}

beforeEach(() => {
  kit = setUpKit();
  kit.core.loginUserProfile = makeProfile({ userID: "me" });
  KitScreenUtils.resetForTests();
  // Has to be set before anything renders, so that the first layout is already the wide one.
  phoneFrame.setSizeForTests(1280, 800);
});
afterEach(() => {
  // Closing a pop-up can update mounted components, hence the act. A pop-up left open would still
  // be found by the next test's dialog queries.
  act(() => KitWidePopup.resetForTests());
  vi.restoreAllMocks();
  phoneFrame.unpinForTests();
  KitScreenUtils.resetForTests();
});

describe("group profile, wide", () => {
  test("the owner of a Work group sees 5 avatars beside add and remove; the member list opens in a pop-up titled with the loaded count", async () => {
    serve({});
    await open();
    // Nine members are loaded, but the tile draws only the first few; the full list is left to the
    // pop-up.
    expect(screen.getAllByTestId("tile-member")).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(screen.getByRole("dialog", { name: "群成员(9人)" })).toBeTruthy();
  });

  test("quitting asks in the confirmation pop-up: 取消 quits nothing, 确定 quits", async () => {
    // Capturing has to start before the quit, since the line checked at the end is written while
    // quitting.
    const logs = captureLogs();
    const { quit } = serve({});
    await open();
    const area = screen.getByTestId("group-button-area");
    // The lookup is limited to the button area, so text in an open pop-up cannot be matched by
    // mistake.
    fireEvent.click(within(area).getByRole("button", { name: "退出群组" }));
    expect(screen.getByText("退出后不会接收到此群聊消息")).toBeTruthy();
    // The act lets the dismissed confirmation settle first, so a quit sent late would still be
    // caught by the next check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(quit).not.toHaveBeenCalled();
    fireEvent.click(within(area).getByRole("button", { name: "退出群组" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(quit).toHaveBeenCalledWith("g1");
    expect(logs.join("\n")).toContain("the left group's conversation stays");
  });

  test("a transfer confirmed in its pop-up with nobody chosen transfers nothing", async () => {
    serve({});
    const transfer = vi.spyOn(kit.client.groupManager, "transferGroupOwner").mockResolvedValue({ code: 0, desc: "" });
    await open();
    fireEvent.click(within(screen.getByTestId("group-button-area")).getByRole("button", { name: "转让群主" }));
    // This dialog carries the same words as the button that opened it, so it is looked up by its
    // dialog role.
    const dialog = screen.getByRole("dialog", { name: "转让群主" });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "确定" })));
    expect(transfer).not.toHaveBeenCalled();
  });

  test("the join option opens a column menu whose choice is applied", async () => {
    const { setInfo } = serve({ groupType: "Public", groupAddOpt: 0 });
    await open();
    // The click lands 10 pixels from the right edge of the frame, where a menu opening at the
    // pointer has little room.
    fireEvent.click(screen.getByTestId("group-add-opt"), { clientX: 1270, clientY: 300 });
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["禁止加群", "自动审批", "管理员审批"]);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "自动审批" })));
    expect(screen.queryByRole("menu")).toBeNull();
    // 自动审批 is second in the menu, index 1, yet 2 is sent: the value belongs to the choice and is
    // not its position.
    expect(setInfo).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", groupAddOpt: 2 }));
  });
});

describe("group profile cards, wide", () => {
  test("the owner renames from the name shown; the notice is edited inline and 保存 sends it as typed; Enter saves the trimmed name card", async () => {
    // Both texts are empty, so the test also covers what is shown in their place: the group ID for
    // the name and 暂无群公告 for the notice.
    const { setInfo } = serve({ groupName: "", notification: "" });
    const setCard = vi.spyOn(kit.client.groupManager, "setGroupMemberInfo").mockResolvedValue({ code: 0, desc: "" });
    await open();
    // The sheet is replaced by a stub that does nothing, because only the arguments it is opened
    // with matter here.
    const sheet = vi.spyOn(TextInputBottomSheet, "showTextInputBottomSheet").mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId("group-detail-card"));
    expect(sheet).toHaveBeenCalledWith(expect.any(Function), "修改群名称", expect.objectContaining({ initText: "g1" }));

    fireEvent.click(screen.getByTestId("group-notice"));
    const editor = screen.getByRole("textbox", { name: "群公告" });
    expect((editor as HTMLTextAreaElement).value).toBe("暂无群公告");
    fireEvent.change(editor, { target: { value: " 八点集合 " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(setInfo).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", notification: " 八点集合 " }));
    // The editor is gone after a successful save, so the row is back to showing the notice.
    expect(screen.queryByRole("textbox", { name: "群公告" })).toBeNull();

    const field = screen.getByLabelText("修改我的群昵称");
    fireEvent.change(field, { target: { value: " 小我 " } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    // " 小我 " is sent as "小我", whereas the notice above kept its blanks.
    expect(setCard).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", userID: "me", nameCard: "小我" }));
  });
});

describe("group management, wide", () => {
  // The time the stubbed service reports, fixed so that it does not vary between runs.
  const NOW = 1_800_000_000;
  // Sets up the role and mute spies before opening, then unfolds the management row and returns
  // the spies together with the row and its body.
  async function manage(info: Partial<ImGroupInfo>) {
    const calls = serve(info);
    vi.spyOn(kit.client, "getServerTime").mockResolvedValue(ok(NOW));
    const role = vi.spyOn(kit.client.groupManager, "setGroupMemberRole").mockResolvedValue({ code: 0, desc: "" });
    const mute = vi.spyOn(kit.client.groupManager, "muteGroupMember").mockResolvedValue({ code: 0, desc: "" });
    await open();
    const row = screen.getByRole("button", { name: "群管理" });
    fireEvent.click(row);
    const body = await screen.findByTestId("group-manage-body");
    // An empty act lets pending promises and the updates they cause finish before the test starts
    // to look.
    await act(async () => undefined);
    return { ...calls, role, mute, row, body };
  }
  // Matches any dialog whose title contains 设置, so one helper serves both the administrator and
  // the mute picker. It is looked up anew on each call because pickers open and close.
  const picker = () => screen.getByRole("dialog", { name: /设置/ });
  const pick = (ids: string[]) => ids.forEach((id) => fireEvent.click(within(picker()).getByText(id)));
  const confirmPicker = () => act(async () => fireEvent.click(within(picker()).getByRole("button", { name: "确定" })));

  test("the row unfolds the management in place and folds it again; a Work group has no mute section", async () => {
    const { row, body } = await manage({});
    expect(row.getAttribute("aria-expanded")).toBe("true");
    expect(within(body).getByText("群管理员")).toBeTruthy();
    // The owner is not counted: 0 of 10 here, although "me" heads the list of managed members.
    expect(within(body).getByText("管理员 (0/10)")).toBeTruthy();
    expect(within(body).getByRole("checkbox", { name: "全员禁言" })).toBeTruthy();
    // A string query matches an element's whole text, so the 全员禁言 checkbox does not count as a 禁言
    // heading.
    expect(within(body).queryByText("禁言")).toBeNull();
    expect(within(body).queryByTestId("add-muted")).toBeNull();
    fireEvent.click(row);
    expect(screen.queryByTestId("group-manage-body")).toBeNull();
  });

  test("administrators are picked in a pop-up: each pick is asked for in picking order and the new ones are listed", async () => {
    const { role, body } = await manage({});
    fireEvent.click(within(body).getByTestId("add-admin"));
    expect(within(picker()).queryByText("me")).toBeNull();
    // All of u1 to u8 contain "u", so the filter still leaves both members that are picked next.
    fireEvent.change(within(picker()).getByPlaceholderText("搜索"), { target: { value: "u" } });
    pick(["u3", "u1"]);
    await confirmPicker();
    // The second argument of each call is the user ID, and the calls follow the picking order, u3
    // before u1.
    expect(role.mock.calls.map((c) => c[1])).toEqual(["u3", "u1"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await screen.findByText("管理员 (2/10)");
    // The rows follow the member list and not the picking order, with the owner first. That makes
    // three rows for a count of 2/10.
    expect(within(body).getAllByTestId("managed-member").map((r) => r.dataset.userId)).toEqual(["me", "u1", "u3"]);
  });

  test("a picker confirmed with nobody picked asks nothing and closes", async () => {
    const { role, body } = await manage({});
    fireEvent.click(within(body).getByTestId("add-admin"));
    await confirmPicker();
    expect(role).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("outside Work groups members are muted through the pop-up picker and unmuted by the row's right-click menu", async () => {
    const { mute, body } = await manage({ groupType: "Public" });
    expect(within(body).getByText("禁言")).toBeTruthy();
    fireEvent.click(within(body).getByTestId("add-muted"));
    // Nine members less the owner leaves eight who can be muted.
    expect(within(picker()).getAllByTestId("picker-member")).toHaveLength(8);
    pick(["u2"]);
    await confirmPicker();
    expect(mute).toHaveBeenCalledWith("g1", "u2", 315360000);
    // Queried again at each use, because the section's rows change after muting and unmuting.
    const muted = () => within(screen.getByTestId("muted-members")).queryAllByTestId("managed-member");
    expect(muted().map((r) => r.dataset.userId)).toEqual(["u2"]);
    fireEvent.contextMenu(muted()[0], { clientX: 10, clientY: 10 });
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "删除" })));
    // Unmuting goes through the same service call, with 0 as the time.
    expect(mute).toHaveBeenLastCalledWith("g1", "u2", 0);
    expect(muted()).toEqual([]);
  });

  test("muting everyone hides the muted-member section once the service agreed", async () => {
    const { setInfo, body } = await manage({ groupType: "Public" });
    await act(async () => fireEvent.click(within(body).getByRole("checkbox", { name: "全员禁言" })));
    expect(setInfo).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", isAllMuted: true }));
    // The stub has answered within the act above, so the section goes once the new state is in the
    // model.
    expect(within(body).queryByTestId("add-muted")).toBeNull();
  });
});

describe("managed member rows, wide", () => {
  test("a right click offers 删除, which runs the removal and closes the menu; the row never slides", () => {
    const onRemove = vi.fn();
    render(<GroupManagedMemberRow member={MEMBERS[1]} onRemove={onRemove} />);
    // This is the class of antd-mobile's swipe wrapper; its absence shows that the wide row is not
    // wrapped in one.
    expect(document.querySelector(".adm-swipe-action")).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("managed-member"), { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    expect(onRemove).toHaveBeenCalledOnce();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
