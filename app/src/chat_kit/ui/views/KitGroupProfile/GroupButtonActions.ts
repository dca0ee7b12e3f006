import type { ImCallback, ImClient } from "@platform/im/index.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import type { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import type { KitChatController } from "../../controller/KitChatController.ts";
import { outputLogger } from "../../utils/log/outputLogger.ts";

export type GroupButtonId = "clearHistory" | "transimitOwner" | "quitGroup" | "dismissGroup";

/** The operations, in the order shown. */
export const GROUP_BUTTONS: readonly { id: GroupButtonId; label: string }[] = [
  { id: "clearHistory", label: "清空消息" },
  { id: "transimitOwner", label: "转让群主" },
  { id: "quitGroup", label: "退出群组" },
  { id: "dismissGroup", label: "解散群组" },
];

/** The buttons a user sees: the owner of a Work group quits, other owners dismiss; everyone else quits. */
export function allowedGroupButtons(isOwner: boolean, groupType: string): GroupButtonId[] {
  const allowed: GroupButtonId[] = !isOwner ? ["quitGroup", "clearHistory"] : groupType === "Work" ? ["clearHistory", "quitGroup", "transimitOwner"] : ["clearHistory", "dismissGroup", "transimitOwner"];
  return GROUP_BUTTONS.filter((b) => allowed.includes(b.id)).map((b) => b.id);
}

/**
 * The button area's operations, on the messaging client directly. A refused operation is told
 * to the user as an apiError notice through `notify` (the client raises none itself); each
 * answers whether it went through.
 */
export class GroupButtonActions {
  constructor(
    private readonly client: ImClient,
    private readonly model: KitGroupProfileModel,
    private readonly chatController: KitChatController,
    private readonly notify: (notice: KitNotice) => void,
  ) {}

  private refused(answer: ImCallback): boolean {
    if (answer.code === 0) return false;
    this.notify(KitNotice.apiError(answer.code, answer.desc));
    return true;
  }

  async clearHistory(groupID: string): Promise<boolean> {
    if (this.refused(await this.client.messageManager.clearGroupHistoryMessage(groupID))) return false;
    this.chatController.clearHistory(groupID);
    return true;
  }

  /** Leaves the group; once the service let the user go, the screen leaves even when the conversation stays. */
  async quitGroup(groupID: string): Promise<boolean> {
    if (this.refused(await this.client.groupManager.quitGroup(groupID))) return false;
    await this.afterLeaving(groupID);
    return true;
  }

  async dismissGroup(groupID: string): Promise<boolean> {
    if (this.refused(await this.client.groupManager.dismissGroup(groupID))) return false;
    await this.afterLeaving(groupID);
    return true;
  }

  /** Hands the group to another member; the profile is read again at once. */
  async transferOwner(groupID: string, userID: string): Promise<boolean> {
    if (this.refused(await this.client.groupManager.transferGroupOwner(groupID, userID))) return false;
    void this.model.loadGroupMemberList(groupID).then(() => this.model.loadGroupInfo(groupID));
    return true;
  }

  private async afterLeaving(groupID: string): Promise<void> {
    const deleted = await this.client.conversationManager.deleteConversation(`group_${groupID}`);
    if (deleted.code !== 0) outputLogger.warn(`the left group's conversation stays: ${deleted.code} ${deleted.desc}`);
    await this.model.lifeCycle?.afterLeaveGroup?.();
  }
}
