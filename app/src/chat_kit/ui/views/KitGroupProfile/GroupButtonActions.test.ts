/*
 * Exercises the group buttons: which ones a user is offered, and what each operation does when the
 * service accepts or refuses it. Client calls are replaced by spies that answer with `ok` or
 * `refused`, while the notices raised by the actions are collected in an array. The tests compare
 * the returned boolean, those notices and the follow-up calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ImCallback } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitChatController } from "../../controller/KitChatController.ts";
import { allowedGroupButtons, GroupButtonActions } from "./GroupButtonActions.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

let kit: KitUnderTest;
let model: KitGroupProfileModel;
let notices: KitNotice[];
let actions: GroupButtonActions;
const ok: ImCallback = { code: 0, desc: "" };
const refused: ImCallback = { code: 10004, desc: "no right" };

beforeEach(() => {
  kit = setUpKit();
  model = new KitGroupProfileModel();
  notices = [];
  // The controller gets the located global model, the same object the clear-history test spies on,
  // and every notice lands in `notices`.
  actions = new GroupButtonActions(kit.client, model, new KitChatController(locator.get(KitChatGlobalModel)), (n) => notices.push(n));
});
afterEach(() => vi.restoreAllMocks());

describe("group buttons", () => {
  test.each([
    ["a plain member or administrator", false, "Public", ["clearHistory", "quitGroup"]],
    ["the owner of a Work group", true, "Work", ["clearHistory", "transimitOwner", "quitGroup"]],
    ["the owner of a Public group", true, "Public", ["clearHistory", "transimitOwner", "dismissGroup"]],
  ])("%s sees the buttons in the table's order", (_, isOwner, groupType, ids) => {
    // The order matters as well as the members: allowedGroupButtons lists the ids differently
    // inside and takes the final order from GROUP_BUTTONS.
    expect(allowedGroupButtons(isOwner, groupType)).toEqual(ids);
  });

  test("a quit the service took closes the screen even when the conversation could not be deleted", async () => {
    // Capturing has to begin before the quit, since the warning is written during it.
    const logs = captureLogs();
    const afterLeaveGroup = vi.fn();
    model.lifeCycle = { afterLeaveGroup };
    vi.spyOn(kit.client.groupManager, "quitGroup").mockResolvedValue(ok);
    // A nonzero code here, unlike one from quitGroup, must not change the result: the user has
    // already left the group.
    const deleted = vi.spyOn(kit.client.conversationManager, "deleteConversation").mockResolvedValue({ code: 6013, desc: "gone" });
    expect(await actions.quitGroup("g1")).toBe(true);
    expect(deleted).toHaveBeenCalledWith("group_g1");
    expect(afterLeaveGroup).toHaveBeenCalledTimes(1);
    // The failed deletion goes to the log only, so the user gets no notice.
    expect(notices).toEqual([]);
    expect(logs.join("\n")).toContain("the left group's conversation stays: 6013 gone");
  });

  test.each([
    ["quit", (a: GroupButtonActions) => a.quitGroup("g1"), "quitGroup" as const],
    ["dismiss", (a: GroupButtonActions) => a.dismissGroup("g1"), "dismissGroup" as const],
  ])("a refused %s is told to the user and the screen stays", async (_, run, op) => {
    const afterLeaveGroup = vi.fn();
    model.lifeCycle = { afterLeaveGroup };
    vi.spyOn(kit.client.groupManager, op).mockResolvedValue(refused);
    expect(await run(actions)).toBe(false);
    // A refusal returns before the shared leaving step, so the hook that lets the screen close is
    // not reached.
    expect(afterLeaveGroup).not.toHaveBeenCalled();
    // The service's code and text reach the notice unchanged.
    expect(notices.map((n) => [n.errorCode, n.errorText])).toEqual([[10004, "no right"]]);
  });

  test("a transfer's answer is examined: a refusal is told, a success reads the group again", async () => {
    const transfer = vi.spyOn(kit.client.groupManager, "transferGroupOwner").mockResolvedValue(refused);
    const reloadInfo = vi.spyOn(model, "loadGroupInfo").mockResolvedValue();
    const reloadMembers = vi.spyOn(model, "loadGroupMemberList").mockResolvedValue();
    expect(await actions.transferOwner("g1", "u2")).toBe(false);
    expect(notices).toHaveLength(1);
    // The refused transfer must stop before the reload; the same spy is then switched to `ok` for
    // the second attempt.
    expect(reloadMembers).not.toHaveBeenCalled();
    transfer.mockResolvedValue(ok);
    expect(await actions.transferOwner("g1", "u2")).toBe(true);
    // transferOwner answers without waiting for its reload, and the group info is read only after
    // the member list has resolved, so this call may come after the answer. Once it has been seen,
    // the member list call must have happened too.
    await vi.waitFor(() => expect(reloadInfo).toHaveBeenCalledWith("g1"));
    expect(reloadMembers).toHaveBeenCalledWith("g1");
  });

  test("clearing the history empties the cached list only when the service cleared it", async () => {
    const global = locator.get(KitChatGlobalModel);
    const clear = vi.spyOn(global, "setMessageList");
    const cleared = vi.spyOn(kit.client.messageManager, "clearGroupHistoryMessage").mockResolvedValue(refused);
    await actions.clearHistory("g1");
    // A refusal leaves the cached messages alone; after the accepted call below, the group's list
    // is replaced by an empty one.
    expect(clear).not.toHaveBeenCalled();
    expect(notices).toHaveLength(1);
    cleared.mockResolvedValue(ok);
    await actions.clearHistory("g1");
    expect(clear).toHaveBeenCalledWith("g1", []);
  });
});
