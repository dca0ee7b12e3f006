import type { ImGroupMember } from "@platform/im/index.ts";
import { useModel } from "@platform/model/useModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { Avatar } from "../../../widgets/avatar/Avatar.tsx";
import { AT_ALL_USER_ID, isGroupManager } from "../../../widgets/group_member_list/groupMemberEntries.ts";
import { shownMemberName } from "../input/mentionEdits.ts";
import styles from "./AtMemberPanel.module.css";

export interface AtMemberPanelProps {
  model: KitChatSeparateViewModel;
  onSelectMember: (member: ImGroupMember) => void;
}

/** A candidate's name in the floating list; the mention-all entry counts the others after it. */
export function atCandidateName(member: ImGroupMember, listLength: number): string {
  const name = shownMemberName(member);
  return member.userID === AT_ALL_USER_ID ? `${name}(${listLength - 1})` : name;
}

/**
 * The floating list of mention candidates over the chat (the wide input fills it while "@…"
 * is typed); nothing is drawn while it is empty. A tap highlights the row and hands the member on.
 */
export function AtMemberPanel({ model, onSelectMember }: AtMemberPanelProps) {
  const chat = useModel(model);
  const list = chat.showAtMemberList;
  if (list.length === 0) return null;
  return (
    <div className={styles.panel} style={{ left: chat.atPanelLeft, bottom: chat.atPanelBottom }} data-testid="at-member-panel">
      {list.map((member, index) => {
        const manager = isGroupManager(member);
        return (
          <button
            key={member.userID}
            type="button"
            className={`${styles.row} ${index === chat.activeAtIndex ? styles.active : ""}`}
            onClick={() => {
              model.activeAtIndex = index;
              onSelectMember(member);
            }}
          >
            <span className={styles.avatar}>
              <Avatar faceUrl={member.faceUrl ?? ""} />
            </span>
            <span className={`${styles.name} ${manager ? styles.manager : ""}`}>{atCandidateName(member, list.length)}</span>
          </button>
        );
      })}
    </div>
  );
}
