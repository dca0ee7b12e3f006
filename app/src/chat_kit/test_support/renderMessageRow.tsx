/*
 * Lets a test mount a single history row without the list around it: the caller supplies the model
 * and the message, and the spy wired in as the row's handler comes back for assertions.
 */
import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../business_logic/view_models/KitChatSeparateViewModel.ts";
import { ConvType } from "../ui/constants/ConvType.ts";
import { KitChatConfig } from "../ui/views/KitChat/KitChatConfig.ts";
import { KitHistoryMessageListItem } from "../ui/views/KitChat/message_row/KitHistoryMessageListItem.tsx";

/** Draws one message row of `model`'s chat with the default options; answers its avatar long-press spy. */
export function renderMessageRow(model: KitChatSeparateViewModel, message: ImMessage, onLongPressAvatar = vi.fn()) {
  // An undefined or empty `groupID` makes the row one-to-one; any other value makes it a group
  // row.
  render(
    <KitHistoryMessageListItem
      message={message}
      model={model}
      conversationType={message.groupID ? ConvType.group : ConvType.c2c}
      chatConfig={new KitChatConfig()}
      isJumpTarget={false}
      clearJump={() => {}}
      onLongPressAvatar={onLongPressAvatar}
    />,
  );
  return onLongPressAvatar;
}
