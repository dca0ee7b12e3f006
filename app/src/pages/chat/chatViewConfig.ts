import { GroupReceiptAllowType, KitChatConfig, UrlPreviewType } from "@kit/ui/views/KitChat/KitChatConfig.ts";
import { StickerPanelConfig } from "@kit/ui/views/KitChat/StickerPanelConfig.ts";

const FACE_FOLDER = "assets/custom_face_resource/";

/** The asset folder prefix of a received sticker: by the set its name belongs to; "" when it has a folder already or no set matches. */
export function stickerPathPrefix(name: string): string {
  if (name.includes(FACE_FOLDER)) return "";
  const folder = name.includes("gcs") ? "4352" : name.includes("ys") ? "4351" : name.includes("yz") ? "4350" : undefined;
  return folder === undefined ? "" : `${FACE_FOLDER}${folder}/`;
}

/** The file suffix of a received sticker: "@2x.png" unless the name ends in it already. */
export function stickerPathSuffix(name: string): string {
  return name.includes("@2x.png") ? "" : "@2x.png";
}

/** The app's chat options: previews with links, Chinese emoji tokens, revocation by modification, no group receipts. */
export function chatViewConfig(): KitChatConfig {
  return new KitChatConfig({
    stickerPanel: new StickerPanelConfig(),
    groupReadReceipts: false,
    receiptGroupTypes: [GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public],
    pushOppoChannelID: "new_message",
    urlPreview: UrlPreviewType.previewCardAndHyperlink,
    stickerPathPrefix,
    stickerPathSuffix,
    localizedStickerTokens: true,
    adminRecallByModify: true,
    extraControlBarItems: [],
  });
}
