import type { ImGroupMember } from "@platform/im/index.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";

/** What the chat screen last asked of its input. */
export const ActionType = {
  none: "none",
  hideAllPanel: "hideAllPanel",
  handleAtMember: "handleAtMember",
  longPressToAt: "longPressToAt",
  requestFocus: "requestFocus",
  setTextField: "setTextField",
} as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

/**
 * The chat screen's command channel into its input: each command stores its argument, sets
 * `actionType` and notifies. Holds the input's text, which outlives a conversation switch.
 */
export class KitInputTextFieldController extends ChangeNotifier {
  readonly textEditingController = new TextEditingController();
  actionType: ActionType = ActionType.none;
  pendingText = "";
  atNickName: string | undefined;
  atUserID: string | undefined;
  atMember: ImGroupMember | undefined;

  hideAllPanel(): void {
    this.command(ActionType.hideAllPanel);
  }

  /** Mentions a member chosen from the candidate panel in place of the "@" being typed. */
  handleAtMember(member: ImGroupMember | undefined): void {
    this.atMember = member;
    this.command(ActionType.handleAtMember);
  }

  /** Mentions a message's sender at the end of the text (a long press on its avatar). */
  longPressToAt(nickName: string | undefined, userID: string | undefined): void {
    this.atNickName = nickName;
    this.atUserID = userID;
    this.command(ActionType.longPressToAt);
  }

  requestFocus(): void {
    this.command(ActionType.requestFocus);
  }

  /** Replaces the input's text (re-editing a recalled text). */
  setTextField(text: string): void {
    this.pendingText = text;
    this.command(ActionType.setTextField);
  }

  private command(type: ActionType): void {
    this.actionType = type;
    this.notifyListeners();
  }

  override dispose(): void {
    this.textEditingController.dispose();
    super.dispose();
  }
}
