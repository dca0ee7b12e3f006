import type { ImFriend } from "@platform/im/index.ts";
import type { Awaitable } from "./Awaitable.ts";

/** The app's hooks into a user profile; each is optional and a missing gate lets the operation go on. */
export interface ProfileLifeCycle {
  /** Before adding to or removing from the block list: false cancels it. */
  canChangeBlockList?: (userID: string) => Awaitable<boolean>;
  /** Before deleting a friend: false cancels it. */
  canDeleteFriend?: (userID: string) => Awaitable<boolean>;
  /** Before sending a friend request: false cancels it. */
  canAddFriend?: (userID: string) => Awaitable<boolean>;
  /** The loaded friend information: answers what the profile shows, or undefined to keep it. */
  onLoadFriendInfo?: (friend: ImFriend | undefined) => Awaitable<ImFriend | undefined>;
  /** After a remark was saved; called by the profile screen. */
  onRemarkUpdated?: (remark: string) => Awaitable<boolean>;
}
