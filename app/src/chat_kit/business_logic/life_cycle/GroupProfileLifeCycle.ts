import type { Awaitable } from "./Awaitable.ts";

/** The app's hook into a group profile. */
export interface GroupProfileLifeCycle {
  /** After the user quit or dismissed the group and its conversation was deleted. */
  afterLeaveGroup?: () => Awaitable<void>;
}
