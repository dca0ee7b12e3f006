import type { ImFriendApplication } from "@platform/im/index.ts";

/** A friend request's shown name: its nickname when not empty, else its user ID. */
export function applicationShowName(application: ImFriendApplication): string {
  return application.nickname ? application.nickname : application.userID;
}
