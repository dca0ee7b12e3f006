/*
 * Checks which route inviteFriends takes for the picked friends: the host's publicGroupInvite
 * callback for a Public group, the client's group manager for other groups. Every test starts from
 * a fresh kit and model, sets groupInfo and the callback on the model, and then asserts both that
 * the expected route was called and that the other stayed silent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitToast } from "../../utils/KitToast.tsx";
import { inviteFriends } from "./AddGroupMemberPage.tsx";

let kit: KitUnderTest;
let model: KitGroupProfileModel;

beforeEach(() => {
  kit = setUpKit();
  model = new KitGroupProfileModel();
  model.groupID = "g1";
});
afterEach(() => vi.restoreAllMocks());

describe("inviting friends", () => {
  test("into a Public group through the host's invitation, with a success box; a failure takes the loading box down", async () => {
    model.groupInfo = { groupID: "g1", groupType: "Public" };
    // The queued answers are used up in call order: the first invitation gets true, the second
    // false.
    const invite = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    model.publicGroupInvite = invite;
    const messaging = vi.spyOn(kit.client.groupManager, "inviteUserToGroup");
    const success = vi.spyOn(KitToast, "success");
    const dismiss = vi.spyOn(KitToast, "dismiss");
    await inviteFriends(model, ["u1", "u2"]);
    expect(invite).toHaveBeenCalledWith("g1", ["u1", "u2"]);
    expect(success).toHaveBeenCalledWith("操作成功");
    await inviteFriends(model, ["u3"]);
    // The spies count over both invitations, so one success call means that the failed second one
    // added none.
    expect(success).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(messaging).not.toHaveBeenCalled();
  });

  test.each([
    ["a Work group", { groupID: "g1", groupType: "Work" }],
    ["a group not loaded yet", undefined],
  ])("into %s through the messaging service", async (_, info) => {
    model.groupInfo = info;
    // The callback is present here so that the group type alone decides; without it even a Public
    // group would go through the messaging service.
    model.publicGroupInvite = vi.fn();
    const messaging = vi.spyOn(kit.client.groupManager, "inviteUserToGroup").mockResolvedValue({ code: 0, desc: "", data: [] });
    await inviteFriends(model, ["u1"]);
    expect(messaging).toHaveBeenCalledWith("g1", ["u1"]);
    expect(model.publicGroupInvite).not.toHaveBeenCalled();
  });
});
