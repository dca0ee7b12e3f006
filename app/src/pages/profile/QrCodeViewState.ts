import { saveImageToGallery, type GallerySaveResult } from "@platform/gallery/saveImageToGallery.ts";
import { defaultAvatarAsset } from "@kit/ui/widgets/avatar/defaultAvatarAsset.ts";
import { Console } from "../../tool/Console.ts";
import { CustomToast } from "../../widget/CustomToast.ts";
import { copyIdToClipboard, writeClipboard, type ClipboardWriter } from "./copyText.ts";
import { drawQrCard, type QrCardContent } from "./drawQrCard.ts";
import type { QrCodeArgs } from "./QrCodeArgs.ts";
import { qrCardLayout } from "./QrCardLayout.ts";
import { qrText } from "./qrText.ts";

/** What the QR card works with; tests hand in their own. */
export interface QrCodeViewDeps {
  /** Draws the card region to PNG bytes at pixel ratio 3; null when nothing came out. */
  draw(content: QrCardContent, frameWidth: number, frameHeight: number): Promise<Uint8Array | null>;
  /** The storage permission (15): a browser needs none to download, so it counts as granted. */
  storageGranted(): Promise<boolean>;
  requestStorage(): Promise<boolean>;
  save(bytes: Uint8Array, fileName: string): Promise<GallerySaveResult>;
  writeClipboard: ClipboardWriter;
}

const defaultDeps: QrCodeViewDeps = {
  draw: (content, width, height) => drawQrCard(content, qrCardLayout(width, height)),
  storageGranted: async () => true,
  requestStorage: async () => true,
  save: (bytes, fileName) => saveImageToGallery(bytes, fileName),
  writeClipboard,
};

/** The QR card's texts and its two actions. */
export class QrCodeViewState {
  constructor(
    readonly args: QrCodeArgs,
    private readonly deps: QrCodeViewDeps = defaultDeps,
  ) {}

  get isGroup(): boolean {
    return this.args.type !== 0;
  }

  get content(): QrCardContent {
    return {
      // No picture of its own: the default one, as every other screen draws it.
      faceUrl: this.args.faceUrl || defaultAvatarAsset(this.isGroup ? 2 : 1),
      name: this.args.name,
      idLine: `${this.isGroup ? "群ID:" : "VemoraID:"} ${this.args.id}`,
      tip: `扫一扫上面的二维码图案, ${this.isGroup ? "加入群聊" : "加我为好友"}`,
      qrText: qrText(this.args.type, this.args.id),
    };
  }

  /** Draws the card and saves it as a picture; the boxes it shows are hidden by a tap. */
  async saveShareImage(frameWidth: number, frameHeight: number): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.draw(this.content, frameWidth, frameHeight);
    } catch (err) {
      Console.self.warn("the QR card could not be drawn", err);
      bytes = null;
    }
    if (!bytes || bytes.byteLength === 0) return;
    if (!(await this.deps.storageGranted()) && !(await this.deps.requestStorage())) {
      CustomToast.fail("拒绝访问照片文件,请设置允许访问照片文件", { dismissOnTap: true });
      return;
    }
    const result = await this.deps.save(bytes, `vemora_qrcode_${this.args.id.replace(/[^0-9A-Za-z_-]/g, "_")}.png`);
    if (result.isSuccess) CustomToast.success("保存成功", { dismissOnTap: true });
    else {
      Console.self.warn(`saving the QR card failed: ${result.errorMessage ?? ""}`);
      CustomToast.fail("保存失败", { dismissOnTap: true });
    }
  }

  /** Puts the account number or group ID on the clipboard. */
  copyChatNoToClipboard(): Promise<void> {
    return copyIdToClipboard(this.args.id, this.deps.writeClipboard);
  }
}
