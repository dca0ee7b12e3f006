/*
 * Renders one group member with avatar and name, and offers removal in the way that suits the
 * layout. The same row element is either wrapped in a swipe action or shown bare, and both removal
 * paths end in the caller's `onRemove`. Without that callback the row is display only.
 */
import { SwipeAction } from "antd-mobile";
import { MinusCircleOutline } from "antd-mobile-icons";
import type { MouseEvent } from "react";
import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { getMemberShowName } from "../../widgets/group_member_list/groupMemberEntries.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { showColumnMenuAt } from "../../widgets/column_menu/showColumnMenuAt.tsx";
import styles from "./KitGroupProfile.module.css";

/**
 * A member row of the management pages. With `onRemove` it slides open to "删除" on the
 * narrow layout; on the wide one a right click offers "删除" in a menu instead.
 */
export function GroupManagedMemberRow({ member, onRemove }: { member: ImGroupMember; onRemove?: () => void }) {
  const theme = useKitTheme();
  const wide = useWideLayout();
  const menu = (event: MouseEvent) => {
    if (!onRemove) return;
    // Keeps the browser's own context menu from opening over this one. A row without `onRemove`
    // has returned earlier, so there the browser's menu still appears.
    event.preventDefault();
    showColumnMenuAt({ x: event.clientX, y: event.clientY }, [{ label: t("删除"), icon: <MinusCircleOutline fontSize={16} />, onClick: onRemove }], { right: 80 });
  };
  // Built once and placed in either branch below. The context menu handler is attached on the wide
  // layout only, where no swipe wrapper is used.
  const row = (
    <div className={styles.memberRow} onContextMenu={wide ? menu : undefined} data-testid="managed-member" data-user-id={member.userID}>
      <span className={styles.memberAvatar} style={wide ? { width: 30, height: 30 } : undefined}>
        <Avatar faceUrl={member.faceUrl ?? ""} type={2} />
      </span>
      <span style={wide ? { fontSize: 14 } : undefined}>{getMemberShowName(member)}</span>
    </div>
  );
  // The swipe wrapper needs both `onRemove` and the narrow layout; the divider depends on the
  // layout alone.
  return (
    <div>
      {onRemove && !wide ? (
        <SwipeAction
          closeOnAction
          rightActions={[{ key: "delete", color: theme.colors.cautionColor ?? "#FF584C", text: <span style={{ display: "inline-block", minWidth: 120 }}>{t("删除")}</span>, onClick: onRemove }]}
        >
          {row}
        </SwipeAction>
      ) : (
        row
      )}
      {!wide && <div className={styles.divider74} />}
    </div>
  );
}
