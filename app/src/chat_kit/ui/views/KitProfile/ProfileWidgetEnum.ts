/** The kinds of rows of the user profile screen. */
export const ProfileWidgetEnum = {
  userInfoCard: "userInfoCard",
  addToBlockListBar: "addToBlockListBar",
  pinConversationBar: "pinConversationBar",
  messageMute: "messageMute",
  searchBar: "searchBar",
  portraitBar: "portraitBar",
  nicknameBar: "nicknameBar",
  userAccountBar: "userAccountBar",
  signatureBar: "signatureBar",
  genderBar: "genderBar",
  birthdayBar: "birthdayBar",
  addAndDeleteArea: "addAndDeleteArea",
  operationDivider: "operationDivider",
  remarkBar: "remarkBar",
  customBuilderOne: "customBuilderOne",
  customBuilderTwo: "customBuilderTwo",
  customBuilderThree: "customBuilderThree",
  customBuilderFour: "customBuilderFour",
  customBuilderFive: "customBuilderFive",
} as const;
/**
 * Shares its name with the constant, so one import serves as value and type. It is the union of
 * the strings above, which needs their `as const`; a kind added there joins the type by itself and
 * is shown for all relations unless `isRowShown` restricts it.
 */
export type ProfileWidgetEnum = (typeof ProfileWidgetEnum)[keyof typeof ProfileWidgetEnum];
