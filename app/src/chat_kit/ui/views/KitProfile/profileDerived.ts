import { conversationRecord, type ImConversation, type ImFriend, type ImFriendOperationResult } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { ProfileWidgetEnum } from "./ProfileWidgetEnum.ts";

/** The one-to-one conversation the profile works on: the service's, else a record made for "c2c_" + the user ID. */
export function profileConversation(userID: string, friend: ImFriend | undefined, loaded: ImConversation | undefined): ImConversation {
  if (loaded) return loaded;
  const profile = friend?.userProfile;
  const showName = friend?.friendRemark || profile?.nickName || userID;
  return conversationRecord({ conversationID: `c2c_${userID}`, type: 1, userID, showName, faceUrl: profile?.faceUrl ?? "" });
}

/** Who is looking at whom, as the rows decide what they show. */
export interface ProfileRelation {
  isSelf: boolean;
  isFriend: boolean;
  isBlocked: boolean;
}

/** Whether a row kind is shown for the relation: no block switch nor add/delete area for oneself, the remark for friends only. */
export function isRowShown(kind: ProfileWidgetEnum, relation: ProfileRelation): boolean {
  switch (kind) {
    case ProfileWidgetEnum.addToBlockListBar:
    case ProfileWidgetEnum.addAndDeleteArea:
      return !relation.isSelf;
    case ProfileWidgetEnum.remarkBar:
      return relation.isFriend;
    default:
      return true;
  }
}

/** The notice after "加为好友": failed, added, asked, or blocked; none for other refusals (the service reported them). */
export function addFriendNotice(result: ImFriendOperationResult | undefined): KitNotice | undefined {
  if (!result) return KitNotice.info(6661205, t("好友添加失败"));
  switch (result.resultCode) {
    case 0:
      return KitNotice.info(6661202, t("好友添加成功"));
    case 30539:
      return KitNotice.info(6661203, t("好友申请已发出"));
    case 30515:
      return KitNotice.info(6661204, t("当前用户在黑名单"));
    default:
      return undefined;
  }
}

/** The notice after "删除好友": none when refused or failed; success only for result code 0 (an absent code is no success). */
export function deleteFriendNotice(result: ImFriendOperationResult | undefined): KitNotice | undefined {
  if (!result) return undefined;
  return result.resultCode === 0 ? KitNotice.info(6661206, t("好友删除成功")) : KitNotice.info(6661207, t("好友删除失败"));
}
