import type { ImFriend, ImMessage } from "@platform/im/index.ts";

/** The pass-through defaults of the hooks: they keep, show and allow everything. */
export const DefaultLifeCycle = {
  defaultMessageSolution: async (message: ImMessage): Promise<ImMessage | undefined> => message,
  defaultMessageListSolution: async (list: ImMessage[]): Promise<ImMessage[] | undefined> => list,
  defaultAsyncBooleanSolution: async (): Promise<boolean> => true,
  defaultNullCallbackSolution: (): void => {},
  defaultFriendInfoSolution: async (friend: ImFriend | undefined): Promise<ImFriend | undefined> => friend,
};
