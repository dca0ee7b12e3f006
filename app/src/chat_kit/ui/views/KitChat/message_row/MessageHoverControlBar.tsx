import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { ForwardMessageScreen, type ForwardSendHandle } from "../../../widgets/forward/ForwardMessageScreen.tsx";
import { KitWidePopup } from "../../../widgets/wide_popup/KitWidePopup.tsx";
import { largePopupSize } from "../../../widgets/wide_popup/largePopupSize.ts";
import { isVoteMessage } from "../message_tooltip/messageTooltipActions.ts";
import { CHAT_ICONS } from "../chatIcons.tsx";
import styles from "./MessageHoverControlBar.module.css";

const LEAVE_MS = 100;

/** One entry of the hover bar. */
export interface MessageHoverControlItem {
  name: string;
  icon: ReactNode;
  onClick: () => void;
}

const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" } as const;
const ICONS = {
  emoji: CHAT_ICONS.face,
  message: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  ),
  send: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M3 11l18-8-8 18-2-8z" />
    </svg>
  ),
  more: (
    <svg viewBox="0 0 24 24" {...stroke}>
      <path d="M5 12h.01M12 12h.01M19 12h.01" />
    </svg>
  ),
};

/**
 * The pointer's stay over a row on the wide layout: set on enter, cleared 100 ms after the
 * pointer leaves (so that it can cross into the bar). Always false on the narrow layout.
 */
export function useRowHover(wide: boolean): { hovering: boolean; onPointerEnter?: () => void; onPointerLeave?: () => void } {
  const [hovering, setHovering] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!wide) return { hovering: false };
  return {
    hovering,
    onPointerEnter: () => {
      clearTimeout(timer.current);
      setHovering(true);
    },
    onPointerLeave: () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setHovering(false), LEAVE_MS);
    },
  };
}

export interface MessageHoverControlBarProps {
  message: ImMessage;
  model: KitChatSeparateViewModel;
  conversationType: ConvType;
  onLongPressAvatar?: (userID?: string, nickName?: string) => void;
  /** Opens the message menu; with `reactionFirst` its reaction bar opens expanded. */
  onOpenMenu: (reactionFirst: boolean) => void;
}

/** Opens the forward screen for one message in a pop-up of half the frame's width and 80 % of its height. */
function forwardInPopup(message: ImMessage, model: KitChatSeparateViewModel, conversationType: ConvType): void {
  model.addToMultiSelectedMessageList(message);
  const handle: ForwardSendHandle = {};
  void KitWidePopup.showPopupWindow(
    (close) => (
      <div style={{ padding: "0 10px", height: "100%" }}>
        <ForwardMessageScreen isMergerForward={false} conversationType={conversationType} chatModel={model} onClose={close} wideSend={handle} />
      </div>
    ),
    // The forward starts from the title's "发送", which then closes the pop-up.
    { title: t("转发"), ...largePopupSize(), submitWidget: t("发送"), onSubmit: () => void handle.send?.() },
  );
}

/**
 * The bar shown beside a message while the pointer is over it on the wide layout: react,
 * reply, forward (not for polls) and the full menu.
 */
export function MessageHoverControlBar({ message, model, conversationType, onLongPressAvatar, onOpenMenu }: MessageHoverControlBarProps) {
  // A file waiting for its download shows its spinner there instead.
  if (message.elemType === ImMessageElementType.file && locator.get(KitChatGlobalModel).isWaiting(message.msgID ?? "")) return null;
  const reply = (): void => {
    model.repliedMessage = message;
    const inGroup = conversationType === ConvType.group && (message.groupID ?? "") !== "";
    if (inGroup && !message.isSelf) onLongPressAvatar?.(message.sender, message.nickName);
    else onLongPressAvatar?.(undefined, undefined);
  };
  const items: MessageHoverControlItem[] = [
    { name: t("表情回应"), icon: ICONS.emoji, onClick: () => onOpenMenu(true) },
    { name: t("回复"), icon: ICONS.message, onClick: reply },
    ...(isVoteMessage(message) ? [] : [{ name: t("转发"), icon: ICONS.send, onClick: () => forwardInPopup(message, model, conversationType) }]),
    { name: t("更多"), icon: ICONS.more, onClick: () => onOpenMenu(false) },
  ];
  return (
    <div className={styles.bar} data-testid="message-hover-bar">
      {items.map((item, index) => (
        <Fragment key={item.name}>
          <button type="button" className={styles.item} title={item.name} aria-label={item.name} onClick={item.onClick}>
            {item.icon}
          </button>
          {index < items.length - 1 && <span className={styles.divider} />}
        </Fragment>
      ))}
    </div>
  );
}
