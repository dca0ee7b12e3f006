/*
 * Puts the unread total of the shared conversation model into a badge whose size the caller sets,
 * and follows the model as it changes.
 */
import { useState } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitConversationViewModel } from "../../../business_logic/view_models/KitConversationViewModel.ts";
import { UnreadMessage } from "../../widgets/unread_message/UnreadMessage.tsx";

/** The badge with the total unread count of all conversations; nothing at 0. */
export function KitConversationTotalUnread({ width, height }: { width: number; height: number }) {
  // The initialiser runs once per mounted badge, so later renders keep the model they subscribed
  // to.
  const [model] = useState(() => locator.get(KitConversationViewModel));
  useModel(model);
  if (model.totalUnreadCount === 0) return null;
  return (
    <span data-testid="total-unread-badge">
      <UnreadMessage unreadCount={model.totalUnreadCount} width={width} height={height} />
    </span>
  );
}
