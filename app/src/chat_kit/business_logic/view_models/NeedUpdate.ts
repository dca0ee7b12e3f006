/** What an open group screen must reload. */
export const UpdateType = {
  groupInfo: "groupInfo",
  memberList: "memberList",
} as const;

export type UpdateType = (typeof UpdateType)[keyof typeof UpdateType];

/** A pending group update: a group and what of it changed. */
export interface NeedUpdate {
  groupID: string;
  updateType: UpdateType;
}
