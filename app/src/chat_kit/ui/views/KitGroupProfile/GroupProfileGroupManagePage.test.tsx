/*
 * Checks the group management page against a real profile model and page stack, with only the
 * service calls stubbed. A shared helper loads one fixed set of members, opens the page and waits
 * for the server time, since the muted list stays empty without it. The cases cover who counts as
 * muted, when the muted section disappears, what leaving the page sends, and how the picker
 * searches.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupInfo } from "@platform/im/index.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { filterPickerMembers } from "./GroupProfileAddAdmin.tsx";
import { GroupProfileGroupManagePage, isMutedAt } from "./GroupProfileGroupManagePage.tsx";
import type { GroupManageArgs } from "./GroupProfileSetManagerPage.tsx";

let kit: KitUnderTest;
/**
 * The stubbed server time in seconds; the mute ends below are set relative to it, so the results
 * do not hang on the real clock.
 */
const NOW = 1_800_000_000;
/**
 * The members sit on both sides of the mute rule: "adm" and "amy" stay muted for 100 more seconds,
 * "ben" has a mute ending exactly now, and "boss" has none.
 */
const members = [
  groupMemberRecord({ userID: "boss", role: ImGroupMemberRole.owner }),
  groupMemberRecord({ userID: "adm", nickName: "Adm", role: ImGroupMemberRole.admin, muteUntil: NOW + 100 }),
  groupMemberRecord({ userID: "amy", nickName: "amy", muteUntil: NOW + 100 }),
  groupMemberRecord({ userID: "ben", nickName: "Ben", muteUntil: NOW }),
];

/**
 * Opens the page for a Public group; the given info overrides single fields, such as the type or
 * the mute-all flag.
 */
async function open(info: Partial<ImGroupInfo>) {
  vi.spyOn(kit.client.groupManager, "getGroupsInfo").mockResolvedValue({ code: 0, desc: "", data: [{ groupID: "g1", resultCode: 0, resultMessage: "", groupInfo: { groupID: "g1", groupType: "Public", ...info } }] });
  vi.spyOn(kit.client.groupManager, "getGroupMemberList").mockResolvedValue({ code: 0, desc: "", data: { nextSeq: "0", memberInfoList: members } });
  vi.spyOn(kit.client, "getServerTime").mockResolvedValue({ code: 0, desc: "", data: NOW });
  const model = new KitGroupProfileModel();
  model.groupID = "g1";
  // The model is filled before the page is pushed, so the body already has the group and its
  // members on its first render.
  await model.loadGroupInfo("g1");
  await model.loadGroupMemberList("g1");
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/profile", page: () => <p>profile</p> }], initialRoute: "/profile" });
  render(<PageStackView navigator={navigator} />);
  act(() => void navigator.push(GroupProfileGroupManagePage, { model } satisfies GroupManageArgs));
  await screen.findByTestId("group-manage-page");
  // Lets the answer for the server time arrive and re-render the body; until then nobody counts as
  // muted.
  await act(async () => undefined);
  return { model, navigator };
}
const mutedShown = () => screen.queryAllByTestId("managed-member").map((r) => r.dataset.userId);

beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => vi.restoreAllMocks());

describe("group management", () => {
  test("muted means muted past the server time (strictly); administrators are listed but never offered", async () => {
    // At the very end of the mute NOW < NOW is false, so the member may speak again; with no
    // server time even a mute ending later does not count.
    expect(isMutedAt({ muteUntil: NOW }, NOW)).toBe(false);
    expect(isMutedAt({ muteUntil: NOW + 1 }, undefined)).toBe(false);
    const { navigator } = await open({});
    expect(mutedShown()).toEqual(["adm", "amy"]);
    fireEvent.click(screen.getByTestId("add-muted"));
    await screen.findByTestId("member-picker");
    // Of the four, "boss" and "adm" drop out by role and "amy" because she is muted already, which
    // leaves "ben".
    expect(screen.getAllByTestId("picker-member").map((r) => r.dataset.userId)).toEqual(["ben"]);
    await act(async () => void navigator.pop());
  });

  // Each condition hides the section by itself. The list still holds two muted members, so finding
  // no rows shows that the section is gone and not merely empty.
  test.each([
    ["all members muted", { isAllMuted: true }],
    ["a Work group", { groupType: "Work" }],
  ])("with %s the muted-member section is gone", async (_, info) => {
    await open(info);
    expect(screen.queryByTestId("add-muted")).toBeNull();
    expect(mutedShown()).toEqual([]);
    expect(screen.getByText("全员禁言开启后，只允许群主和管理员发言。")).toBeTruthy();
  });

  test("leaving the page right after a change sends nothing more", async () => {
    const setInfo = vi.spyOn(kit.client.groupManager, "setGroupInfo").mockResolvedValue({ code: 0, desc: "" });
    const { navigator } = await open({});
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    expect(setInfo).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    // One entry left means the management page was popped and only the profile remains.
    expect(navigator.entries).toHaveLength(1);
    expect(setInfo).toHaveBeenCalledTimes(1);
  });

  // The owner is sliced off first. "A" finds "Adm" but not "amy", while "be" matches no nickname,
  // as "Ben" has a capital, and finds its member by user ID.
  test.each([
    ["a blank shows everyone", " ", ["adm", "amy", "ben"]],
    ["the case counts", "A", ["adm"]],
    ["user IDs count", "be", ["ben"]],
  ])("the picker's search: %s", (_, text, ids) => {
    expect(filterPickerMembers(members.slice(1), text).map((m) => m.userID)).toEqual(ids);
  });
});
