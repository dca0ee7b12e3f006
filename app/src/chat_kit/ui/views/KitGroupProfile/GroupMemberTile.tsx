import { AddOutline, MinusOutline, RightOutline } from "antd-mobile-icons";
import type { ImGroupMember } from "../../../../../../platform/im/index.ts";
import { t } from "../../../../../../platform/i18n/t.ts";
import { useScopedModel } from "../../../../../../platform/model/ModelScope.tsx";
import { usePageNavigator } from "../../../../../../platform/router/usePageNavigator.ts";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { AddGroupMemberPage } from "./AddGroupMemberPage.tsx";
import { DeleteGroupMemberPage } from "./DeleteGroupMemberPage.tsx";
import { GroupProfileMemberListPage, type GroupMemberPageArgs } from "./GroupProfileMemberListPage.tsx";
import styles from "./KitGroupProfile.module.css";

/** Avatars shown in the tile on the narrow layout. */
export const TILE_AVATARS = 8;

/** The tile's shown name: the friend remark, else the nickname, else the user ID (the name card is not used here). */
function tileName(member: ImGroupMember): string {
  return member.friendRemark || member.nickName || member.userID;
}

/** The members row: the count, the first members' avatars, add and remove where allowed, and the way to all members. */
export function GroupMemberTile() {
  const model = useScopedModel(KitGroupProfileModel);
  const navigator = usePageNavigator();
  const members = model.groupMemberList;
  const shown = members.slice(0, TILE_AVATARS);
  const args = { model } satisfies GroupMemberPageArgs;
  const openList = () => void navigator.push(GroupProfileMemberListPage, { ...args, memberList: members });
  const add = async () => {
    await navigator.push(AddGroupMemberPage, args);
    void model.loadGroupMember();
  };
  return (
    <div className={styles.tile} data-testid="group-member-tile">
      <div className={`${styles.row} ${styles.tappable}`} onClick={openList} data-testid="group-member-header">
        <span className={styles.grow}>{t("群成员")}</span>
        <span>{t("{{option1}}人", { option1: model.groupInfo?.memberCount ?? 0 })}</span>
        <RightOutline className={styles.arrow} />
      </div>
      <div className={styles.grid}>
        {shown.map((member) => (
          <div key={member.userID} className={styles.cell} onClick={(event) => model.onClickUser?.(member.userID, event)} data-testid="tile-member" data-user-id={member.userID}>
            <span className={styles.cellAvatar}>
              <Avatar faceUrl={member.faceUrl ?? ""} borderRadius={0} />
            </span>
            <span className={styles.cellName}>{tileName(member)}</span>
          </div>
        ))}
        {model.canInviteMember() && (
          <button type="button" className={styles.squareButton} aria-label={t("添加群成员")} onClick={() => void add()}>
            <AddOutline />
          </button>
        )}
        {model.canKickOffMember() && (
          <button type="button" className={styles.squareButton} aria-label={t("删除群成员")} onClick={() => void navigator.push(DeleteGroupMemberPage, args)}>
            <MinusOutline />
          </button>
        )}
      </div>
      {shown.length < members.length && (
        <div className={styles.more} onClick={openList}>
          {t("查看更多群成员")}
        </div>
      )}
    </div>
  );
}
