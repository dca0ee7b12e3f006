import type { FriendshipServicesImpl } from "./FriendshipServicesImpl.ts";

/** The locator key of the friendship service; its operations are those of `FriendshipServicesImpl`. */
export abstract class FriendshipServices {}
// The key has no members of its own: it answers the implementation's operations.
export interface FriendshipServices extends FriendshipServicesImpl {}
