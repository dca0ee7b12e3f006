/*
 * Draws a user's profile as a list of rows chosen by the host, over a model that lives as long as
 * the mounted screen. The outer component makes the model in an effect, hands it to the controller
 * and passes it to the body, which loads the user and shows the loading state until a friend
 * record is there. From that record the body derives the conversation and the relation, and these
 * decide each row's content and visibility. Switches and buttons call back into the model, whose
 * changes redraw the screen.
 */
import { DotLoading } from "antd-mobile";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import type { ProfileLifeCycle } from "../../../business_logic/life_cycle/ProfileLifeCycle.ts";
import { KitProfileViewModel } from "../../../business_logic/view_models/KitProfileViewModel.ts";
import { KitSelfInfoViewModel } from "../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import type { KitProfileController } from "../../controller/KitProfileController.ts";
import { TextInputBottomSheet } from "../../widgets/text_input_sheet/TextInputBottomSheet.tsx";
import { addFriendNotice, deleteFriendNotice, isRowShown, profileConversation } from "./profileDerived.ts";
import styles from "./KitProfile.module.css";
import { KitProfileUserInfoCard } from "./KitProfileUserInfoCard.tsx";
import { KitProfileWidget } from "./KitProfileWidget.tsx";
import type { ProfileWidgetBuilder } from "./ProfileWidgetBuilder.ts";
import { ProfileWidgetEnum } from "./ProfileWidgetEnum.ts";

export interface KitProfileProps {
  /**
   * May change while mounted: the model is kept, emptied and loaded for the new user.
   */
  userID: string;
  /** The host's handle; the screen attaches its model and disposes of it with the screen. */
  controller: KitProfileController;
  profileWidgetBuilder: ProfileWidgetBuilder;
  /** The rows, in the order shown. */
  widgetOrder: ProfileWidgetEnum[];
  /**
   * Given to the model on each render; the screen itself calls `onRemarkUpdated` after a remark
   * update answered with code 0.
   */
  lifeCycle: ProfileLifeCycle;
}

/**
 * One user's profile (narrow layout): the rows of `widgetOrder` over the screen's own profile
 * model. Rows that do not apply (oneself, strangers) stay in the order as empty boxes. Add and
 * delete report their outcome as info notices; block, pin and mute only change the model.
 */
export function KitProfile(props: KitProfileProps) {
  const { controller } = props;
  // Null on the first render, since effects run after it; the loading state covers that gap.
  const [model, setModel] = useState<KitProfileViewModel | null>(null);
  // The model lives exactly as long as the mounted screen, and leaves through the host's controller.
  useEffect(() => {
    // Made in the effect, not during render, so that each creation is paired with the cleanup
    // below, also when React runs the effect twice in strict mode.
    const made = new KitProfileViewModel();
    controller.model = made;
    setModel(made);
    return () => {
      // If the controller has meanwhile been given another model, disposing through it would hit
      // the wrong one, so only the model made here is disposed of.
      if (controller.model === made) controller.dispose();
      else made.dispose();
    };
  }, [controller]);
  if (!model) return <ProfileLoading />;
  return <KitProfileBody {...props} model={model} />;
}

function ProfileLoading() {
  return (
    <div className={styles.loading} data-testid="profile-loading">
      <DotLoading color="primary" style={{ fontSize: 48 }} />
    </div>
  );
}

