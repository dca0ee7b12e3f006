import type { ImConversation, ImFriend } from "@platform/im/index.ts";

/** A loaded user profile: the friend record and the one-to-one conversation (absent when the service has none). */
export class UserProfile {
  constructor(
    readonly friendInfo: ImFriend | undefined,
    readonly conversation: ImConversation | undefined,
  ) {}
}
