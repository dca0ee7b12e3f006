/*
 * Builds the rows of the profile screen as React nodes from values and callbacks, holding no state
 * of its own. Most rows are thin settings of `KitOperationItem`: read-only ones go through
 * `displayRow`, switches report their change to the caller, and the search and remark rows react
 * to a tap. The divider, the portrait and the add or delete area are drawn directly. What a row
 * does is left to the callbacks, so the caller decides which model is changed.
 */
import type { MouseEvent, ReactNode } from "react";
import type { ImUserProfile } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { sp } from "@platform/screen/designUnits.ts";
import type { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { KitOperationItem } from "../../widgets/operation_item/KitOperationItem.tsx";
import { birthdayText, genderText } from "./profileValueTexts.ts";
import styles from "./KitProfileWidget.module.css";

/** Where the remark editor is placed and what it starts with. */
export interface RemarkTap {
  /**
   * Window coordinates in pixels, measured from the top left corner.
   */
  offset: { x: number; y: number };
  initText: string;
}

/**
 * A row for reading only: it takes no tap handler and turns the edit arrow off. `isValueEmpty`
 * stays false unless the caller says otherwise, so a placeholder text such as "未填写" counts as a
 * value.
 */
function displayRow(name: string, value: ReactNode, testId: string, isValueEmpty = false) {
  return <KitOperationItem isValueEmpty={isValueEmpty} operationName={name} operationRightWidget={value} showAllowEditStatus={false} testId={testId} />;
}

/** The rows of the user profile screen, each from plain values and callbacks. */
export const KitProfileWidget = {
  /** "查找聊天内容"; a tap anywhere runs `onTap`. */
  searchBar(onTap: () => void): ReactNode {
    // Marked as empty although it has no value to fill, which keeps "立即搜索" on offer in the wide
    // layout. The wrapper keeps the mouse event from `onTap`.
    return <KitOperationItem isValueEmpty operationName={t("查找聊天内容")} wideEditText={t("立即搜索")} onTap={() => onTap()} testId="profile-search" />;
  },

  /**
   * "备注名" with the remark at the right. A press hands `onTap` the editor's position (kept
   * 400 from the right and 100 from the bottom of the screen) and the current remark.
   */
  remarkBar(remark: string, onTap: (tap: RemarkTap) => void): ReactNode {
    // In a window 1000 wide and 800 high, a press at 700, 750 gives 600, 700, while one at 300,
    // 200 is left as it is.
    const place = (event: MouseEvent<HTMLDivElement>) => ({
      x: Math.min(event.clientX, window.innerWidth - 400),
      y: Math.min(event.clientY, window.innerHeight - 100),
    });
    // An empty remark makes the wide layout offer "设置备注名"; otherwise the remark is shown in its
    // place.
    return (
      <KitOperationItem
        isValueEmpty={remark === ""}
        operationName={t("备注名")}
        wideEditText={t("设置备注名")}
        operationRightWidget={remark}
        onTap={(event) => onTap({ offset: place(event), initText: remark })}
        testId="profile-remark"
      />
    );
  },

  // Without a color the inline style sets nothing, and the background is left to the stylesheet.
  operationDivider(color: string | undefined): ReactNode {
    return <div className={styles.divider} style={{ background: color }} />;
  },

  /**
   * The add or delete area: for a friend (relation not 0) the row "删除好友"; for a stranger
   * not on the block list the button "加为好友"; for a blocked stranger nothing.
   */
  addAndDeleteArea(friendType: number, isBlocked: boolean, theme: KitTheme, onAdd: () => void, onDelete: () => void): ReactNode {
    // Friendship is asked first, so a friend on the block list still gets the delete row;
    // `isBlocked` matters only for relation 0.
    if (friendType !== 0) {
      return (
        <div className={styles.area}>
          <div className={styles.deleteRow} role="button" style={{ color: theme.colors.cautionColor }} onClick={onDelete}>
            {t("删除好友")}
          </div>
        </div>
      );
    }
    // The outer box is kept even with nothing in it, so the row still has its element in the
    // layout.
    if (isBlocked) return <div className={styles.area} />;
    return (
      <div className={styles.area}>
        <div className={styles.addBox}>
          <button type="button" className={styles.addButton} style={{ color: theme.colors.primaryColor, fontSize: sp(32) }} onClick={onAdd}>
            {t("加为好友")}
          </button>
        </div>
      </div>
    );
  },

  // 20231231 shows as "2023-12-31"; undefined, 0 or an impossible date shows "未填写".
  birthdayBar(birthday: number | undefined): ReactNode {
    return displayRow(t("生日"), birthdayText(birthday), "profile-birthday");
  },

  // 1 shows "男" and 2 "女"; other numbers show "未填写".
  genderBar(gender: number | undefined): ReactNode {
    return displayRow(t("性别"), genderText(gender), "profile-gender");
  },

  // An empty signature is passed on as it is and not marked as empty, unlike an empty nickname.
  signatureBar(signature: string): ReactNode {
    return displayRow(t("个性签名"), signature, "profile-signature");
  },

  // The account gets a span of its own so that the `selectable` class applies to the value and not
  // to the label.
  userAccountBar(account: string): ReactNode {
    return displayRow(t("账号"), <span className={styles.selectable}>{account}</span>, "profile-account");
  },

  // The one read-only row that tells `KitOperationItem` when its value is empty.
  nicknameBar(nickname: string): ReactNode {
    return displayRow(t("昵称"), nickname, "profile-nickname", nickname === "");
  },

  // Takes any node, so a caller can pass its own picture or the one from `defaultPortraitWidget`.
  portraitBar(portrait: ReactNode): ReactNode {
    return displayRow(t("头像"), portrait, "profile-portrait");
  },

  // Without a profile the box stays but holds no avatar; a profile without a picture passes "" to
  // the avatar.
  defaultPortraitWidget(profile: ImUserProfile | undefined): ReactNode {
    return <div className={styles.portrait}>{profile && <Avatar faceUrl={profile.faceUrl ?? ""} type={1} />}</div>;
  },

  // A switch has a value even when off, so `isValueEmpty` is false here and in the two rows below.
  messageDisturb(value: boolean, onChange: (value: boolean) => void): ReactNode {
    return <KitOperationItem isValueEmpty={false} operationName={t("消息免打扰")} type="switch" operationValue={value} onSwitchChange={onChange} testId="profile-mute" />;
  },

  pinConversationBar(value: boolean, onChange: (value: boolean) => void): ReactNode {
    return <KitOperationItem isValueEmpty={false} operationName={t("置顶聊天")} type="switch" operationValue={value} onSwitchChange={onChange} testId="profile-pin" />;
  },

  // `true` means on the block list, both in the value shown and in the change reported.
  addToBlackListBar(value: boolean, onChange: (value: boolean) => void): ReactNode {
    return <KitOperationItem isValueEmpty={false} operationName={t("加入黑名单")} type="switch" operationValue={value} onSwitchChange={onChange} testId="profile-block" />;
  },
};
