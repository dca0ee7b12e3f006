import type { DesktopControlBarItem } from "./input/DesktopControlBarItem.ts";
import type { StickerPanelConfig } from "./StickerPanelConfig.ts";
/** The group kinds whose messages may ask for read receipts. */
export const GroupReceiptAllowType = {
  work: "work",
  meeting: "meeting",
  public: "public",
} as const;

export type GroupReceiptAllowType = (typeof GroupReceiptAllowType)[keyof typeof GroupReceiptAllowType];

/** How text messages treat web addresses. */
export const UrlPreviewType = {
  none: "none",
  onlyHyperlink: "onlyHyperlink",
  previewCardAndHyperlink: "previewCardAndHyperlink",
} as const;

export type UrlPreviewType = (typeof UrlPreviewType)[keyof typeof UrlPreviewType];

/** The options of one chat screen; every field has the kit's default. */
export class KitChatConfig {
  /** Group messages ask for read receipts (with `receiptGroupTypes`). */
  groupReadReceipts = true;
  /** The group kinds whose messages ask for read receipts; absent: none. */
  receiptGroupTypes: GroupReceiptAllowType[] | undefined = undefined;
  /** Title of each sent message's offline-push record. */
  pushTitle = "";
  /** Vendor notification channel of the offline-push record. */
  pushOppoChannelID = "";
  pushIOSSound = "";
  pushAndroidSound = "";
  urlPreview: UrlPreviewType = UrlPreviewType.onlyHyperlink;
  localizedStickerTokens = false;
  /** Revoking marks the message revoked through a modification; administrators may revoke others' messages. */
  adminRecallByModify = false;
  /** The sticker panel's set-up; its custom packages marked as emoji become the input's custom emoji sets. */
  stickerPanel: StickerPanelConfig | undefined = undefined;
  /** Path prefix of a received sticker's picture, by sticker name. */
  stickerPathPrefix: ((name: string) => string) | undefined = undefined;
  /** Path suffix of a received sticker's picture, by sticker name. */
  stickerPathSuffix: ((name: string) => string) | undefined = undefined;
  /** Items the wide input bar shows after its own. */
  extraControlBarItems: readonly DesktopControlBarItem[] | undefined = undefined;

  constructor(fields: Partial<KitChatConfig> = {}) {
    Object.assign(this, fields);
  }
}
