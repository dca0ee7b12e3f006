import type { ReactNode } from "react";
import type { ImMessage } from "@platform/im/index.ts";

/** A host's view of one message kind: the message, whether the list jumped to it, and the callback that ends the jump. */
export type MessageElemBuilder = (message: ImMessage, isJumpTarget: boolean, clearJump: () => void) => ReactNode | undefined;

/**
 * The host's message views. Each answers a view or nothing; nothing lets the kit draw its
 * own. `messageRowBuilder` gets the kit's element view and may answer a view that replaces
 * the whole row (no avatar, name or status column).
 */
export interface MessageItemBuilder {
  customMessageBuilder?: MessageElemBuilder;
  locationMessageBuilder?: MessageElemBuilder;
  messageRowBuilder?: (
    message: ImMessage,
    elemView: ReactNode,
    onScrollToIndex: (message: ImMessage) => void,
    isJumpTarget: boolean,
    clearJump: () => void,
    onScrollToIndexBegin: (message: ImMessage) => void,
  ) => ReactNode | undefined;
}
