/** The names of the kit's colours; a colour is any CSS colour text ("#RRGGBB", "#RRGGBBAA"). */
export const KIT_COLOR_NAMES = [
  "primaryColor",
  "secondaryColor",
  "infoColor",
  "weakBackgroundColor",
  "wideBackgroundColor",
  "weakDividerColor",
  "weakTextColor",
  "darkTextColor",
  "lightPrimaryColor",
  "textColor",
  "cautionColor",
  "ownerColor",
  "adminColor",
  "white",
  "black",
  "inputFillColor",
  "greyTextColor",
  "selectPanelBgColor",
  "selectPanelTextIconColor",
  "appbarBgColor",
  "appbarTextColor",
  "conversationItemBgColor",
  "conversationItemBorderColor",
  "conversationItemActiveBgColor",
  "conversationItemPinedBgColor",
  "conversationItemTitleTextColor",
  "conversationItemLastMessageTextColor",
  "conversationItemTimeTextColor",
  "conversationItemOnlineStatusBgColor",
  "conversationItemOfflineStatusBgColor",
  "conversationItemUnreadMessageBgColor",
  "conversationItemUnreadMessageTextColor",
  "conversationItemDraftTextColor",
  "conversationItemNoNotificationIconColor",
  "conversationItemSliderTextColor",
  "conversationItemSliderClearBgColor",
  "conversationItemSliderPinBgColor",
  "conversationItemSliderDeleteBgColor",
  "conversationItemChooseBgColor",
  "chatBgColor",
  "chatTimeDividerTextColor",
  "chatHeaderBgColor",
  "chatHeaderTitleTextColor",
  "chatHeaderBackTextColor",
  "chatHeaderActionTextColor",
  "chatMessageItemTextColor",
  "chatMessageItemFromSelfBgColor",
  "chatMessageItemFromOthersBgColor",
  "chatMessageItemUnreadStatusTextColor",
  "chatMessageTongueBgColor",
  "chatMessageTongueTextColor",
  "desktopChatMessageInputBgColor",
] as const;

export type KitColorName = (typeof KIT_COLOR_NAMES)[number];

/** A colour set that names some or all of the kit's colours. */
export type KitColors = Partial<Record<KitColorName, string>>;

/** The kit's named colour set. A colour left out is absent; readers fall back as each screen says. */
export class KitTheme {
  readonly colors: Readonly<KitColors>;

  constructor(colors: KitColors = {}) {
    this.colors = Object.freeze({ ...colors });
  }

  /** The colours that have a value, by name. */
  toMap(): Map<KitColorName, string> {
    const map = new Map<KitColorName, string>();
    for (const name of KIT_COLOR_NAMES) {
      const value = this.colors[name];
      if (value !== undefined && value !== "") map.set(name, value);
    }
    return map;
  }

  static fromMap(map: Map<KitColorName, string>): KitTheme {
    return new KitTheme(Object.fromEntries(map) as KitColors);
  }
}
