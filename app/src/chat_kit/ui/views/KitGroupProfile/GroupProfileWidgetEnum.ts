/** The kinds of rows of the group profile screen. */
export const GroupProfileWidgetEnum = {
  detailCard: "detailCard",
  memberListTile: "memberListTile",
  groupNotice: "groupNotice",
  groupQrcode: "groupQrcode",
  groupManage: "groupManage",
  searchMessage: "searchMessage",
  operationDivider: "operationDivider",
  groupTypeBar: "groupTypeBar",
  groupJoiningModeBar: "groupJoiningModeBar",
  nameCardBar: "nameCardBar",
  muteGroupMessageBar: "muteGroupMessageBar",
  pinedConversationBar: "pinedConversationBar",
  buttonArea: "buttonArea",
} as const;

/**
 * Shares its name with the constant, so a single import gives both the values and the union of
 * their strings. A kind added to the object joins the union too, but it draws nothing until the
 * screen's rowOf switch has a case for it and the order below lists it.
 */
export type GroupProfileWidgetEnum = (typeof GroupProfileWidgetEnum)[keyof typeof GroupProfileWidgetEnum];

/**
 * Shortens the list below, where the divider stands six times; because of that repetition the
 * screen keys its rows by kind plus index.
 */
const E = GroupProfileWidgetEnum;

/** The screen's fixed row order. */
export const GROUP_PROFILE_ROW_ORDER: readonly GroupProfileWidgetEnum[] = [
  E.detailCard,
  E.operationDivider,
  E.memberListTile,
  E.operationDivider,
  E.searchMessage,
  E.operationDivider,
  E.groupNotice,
  E.groupQrcode,
  E.groupManage,
  E.groupJoiningModeBar,
  E.groupTypeBar,
  E.operationDivider,
  E.pinedConversationBar,
  E.muteGroupMessageBar,
  E.operationDivider,
  E.nameCardBar,
  E.operationDivider,
  E.buttonArea,
];
