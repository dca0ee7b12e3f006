import { useCallback, useSyncExternalStore } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";

/** Whether the chat is selecting messages and whether this one is picked. */
export interface MessageSelection {
  selecting: boolean;
  isSelected: boolean;
}

function isPicked(model: KitChatSeparateViewModel, message: ImMessage): boolean {
  return model.selectedMessages.some((m) => m === message || (m.msgID !== "" && m.msgID === message.msgID));
}

/**
 * The row's part of the chat's multi-select state. The row redraws only when that part
 * changes, not at every notification of the chat model (a paging list notifies often).
 */
export function useMessageSelection(model: KitChatSeparateViewModel, message: ImMessage): MessageSelection {
  const subscribe = useCallback((onChange: () => void) => model.subscribe(onChange), [model]);
  const snapshot = useCallback(() => (model.multiSelectActive ? (isPicked(model, message) ? 2 : 1) : 0), [model, message]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { selecting: state > 0, isSelected: state === 2 };
}
