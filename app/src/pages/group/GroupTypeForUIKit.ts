/** The kind of conversation the friend-picking step of group creation makes. */
export const GroupTypeForUIKit = {
  single: "single",
  work: "work",
  avChatRoom: "avChatRoom",
  meeting: "meeting",
  public: "public",
} as const;

export type GroupTypeForUIKit = (typeof GroupTypeForUIKit)[keyof typeof GroupTypeForUIKit];

/** The messaging group type of each kind (none for a one-to-one chat). */
export const MESSAGING_GROUP_TYPE: Readonly<Record<GroupTypeForUIKit, string | undefined>> = {
  single: undefined,
  work: "Work",
  avChatRoom: "AVChatRoom",
  meeting: "Meeting",
  public: "Public",
};
