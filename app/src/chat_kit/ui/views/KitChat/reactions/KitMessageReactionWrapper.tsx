/*
 * Frames a view and, when reactions are to be shown and someone holds one, puts it in a bubble
 * above the chips. The blink of a jump target is worked out once and applied to the frame, and to
 * the bubble too where there is one.
 */
import type { ReactNode } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { useJumpBlink } from "../message_row/useJumpBlink.ts";
import { KitMessageReactionShowPanel } from "./KitMessageReactionShowPanel.tsx";
import styles from "./KitMessageReactionWrapper.module.css";
import { MessageReactionUtils } from "./MessageReactionUtils.ts";

export interface KitMessageReactionWrapperProps {
  child: ReactNode;
  message: ImMessage;
  isFromSelf: boolean;
  isJumpTarget: boolean;
  /**
   * Handed to the blink hook; when absent, an empty function takes its place.
   */
  clearJump?: () => void;
  isShowReactions: boolean;
  chatModel: KitChatSeparateViewModel;
}

/** A picture-like view (sticker, image, video, file): bare, or in a bubble with its reaction chips; it blinks as a jump target. */
export function KitMessageReactionWrapper({ child, message, isFromSelf, isJumpTarget, clearJump, isShowReactions, chatModel }: KitMessageReactionWrapperProps) {
  // Must stay above the early return below, so the hook runs whether or not there are reactions.
  const shining = useJumpBlink(isJumpTarget, clearJump ?? (() => undefined));
  const framed = <div className={`${styles.frame} ${shining ? styles.frameShining : ""}`}>{child}</div>;
  if (!isShowReactions || !MessageReactionUtils.isHaveMessageReaction(message)) return framed;
  return (
    <div className={`${styles.bubble} ${isFromSelf ? styles.self : styles.others} ${shining ? styles.shining : ""}`}>
      {framed}
      <KitMessageReactionShowPanel message={message} model={chatModel} />
    </div>
  );
}
