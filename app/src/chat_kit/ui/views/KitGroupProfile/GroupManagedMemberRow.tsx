import { SwipeAction } from "antd-mobile";
import type { ImGroupMember } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { getMemberShowName } from "../../widgets/group_member_list/groupMemberEntries.ts";
import styles from "./KitGroupProfile.module.css";

/** A member row of the management pages; with `onRemove` it slides open to "删除". */
export function GroupManagedMemberRow({ member, onRemove }: { member: ImGroupMember; onRemove?: () => void }) {
  const theme = useKitTheme();
  const row = (
    <div className={styles.memberRow} data-testid="managed-member" data-user-id={member.userID}>
      <span className={styles.memberAvatar}>
        <Avatar faceUrl={member.faceUrl ?? ""} type={2} />
      </span>
      <span>{getMemberShowName(member)}</span>
    </div>
  );
  return (
    <div>
      {onRemove ? (
        <SwipeAction
          closeOnAction
          rightActions={[{ key: "delete", color: theme.colors.cautionColor ?? "#FF584C", text: <span style={{ display: "inline-block", minWidth: 120 }}>{t("删除")}</span>, onClick: onRemove }]}
        >
          {row}
        </SwipeAction>
      ) : (
        row
      )}
      <div className={styles.divider74} />
    </div>
  );
}
