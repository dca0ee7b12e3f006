import { useState } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { UnreadMessage } from "../../widgets/unread_message/UnreadMessage.tsx";

/** The badge with the number of received friend requests; nothing while there are none. */
export function KitUnreadCount({ width, height }: { width: number; height: number }) {
  const [model] = useState(() => locator.get(KitFriendShipViewModel));
  useModel(model);
  const count = model.friendApplicationUnreadCount;
  if (count < 1) return null;
  return (
    <span data-testid="friend-request-badge">
      <UnreadMessage unreadCount={count} width={width} height={height} />
    </span>
  );
}
