import { Dialog, SpinLoading } from "antd-mobile";
import { useRef, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType, ImMessageStatus, type ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { Avatar } from "../../../widgets/avatar/Avatar.tsx";
import { CheckBoxButton } from "../../../widgets/check_box/CheckBoxButton.tsx";
import { useKitNavigator } from "../../../widgets/kit_page/kitNavigator.ts";
import type { LinkPreviewDeps } from "../../../widgets/link_preview/LinkPreviewEntry.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { TimeAgo } from "../../../utils/TimeAgo.ts";
import { MESSAGE_KIND_TEXTS, otherKind } from "../../../../business_logic/messageKinds.ts";
import { getMessageRevokedState } from "../custom_data/MessageRevokedState.ts";
import type { KitChatConfig } from "../KitChatConfig.ts";
import type { MessageItemBuilder } from "../MessageItemBuilder.ts";
import { KitMessageTooltip } from "../message_tooltip/KitMessageTooltip.tsx";
import { MessagePopover } from "../message_tooltip/MessagePopover.tsx";
import { runTooltipAction } from "../message_tooltip/runTooltipAction.ts";
import { KitMessageReactionEmojiSelectPanel } from "../reactions/KitMessageReactionEmojiSelectPanel.tsx";
import { KitMessageReactionShowPanel } from "../reactions/KitMessageReactionShowPanel.tsx";
import { KitMessageReactionWrapper } from "../reactions/KitMessageReactionWrapper.tsx";
import { MessageReactionUtils } from "../reactions/MessageReactionUtils.ts";
import { ALL_TOOLTIPS, type ToolTipsConfig } from "../message_tooltip/ToolTipsConfig.ts";
import { KitCustomElem } from "./KitCustomElem.tsx";
import { KitFaceElem } from "./KitFaceElem.tsx";
import { KitGroupTipsElem } from "./KitGroupTipsElem.tsx";
import styles from "./KitHistoryMessageListItem.module.css";
import { KitMergerElem } from "./KitMergerElem.tsx";
import { KitMessageReadReceipt } from "./KitMessageReadReceipt.tsx";
import { KitReplyElem, repliedDataOf } from "./KitReplyElem.tsx";
import { KitTextElem } from "./KitTextElem.tsx";
import { KitTextTranslationElem } from "./KitTextTranslationElem.tsx";
import { MediaMessageBody, MediaRowMarks } from "./MediaMessageBody.tsx";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import { MessageHoverControlBar, useRowHover } from "./MessageHoverControlBar.tsx";
import { keyboardInsetNow } from "../input/useKeyboardInset.ts";
import { useLongPress } from "./useLongPress.ts";
import { useMessageAbstract } from "./useMessageAbstract.ts";
import { useMessageSelection } from "./useMessageSelection.ts";

const TIME_DIVIDER = 11;
const POSITION_MARKER = 101;
// An own text can be taken back into the input this long after it was sent.
const RE_EDIT_SECONDS = 120;
// A row whose top is nearer the frame's top than this opens its menu below the message
// (less room is left above the keyboard while it is up).
const MENU_BELOW_WITHIN_PX = 300;
const MENU_BELOW_WITH_KEYBOARD_PX = 220;

/** What one row of the message list needs from its chat; callbacks reach the chat model and the input. */
export interface KitHistoryMessageListItemProps {
  message: ImMessage;
  /** The chat's model: quotes, merged messages, the menu, selection and the group's members. */
  model: KitChatSeparateViewModel;
  /** The host's views of custom and location messages and of whole rows. */
  messageItemBuilder?: MessageItemBuilder;
  conversationType: ConvType;
  chatConfig: KitChatConfig;
  isJumpTarget: boolean;
  clearJump: () => void;
  onTapAvatar?: (userID: string) => void;
  /** Mentions a user in the input; without a user it only focuses the input. */
  onLongPressAvatar?: (userID?: string, nickName?: string) => void;
  /** Which actions the message menu offers; all when absent. */
  toolTipsConfig?: ToolTipsConfig;
  /** Resend a failed own message (after the user confirmed). */
  onResend?: (message: ImMessage) => void;
  /** Put a recalled own text back into the input. */
  onReEdit?: (text: string) => void;
  linkPreview?: LinkPreviewDeps;
  onMessageUpdated?: (message: ImMessage) => void;
  /** Jumps the list to a message (centred, paging older history in, blinking), for a reply quote. */
  onScrollToIndex?: (message: ImMessage) => void;
  /** Brings the start of a loaded message into view, for a reply quote. */
  onScrollToIndexBegin?: (message: ImMessage) => void;
  /** Seconds since the epoch; the row's clock for the time divider and the re-edit window. */
  now?: () => number;
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

/**
 * One entry of the message list: a time divider, the unread line, a recalled notice or a
 * message row with avatar, sender name, bubble and, for own messages, the send state
 * ("已读"/"未读" in one-to-one chats, a resend button after a failure). Kinds without their
 * own view yet show their one-line text.
 */
export function KitHistoryMessageListItem(props: KitHistoryMessageListItemProps) {
  const { message, chatConfig } = props;
  const now = props.now ?? nowSeconds;
  if ((message.elemType as number) === TIME_DIVIDER) {
    return <div className={styles.divider}>{TimeAgo.getTimeForMessage(message.timestamp || 0, new Date(now() * 1000))}</div>;
  }
  if ((message.elemType as number) === POSITION_MARKER) {
    return (
      <div className={styles.marker}>
        <span className={styles.strokeLeft} />
        <span>{t("以下为未读消息")}</span>
        <span className={styles.strokeRight} />
      </div>
    );
  }
  if (message.elemType === ImMessageElementType.groupTips && message.groupTipsElem) {
    return <KitGroupTipsElem groupTipsElem={message.groupTipsElem} groupMemberList={props.model.groupMemberList ?? []} />;
  }
  const revoked = getMessageRevokedState(message, chatConfig.adminRecallByModify);
  if (revoked.isRevoked) return <RevokedNotice {...props} byAdmin={revoked.revokeByAdmin} now={now} />;
  const rowBuilder = props.messageItemBuilder?.messageRowBuilder;
  if (rowBuilder) {
    const whole = rowBuilder(
      message,
      <MessageBody {...props} />,
      (target) => props.onScrollToIndex?.(target),
      props.isJumpTarget,
      () => (props.model.jumpMsgID = ""),
      (target) => props.onScrollToIndexBegin?.(target),
    );
    if (whole) return <>{whole}</>;
  }
  return <MessageRow {...props} />;
}

function RevokedNotice({ message, byAdmin, onReEdit, now }: KitHistoryMessageListItemProps & { byAdmin: boolean; now: () => number }) {
  const isSelf = message.isSelf;
  // An administrator's revoke is never offered back to the sender as their own; nor is a text
  // this device no longer holds (the service never sends a revoked text again).
  const text = message.textElem?.text ?? "";
  if (!byAdmin && isSelf && text !== "" && message.elemType === ImMessageElementType.text && Math.ceil(now()) - message.timestamp < RE_EDIT_SECONDS) {
    return (
      <div className={styles.notice}>
        {t("您撤回了一条消息，")}
        <button type="button" className={styles.reEdit} onClick={() => onReEdit?.(text)}>
          {t("重新编辑")}
        </button>
      </div>
    );
  }
  const actor = byAdmin ? t("管理员") : isSelf ? t("您") : message.nickName || message.sender || message.userID || "";
  return <div className={styles.notice}>{t("{{option2}}撤回了一条消息", { option2: actor })}</div>;
}

function MessageRow(props: KitHistoryMessageListItemProps) {
  const { message, conversationType } = props;
  const model = props.model;
  const navigator = useKitNavigator();
  const isSelf = message.isSelf;
  const isGroup = conversationType === ConvType.group;
  const bubble = useRef<HTMLDivElement>(null);
  const selected = useRef("");
  const [menu, setMenu] = useState<{ placement: "bottom" | "top"; reactionBarFirst: boolean; byPress?: boolean } | null>(null);
  const [reactionsExpanded, setReactionsExpanded] = useState(false);
  const { selecting, isSelected } = useMessageSelection(model, message);

  // From the hover bar the menu always opens downward with its reaction bar last: the pointer is
  // at the bar, and the menu should not cover it.
  const openMenu = (fromHoverBar = false, byPress = false): void => {
    const element = bubble.current;
    if (!element || selecting) return;
    const selection = window.getSelection();
    selected.current = selection && !selection.isCollapsed && element.contains(selection.anchorNode) ? selection.toString() : "";
    if (fromHoverBar) {
      setMenu({ placement: "bottom", reactionBarFirst: false });
      return;
    }
    // Only the long press and the right click place the menu by where the row stands.
    const frameTop = element.closest("[data-testid='phone-frame']")?.getBoundingClientRect().top ?? 0;
    const rowTop = (element.closest("[data-testid='message-row']") ?? element).getBoundingClientRect().top - frameTop;
    const within = keyboardInsetNow() > 0 ? MENU_BELOW_WITH_KEYBOARD_PX : MENU_BELOW_WITHIN_PX;
    setMenu(rowTop < within ? { placement: "bottom", reactionBarFirst: true, byPress } : { placement: "top", reactionBarFirst: false, byPress });
  };
  const closeMenu = (): void => {
    setMenu(null);
    setReactionsExpanded(false);
    window.getSelection()?.removeAllRanges();
  };
  const longPress = useLongPress(() => openMenu(false, true), !selecting);
  const wide = useWideLayout();
  const { hovering, ...hoverHandlers } = useRowHover(wide && !selecting);
  const hoverBar = hovering && !menu && (
    <MessageHoverControlBar
      message={message}
      model={props.model}
      conversationType={conversationType}
      onLongPressAvatar={props.onLongPressAvatar}
      onOpenMenu={(reactionFirst) => {
        openMenu(true);
        setReactionsExpanded(reactionFirst);
      }}
    />
  );

  const toggleSelected = (): void => {
    if (isSelected) model.removeFromMultiSelectedMessageList(message);
    else model.addToMultiSelectedMessageList(message);
  };

  const avatar = (
    <button
      type="button"
      className={styles.avatar}
      aria-label={message.sender}
      // Wide: the press itself opens the profile, as a desktop pointer expects; narrow: the tap.
      onMouseDown={wide ? (event) => event.button === 0 && props.onTapAvatar?.(message.sender) : undefined}
      onClick={wide ? undefined : () => props.onTapAvatar?.(message.sender)}
      onContextMenu={(event) => {
        if (isSelf) return;
        event.preventDefault();
        props.onLongPressAvatar?.(message.sender, message.nickName);
      }}
    >
      <Avatar faceUrl={message.faceUrl ?? ""} type={1} />
    </button>
  );
  return (
    <div
      className={`${styles.row} ${isSelf ? styles.rowSelf : ""} ${selecting ? styles.selecting : ""}`}
      data-testid="message-row"
      data-msg-id={message.msgID}
      onClickCapture={
        selecting
          ? (event) => {
              // In multi-select mode a tap anywhere on the row toggles the message, nothing else.
              event.stopPropagation();
              event.preventDefault();
              toggleSelected();
            }
          : undefined
      }
    >
      {selecting && (
        <span className={styles.check} data-testid="message-check" data-checked={isSelected}>
          <CheckBoxButton isChecked={isSelected} onlyShow />
        </span>
      )}
      {avatar}
      <div className={`${styles.column} ${isSelf ? styles.columnSelf : ""}`} {...hoverHandlers}>
        {!isSelf && isGroup && <div className={styles.name}>{MessageUtils.getDisplayName(message)}</div>}
        <div className={styles.line}>
          {isSelf && hoverBar}
          {isSelf && <SendState {...props} />}
          {isSelf && <MediaRowMarks message={message} />}
          <div
            ref={bubble}
            className={styles.bubbleArea}
            data-testid="message-bubble"
            {...longPress}
            onContextMenu={(event) => {
              event.preventDefault();
              // A phone ends a long press with a context menu: the menu it opened stays as it is.
              if (!menu) openMenu();
            }}
          >
            <MessageBody {...props} />
          </div>
          {!isSelf && <MediaRowMarks message={message} />}
          {!isSelf && hoverBar}
        </div>
        <KitTextTranslationElem message={message} isFromSelf={isSelf} urlPreview={props.chatConfig.urlPreview} />
      </div>
      {menu && bubble.current && (
        <MessagePopover anchor={bubble.current} placement={menu.placement} onClose={closeMenu} openedByPress={menu.byPress}>
          <KitMessageTooltip
            message={message}
            model={props.model}
            toolTipsConfig={props.toolTipsConfig ?? ALL_TOOLTIPS}
            reactionBarFirst={menu.reactionBarFirst}
            reactionExpanded={reactionsExpanded}
            reactionBar={
              message.elemType === ImMessageElementType.custom ? undefined : (
                <KitMessageReactionEmojiSelectPanel
                  isShowMore={reactionsExpanded}
                  onClickShowMore={setReactionsExpanded}
                  onSelect={(codePoint) => {
                    closeMenu();
                    void MessageReactionUtils.clickOnCurrentSticker(props.model, message, codePoint);
                  }}
                />
              )
            }
            onAction={(action) => {
              void runTooltipAction(action, {
                message,
                model: props.model,
                navigator,
                onLongPressAvatar: props.onLongPressAvatar,
                selectedText: () => selected.current,
              }).finally(closeMenu);
            }}
          />
        </MessagePopover>
      )}
    </div>
  );
}

function SendState({ message, conversationType, onResend, chatConfig, model, onTapAvatar }: KitHistoryMessageListItemProps) {
  if (message.status === ImMessageStatus.sendFailed) {
    const confirmResend = async (): Promise<void> => {
      const sure = await Dialog.confirm({ content: t("您确定要重发这条消息么？"), confirmText: t("确定"), cancelText: t("取消") });
      if (sure) onResend?.(message);
    };
    return (
      <button type="button" className={styles.failed} aria-label={t("重发")} onClick={() => void confirmResend()}>
        !
      </button>
    );
  }
  // Not stored yet (the service may be out of reach): no read mark can be true of it.
  if (message.status === ImMessageStatus.sending) {
    return (
      <span className={styles.sending} role="status" aria-label={t("发送中")} data-testid="message-sending">
        <SpinLoading color="currentColor" style={{ "--size": "14px" }} />
      </span>
    );
  }
  if (message.status !== ImMessageStatus.sent) return null;
  if (conversationType === ConvType.group) {
    return chatConfig.groupReadReceipts ? <KitMessageReadReceipt message={message} model={model} onTapAvatar={onTapAvatar} /> : null;
  }
  return <span className={styles.status}>{message.isPeerRead ? t("已读") : t("未读")}</span>;
}

function MessageBody(props: KitHistoryMessageListItemProps) {
  const { message, model } = props;
  const isSelf = message.isSelf;
  // The host's views end a jump at once; the kit's own views 100 ms into their blink.
  const clearAtOnce = () => (model.jumpMsgID = "");
  switch (message.elemType) {
    case ImMessageElementType.text:
      if (repliedDataOf(message)) {
        return (
          <KitReplyElem
            message={message}
            onScrollToIndex={(target) => props.onScrollToIndex?.(target)}
            isJumpTarget={props.isJumpTarget}
            clearJump={props.clearJump}
            chatModel={model}
            footer={<KitMessageReactionShowPanel message={message} model={model} />}
          />
        );
      }
      return (
        <KitTextElem
          message={message}
          isFromSelf={isSelf}
          isJumpTarget={props.isJumpTarget}
          clearJump={props.clearJump}
          urlPreview={props.chatConfig.urlPreview}
          linkPreview={props.linkPreview}
          onMessageUpdated={props.onMessageUpdated}
          footer={<KitMessageReactionShowPanel message={message} model={model} />}
        />
      );
    case ImMessageElementType.custom:
      return orElse(props.messageItemBuilder?.customMessageBuilder?.(message, props.isJumpTarget, clearAtOnce), <KitCustomElem isFromSelf={isSelf} />);
    case ImMessageElementType.location:
      return orElse(props.messageItemBuilder?.locationMessageBuilder?.(message, props.isJumpTarget, clearAtOnce), <LineBubble text={MESSAGE_KIND_TEXTS[ImMessageElementType.location].summary(message)} />);
    case ImMessageElementType.face:
      return (
        <KitMessageReactionWrapper
          child={<KitFaceElem path={message.faceElem?.data ?? ""} chatConfig={props.chatConfig} />}
          message={message}
          isFromSelf={isSelf}
          isJumpTarget={props.isJumpTarget}
          clearJump={props.clearJump}
          isShowReactions
          chatModel={model}
        />
      );
    case ImMessageElementType.merger:
      return message.mergerElem ? (
        <KitMergerElem
          mergerElem={message.mergerElem}
          messageID={message.msgID ?? ""}
          isFromSelf={isSelf}
          isJumpTarget={props.isJumpTarget}
          clearJump={props.clearJump}
          chatModel={model}
          messageItemBuilder={props.messageItemBuilder}
          footer={<KitMessageReactionShowPanel message={message} model={model} />}
        />
      ) : (
        <LineBubble text={t("[未知消息]")} />
      );
    case ImMessageElementType.image:
    case ImMessageElementType.sound:
    case ImMessageElementType.video:
    case ImMessageElementType.file: {
      const media = MediaMessageBody({ message, isJumpTarget: props.isJumpTarget, clearJump: props.clearJump, chatModel: model });
      if (!media) return <AbstractBubble message={message} />;
      if (!MessageReactionUtils.isHaveMessageReaction(message)) return media;
      if (message.elemType === ImMessageElementType.sound) {
        return (
          <>
            {media}
            <KitMessageReactionShowPanel message={message} model={model} />
          </>
        );
      }
      // The media view blinks itself; the wrapper only adds the bubble with the chips.
      return <KitMessageReactionWrapper child={media} message={message} isFromSelf={isSelf} isJumpTarget={false} isShowReactions chatModel={model} />;
    }
    case ImMessageElementType.groupTips:
      // A tip with its element is drawn as a tip line before the row; one without it has nothing to show.
      return <LineBubble text={t("[未知消息]")} />;
    default:
      return otherKind(message.elemType, <LineBubble text={t("[未知消息]")} />);
  }
}

function orElse(view: ReactNode | undefined, fallback: ReactNode): ReactNode {
  return view === undefined || view === null ? fallback : view;
}

function AbstractBubble({ message }: { message: ImMessage }) {
  return <LineBubble text={useMessageAbstract(message)} />;
}

function LineBubble({ text }: { text: string }) {
  return <div className={styles.abstract}>{text}</div>;
}
