/*
 * Draws the member section of a group profile and leads to the pages for listing, adding and
 * removing members. The model comes from the surrounding scope and is handed on to whichever page
 * or pop-up opens, so they all work on the same object. The layout decides between pushing a page
 * and opening a pop-up, and also how many avatars fit. The model's permission checks decide
 * whether the add and remove buttons appear.
 */
import { AddOutline, MinusOutline, RightOutline, SearchOutline } from "antd-mobile-icons";
import type { ImGroupMember } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { AddGroupMemberPage } from "./AddGroupMemberPage.tsx";
import { DeleteGroupMemberPage } from "./DeleteGroupMemberPage.tsx";
import { GroupProfileMemberListPage, type GroupMemberPageArgs } from "./GroupProfileMemberListPage.tsx";
import { useKitTheme } from "../../../base_widgets/useKitTheme.ts";
import { useWideLayout } from "../../utils/useWideLayout.ts";
import { showAddMemberPopup, showDeleteMemberPopup, showMemberListPopup } from "./groupMemberPopups.tsx";
import styles from "./KitGroupProfile.module.css";

/** Avatars shown in the tile on the narrow layout. */
export const TILE_AVATARS = 8;
/** Cells of the wide tile's one line: avatars and the add and remove buttons share them. */
const WIDE_CELLS = 7;

/** The tile's shown name: the friend remark, else the nickname, else the user ID (the name card is not used here). */
function tileName(member: ImGroupMember): string {
  // Uses `||`, so an empty string falls through like a missing value: remark "" with nickname
  // "Ann" gives "Ann".
  return member.friendRemark || member.nickName || member.userID;
}

/** The members row: the count, the first members' avatars, add and remove where allowed, and the way to all members. */
export function GroupMemberTile() {
  const model = useScopedModel(KitGroupProfileModel);
  const navigator = usePageNavigator();
  const theme = useKitTheme();
  const wide = useWideLayout();
  const members = model.groupMemberList;
  const canAdd = model.canInviteMember();
  const canRemove = model.canKickOffMember();
  // On the wide layout each visible button takes a cell from the avatars: with both buttons 7 - 1
  // - 1 = 5 members are shown, with one 6, with none 7. The narrow layout shows up to 8 whatever
  // the buttons. A permission change therefore also changes how many members are cut off.
  const shown = members.slice(0, wide ? WIDE_CELLS - Number(canAdd) - Number(canRemove) : TILE_AVATARS);
  // `satisfies` checks the shape while keeping the inferred type; the member list page gets these
  // arguments plus `memberList`.
  const args = { model } satisfies GroupMemberPageArgs;
  // Wide: the member pages open in pop-ups over the profile.
  const openList = () => void (wide ? showMemberListPopup(model, members, theme) : navigator.push(GroupProfileMemberListPage, { ...args, memberList: members }));
  const add = async () => {
    // The pop-up branch returns before the reload below, so on the wide layout this handler does
    // not read the members again.
    if (wide) {
      void showAddMemberPopup(model, theme);
      return;
    }
    // The reload has to come after the awaited push; started earlier, it could read the list
    // before the invitation was sent.
    await navigator.push(AddGroupMemberPage, args);
    void model.loadGroupMember();
  };
  // Neither branch reloads here, unlike adding on the narrow layout.
  const remove = () => void (wide ? showDeleteMemberPopup(model, theme) : navigator.push(DeleteGroupMemberPage, args));
  // The header's count comes from the group info and the avatars from the loaded list, so the two
  // can differ. The row for more members depends on the loaded list only: on the narrow layout 8
  // loaded members show no such row, while 9 show 8 avatars and the row.
  return (
    <div className={styles.tile} data-testid="group-member-tile">
      <div className={`${styles.row} ${styles.tappable} ${wide ? styles.wideRow : ""}`} onClick={openList} data-testid="group-member-header">
        <span className={styles.grow}>{t("群成员")}</span>
        <span>{t("{{option1}}人", { option1: model.groupInfo?.memberCount ?? 0 })}</span>
        <RightOutline className={styles.arrow} />
      </div>
      {wide && (
        <button type="button" className={styles.wideSearch} onClick={openList}>
          <SearchOutline fontSize={16} />
          {t("搜索")}
        </button>
      )}
      <div className={`${styles.grid} ${wide ? styles.wideGrid : ""}`}>
        {shown.map((member) => (
          <div key={member.userID} className={styles.cell} onClick={(event) => model.onClickUser?.(member.userID, event)} data-testid="tile-member" data-user-id={member.userID}>
            <span className={wide ? styles.wideCellAvatar : styles.cellAvatar}>
              <Avatar faceUrl={member.faceUrl ?? ""} borderRadius={wide ? 18 : 0} />
            </span>
            {!wide && <span className={styles.cellName}>{tileName(member)}</span>}
          </div>
        ))}
        {canAdd && (
          <button type="button" className={`${styles.squareButton} ${wide ? styles.wideSquareButton : ""}`} aria-label={t("添加群成员")} onClick={() => void add()}>
            <AddOutline />
          </button>
        )}
        {canRemove && (
          <button type="button" className={`${styles.squareButton} ${wide ? styles.wideSquareButton : ""}`} aria-label={t("删除群成员")} onClick={remove}>
            <MinusOutline />
          </button>
        )}
      </div>
      {shown.length < members.length && (
        <div className={`${styles.more} ${wide ? styles.wideMore : ""}`} onClick={openList}>
          {t("查看更多群成员")}
        </div>
      )}
    </div>
  );
}
