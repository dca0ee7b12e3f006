import { useState, type ReactNode } from "react";
import type { ImFriend } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { ContactList } from "../../widgets/contact_list/ContactList.tsx";
import type { TopListItem } from "../../widgets/contact_list/TopListItem.ts";

export interface KitContactProps {
  onFriendTap: (friend: ImFriend) => void;
  topItems: TopListItem[];
  topItemBuilder?: (item: TopListItem) => ReactNode | null | undefined;
  emptyBuilder: () => ReactNode;
}

/** The user's friends in A-Z sections under the host's fixed entries; redraws whenever the contacts model changes. */
export function KitContact({ onFriendTap, topItems, topItemBuilder, emptyBuilder }: KitContactProps) {
  const [model] = useState(() => locator.get(KitFriendShipViewModel));
  useModel(model);
  return (
    <ContactList
      contactList={model.friendList ?? []}
      isCanSelectMemberItem={false}
      onTapItem={onFriendTap}
      topList={topItems}
      topListItemBuilder={topItemBuilder}
      emptyBuilder={emptyBuilder}
      currentItem=""
    />
  );
}
