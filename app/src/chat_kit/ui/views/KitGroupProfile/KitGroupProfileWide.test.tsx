import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupInfo } from "../../../../../../platform/im/index.ts";
import { PageNavigator } from "../../../../../../platform/router/PageNavigator.ts";
import { PageStackView } from "../../../../../../platform/router/PageStackView.tsx";
import { phoneFrame } from "../../../../../../platform/screen/PhoneFrameStore.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { GroupManagedMemberRow } from "./GroupManagedMemberRow.tsx";
import { KitGroupProfile } from "./KitGroupProfile.tsx";

let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const MEMBERS = Array.from({ length: 9 }, (_, i) => groupMemberRecord({ userID: i === 0 ? "me" : `u${i}`, role: i === 0 ? ImGroupMemberRole.owner : ImGroupMemberRole.member }));

function serve(info: Partial<ImGroupInfo>) {
  const groups = kit.client.groupManager;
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
  await screen.findAllByTestId("tile-member");
}

beforeEach(() => {
  kit = setUpKit();
  kit.core.loginUserProfile = makeProfile({ userID: "me" });
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
});
afterEach(() => {
  act(() => KitWidePopup.resetForTests());
  vi.restoreAllMocks();
  phoneFrame.unpinForTests();
  KitScreenUtils.resetForTests();
});

describe("group profile, wide", () => {
  test("the owner of a Work group sees 5 avatars beside add and remove; the member list opens in a pop-up titled with the loaded count", async () => {
    serve({});
    await open();
    expect(screen.getAllByTestId("tile-member")).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(screen.getByRole("dialog", { name: "群成员(9人)" })).toBeTruthy();
  });

  test("quitting asks in the confirmation pop-up: 取消 quits nothing, 确定 quits", async () => {
    const { quit } = serve({});
    await open();
    const area = screen.getByTestId("group-button-area");
    fireEvent.click(within(area).getByRole("button", { name: "退出群组" }));
    expect(screen.getByText("退出后不会接收到此群聊消息")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(quit).not.toHaveBeenCalled();
    fireEvent.click(within(area).getByRole("button", { name: "退出群组" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(quit).toHaveBeenCalledWith("g1");
  });

  test("a transfer confirmed in its pop-up with nobody chosen transfers nothing", async () => {
    serve({});
    const transfer = vi.spyOn(kit.client.groupManager, "transferGroupOwner").mockResolvedValue({ code: 0, desc: "" });
    await open();
    fireEvent.click(within(screen.getByTestId("group-button-area")).getByRole("button", { name: "转让群主" }));
    const dialog = screen.getByRole("dialog", { name: "转让群主" });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "确定" })));
    expect(transfer).not.toHaveBeenCalled();
  });

  test("the join option opens a column menu whose choice is applied", async () => {
    const { setInfo } = serve({ groupType: "Public", groupAddOpt: 0 });
    await open();
    fireEvent.click(screen.getByTestId("group-add-opt"), { clientX: 1270, clientY: 300 });
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["禁止加群", "自动审批", "管理员审批"]);
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "自动审批" })));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(setInfo).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", groupAddOpt: 2 }));
  });
});

describe("group profile cards, wide", () => {
  test("the owner renames from the name shown; the notice is edited inline and 保存 sends it as typed; Enter saves the trimmed name card", async () => {
    const { setInfo } = serve({ groupName: "", notification: "" });
    const setCard = vi.spyOn(kit.client.groupManager, "setGroupMemberInfo").mockResolvedValue({ code: 0, desc: "" });
    await open();
    const sheet = vi.spyOn(TextInputBottomSheet, "showTextInputBottomSheet").mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId("group-detail-card"));
    expect(sheet).toHaveBeenCalledWith(expect.any(Function), "修改群名称", expect.objectContaining({ initText: "g1" }));

    fireEvent.click(screen.getByTestId("group-notice"));
    const editor = screen.getByRole("textbox", { name: "群公告" });
    expect((editor as HTMLTextAreaElement).value).toBe("暂无群公告");
    fireEvent.change(editor, { target: { value: " 八点集合 " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "保存" })));
    expect(setInfo).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", notification: " 八点集合 " }));
    expect(screen.queryByRole("textbox", { name: "群公告" })).toBeNull();

    const field = screen.getByLabelText("修改我的群昵称");
    fireEvent.change(field, { target: { value: " 小我 " } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(setCard).toHaveBeenCalledWith(expect.objectContaining({ groupID: "g1", userID: "me", nameCard: "小我" }));
  });
});

describe("managed member rows, wide", () => {
  test("a right click offers 删除, which runs the removal and closes the menu; the row never slides", () => {
    const onRemove = vi.fn();
    render(<GroupManagedMemberRow member={MEMBERS[1]} onRemove={onRemove} />);
    expect(document.querySelector(".adm-swipe-action")).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("managed-member"), { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    expect(onRemove).toHaveBeenCalledOnce();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
