import type { GroupServicesImpl } from "./GroupServicesImpl.ts";

/** The locator key of the group service; its operations are those of `GroupServicesImpl`. */
export abstract class GroupServices {}
// The key has no members of its own: it answers the implementation's operations.
export interface GroupServices extends GroupServicesImpl {}
