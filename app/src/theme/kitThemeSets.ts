/*
 * Builds the two colour sets handed to the kit, one light and one dark, each created once when the
 * module loads. Both spread the shared colours first and then add the ten that differ, so a key
 * written in both places would take the set's own value. A colour moved out of the shared part has
 * to be written in both sets, or one of them passes none.
 */
import { KitTheme, type KitColors } from "@kit/base_widgets/KitTheme.ts";

// Material colours the sets use.
const ORANGE_500 = "#FF9800";
/**
 * Used for `adminColor` alone; `secondaryColor` and `lightPrimaryColor` are other blues written in
 * place, so a change here leaves them as they are.
 */
const BLUE_500 = "#2196F3";
/**
 * Backs the online status only; the bubbles of one's own messages take a different green,
 * `#07C160`, in both sets.
 */
const GREEN_500 = "#4CAF50";
/**
 * Backs the offline status; the muted texts use `#999999` instead.
 */
const GREY_500 = "#9E9E9E";
/**
 * Backs only the slider's delete action. Cautions, drafts and unread counts share `#FF584C`, so
 * the two reds change independently.
 */
const RED_500 = "#F44336";

/** What both sets share; the wide layout's input background is left to the kit's default. */
const SHARED: KitColors = {
  primaryColor: "#CE1D1D",
  secondaryColor: "#147AFF",
  infoColor: "#FF9C19",
  weakBackgroundColor: "#EDEDED",
  wideBackgroundColor: "#FFFFFF",
  weakDividerColor: "#E5E6E9",
  weakTextColor: "#999999",
  darkTextColor: "#444444",
  lightPrimaryColor: "#3371CD",
  cautionColor: "#FF584C",
  ownerColor: ORANGE_500,
  adminColor: BLUE_500,
  white: "#FFFFFF",
  black: "#000000",
  inputFillColor: "#EDEDED",
  greyTextColor: "#AEA4A3",
  selectPanelBgColor: "#F9F9FA",
  selectPanelTextIconColor: "#37393F",
  conversationItemActiveBgColor: "#EDEDED",
  conversationItemPinedBgColor: "#EDEDED",
  conversationItemLastMessageTextColor: "#999999",
  conversationItemTimeTextColor: "#999999",
  conversationItemOnlineStatusBgColor: GREEN_500,
  conversationItemOfflineStatusBgColor: GREY_500,
  conversationItemUnreadMessageBgColor: "#FF584C",
  conversationItemUnreadMessageTextColor: "#FFFFFF",
  conversationItemDraftTextColor: "#FF584C",
  conversationItemNoNotificationIconColor: "#999999",
  conversationItemSliderTextColor: "#FFFFFF",
  conversationItemSliderClearBgColor: "#00449E",
  conversationItemSliderPinBgColor: "#FF9C19",
  conversationItemSliderDeleteBgColor: RED_500,
  conversationItemChooseBgColor: "#E7F0FF",
  chatTimeDividerTextColor: "#999999",
  chatHeaderBackTextColor: "#010000",
  chatHeaderActionTextColor: "#010000",
  chatMessageItemTextColor: "#000000",
  chatMessageItemFromSelfBgColor: "#07C160",
  chatMessageItemUnreadStatusTextColor: "#999999",
  chatMessageTongueBgColor: "#AEA4A3",
  chatMessageTongueTextColor: "#AEA4A3",
};

/** The kit colour set of the light theme. */
export const LIGHT_KIT_THEME = new KitTheme({
  ...SHARED,
  textColor: "#000000",
  appbarBgColor: "#FFFFFF",
  appbarTextColor: "#000000",
  conversationItemBgColor: "#FFFFFF",
  conversationItemBorderColor: "#E0E0E0",
  conversationItemTitleTextColor: "#000000",
  chatBgColor: "#EDEDED",
  chatHeaderBgColor: "#FFFFFF",
  chatHeaderTitleTextColor: "#000000",
  chatMessageItemFromOthersBgColor: "#FFFFFF",
});

/** The kit colour set of the dark theme. */
export const DARK_KIT_THEME = new KitTheme({
  ...SHARED,
  textColor: "#FFFFFF",
  appbarBgColor: "#191919",
  appbarTextColor: "#FFFFFF",
  conversationItemBgColor: "#191919",
  conversationItemBorderColor: "#252525",
  conversationItemTitleTextColor: "#FFFFFF",
  chatBgColor: "#111111",
  chatHeaderBgColor: "#111111",
  chatHeaderTitleTextColor: "#FFFFFF",
  chatMessageItemFromOthersBgColor: "#2C2C2C",
});