function KitProfileBody({ userID, controller, profileWidgetBuilder, widgetOrder, lifeCycle, model }: KitProfileProps & { model: KitProfileViewModel }) {
  const { theme, onKitCallback } = useKitBuild();
  // The lazy initializer does the lookup once and keeps the same instance for later renders.
  const [selfInfo] = useState(() => locator.get(KitSelfInfoViewModel));
  useModel(model);
  // A ref and not state, because noting what was loaded must not cause a redraw.
  const loadedFor = useRef<{ model: KitProfileViewModel; userID: string } | null>(null);
  // Repeated on each render so that the controller in the props and the model drawn belong
  // together; `editRemark` goes through the controller.
  controller.model = model;
  // Set during render, thus before the effect below starts a load, and replaced when the host
  // passes another one.
  model.lifeCycle = lifeCycle;

  useEffect(() => {
    const last = loadedFor.current;
    // Same model and same user: a rebuild by the host keeps what was loaded. A new model loads
    // even for the same user.
    if (last?.model === model && last.userID === userID) return;
    // Another user on the same model: back to the loading state until the new one is in.
    if (last?.model === model) model.userProfile = undefined;
    // Noted before the load starts, so a second run of the effect with the same pair does not
    // start another one.
    loadedFor.current = { model, userID };
    void model.loadData(userID);
  }, [userID, model]);

  const friendInfo = model.userProfile?.friendInfo;
  if (!friendInfo) return <ProfileLoading />;

  const profile = friendInfo.userProfile;
  // Rows below can count on a conversation: for "bob" without one, a record with the ID "c2c_bob"
  // stands in.
  const conversation = profileConversation(userID, friendInfo, model.userProfile?.conversation);
  // Friend type 0 means no friend. A block state not yet known counts as not blocked.
  const relation = {
    isFriend: model.friendType !== 0,
    isSelf: friendInfo.userID === selfInfo.loginInfo?.userID,
    isBlocked: model.isInBlackList ?? false,
  };

  // No result at all gives the failure notice, while a refusal with a code unknown to
  // `addFriendNotice` stays silent here.
  const addFriend = async () => {
    const notice = addFriendNotice(await model.addFriend(friendInfo.userID));
    if (notice) onKitCallback(notice);
  };
  // Unlike adding, a missing result raises no notice; a result with a code other than 0 does.
  const deleteFriend = async () => {
    const notice = deleteFriendNotice(await model.deleteFriend(friendInfo.userID));
    if (notice) onKitCallback(notice);
  };
  const editRemark = (initText: string) => {
    TextInputBottomSheet.showTextInputBottomSheet(
      (text) =>
        void controller.updateRemarks(userID, text).then((answer) => {
          // The host hears of the new remark only when the service took it; on any other code
          // nothing is reported from here.
          if (answer.code === 0) void lifeCycle.onRemarkUpdated?.(text);
        }),
      t("修改备注名"),
      { initText, tips: t("仅限汉字、英文、数字和下划线") },
    );
  };

  const rowOf = (kind: ProfileWidgetEnum): ReactNode => {
    // Visibility is settled first, so the cases below need not ask about oneself or strangers.
    if (!isRowShown(kind, relation)) return null;
    switch (kind) {
      case ProfileWidgetEnum.userInfoCard:
        return <KitProfileUserInfoCard userInfo={profile} />;
      case ProfileWidgetEnum.addToBlockListBar:
        return KitProfileWidget.addToBlackListBar(relation.isBlocked, (value) => void model.addToBlackList(value, friendInfo.userID));
      case ProfileWidgetEnum.pinConversationBar:
        // Pinning goes by the conversation ID, muting below by the user ID.
        return KitProfileWidget.pinConversationBar(conversation.isPinned ?? false, (value) => void model.pinedConversation(value, conversation.conversationID));
      case ProfileWidgetEnum.messageMute:
        return KitProfileWidget.messageDisturb(model.isDisturb ?? false, (value) => void model.setMessageDisturb(friendInfo.userID, value));
      case ProfileWidgetEnum.searchBar:
        return profileWidgetBuilder.searchBar?.(conversation) ?? null;
      case ProfileWidgetEnum.portraitBar:
        return KitProfileWidget.portraitBar(KitProfileWidget.defaultPortraitWidget(profile));
      case ProfileWidgetEnum.nicknameBar:
        return KitProfileWidget.nicknameBar(profile?.nickName ?? "");
      case ProfileWidgetEnum.userAccountBar:
        return KitProfileWidget.userAccountBar(profile?.userID ?? "");
      case ProfileWidgetEnum.signatureBar:
        return KitProfileWidget.signatureBar(profile?.selfSignature ?? "");
      case ProfileWidgetEnum.genderBar:
        return KitProfileWidget.genderBar(0);
      case ProfileWidgetEnum.birthdayBar:
        return KitProfileWidget.birthdayBar(undefined);
      case ProfileWidgetEnum.addAndDeleteArea:
        // Oneself never gets here; the area itself tells friend, stranger and blocked stranger
        // apart.
        return KitProfileWidget.addAndDeleteArea(model.friendType, relation.isBlocked, theme, () => void addFriend(), () => void deleteFriend());
      case ProfileWidgetEnum.operationDivider:
        return KitProfileWidget.operationDivider("var(--app-background, #ededed)");
      case ProfileWidgetEnum.remarkBar:
        // Only the text of the tap is used; the bottom sheet takes no position.
        return KitProfileWidget.remarkBar(friendInfo.friendRemark ?? "", (tap) => editRemark(tap.initText));
      case ProfileWidgetEnum.customBuilderOne:
        return profileWidgetBuilder.customBuilderOne?.(relation.isFriend, friendInfo, conversation) ?? null;
      // Kinds without a case of their own end here: `customBuilderTwo` to `customBuilderFive`.
      default:
        return <p>如使用自定义区域，请在profileWidgetBuilder传入对应组件</p>;
    }
  };

  // The key joins kind and index because the host may list a kind twice, such as two dividers, and
  // the kind alone would then repeat a key.
  return (
    <div className={styles.screen} style={kitThemeCssVariables(theme)} data-testid="kit-profile">
      {widgetOrder.map((kind, i) => (
        <Fragment key={`${kind}-${i}`}>{rowOf(kind)}</Fragment>
      ))}
    </div>
  );
}
