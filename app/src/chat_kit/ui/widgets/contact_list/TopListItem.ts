import type { ReactNode } from "react";

/** A fixed entry above the contact list (new friends, group chats, block list). */
export interface TopListItem {
  name: string;
  id: string;
  /** The entry's picture. */
  icon?: ReactNode;
  onTap?: () => void;
}
