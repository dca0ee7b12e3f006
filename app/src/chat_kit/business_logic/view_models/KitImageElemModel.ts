import { ImMessageStatus, type ImImageElement, type ImMessage } from "@platform/im/index.ts";
import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";
import { HistoryMessageDartConstant } from "../../ui/constants/HistoryMessageDartConstant.ts";
import { MessageUtils } from "../../ui/utils/MessageUtils.tsx";
import { isYoungMessage, serviceMsgID } from "../../ui/views/KitChat/message_row/mediaTexts.ts";

/** What an image bubble draws: a device file, a web address, or the placeholder while there is neither. */
export type ImageBubblePicture = { kind: "device"; path: string; file: Blob } | { kind: "web"; url: string } | { kind: "placeholder" };

/** What the full-screen viewer of the picture opens. */
export type ImageViewerSource = { kind: "device"; path: string } | { kind: "web"; url: string };

/** What the image bubble's model needs: the downloads and the device files. */
export interface ImageElemHost {
  /** Puts each size of the picture on the device (once per session) and answers the element with its copies filled in. */
  fetchImageSizes(msgID: string, message: ImMessage): Promise<ImImageElement | undefined>;
  /** A device file, or null when there is none. */
  readDeviceFile(path: string): Promise<Blob | null>;
}

/**
 * What an image message's bubble draws, and what its viewer opens. Its sender sees the own
 * file while the message is young (or was seen sending); everyone else sees the small copy
 * once it is on the device, else the full-size copy. While the sizes are being fetched the
 * placeholder shows instead of the web address, so no file is fetched twice; a fetch that
 * ends without a device copy falls back to the web address.
 */
export class KitImageElemModel extends ChangeNotifier {
  picture: ImageBubblePicture = { kind: "placeholder" };
  element: ImImageElement | undefined;
  private hasBeenSending: boolean;
  private fetchEnded = false;
  private started = false;
  private choosing = 0;

  constructor(
    private message: ImMessage,
    private readonly host: ImageElemHost,
    private readonly nowSeconds: () => number = () => Date.now() / 1000,
  ) {
    super();
    this.element = message.imageElem;
    this.hasBeenSending = message.status === ImMessageStatus.sending;
  }

  get fullImage() {
    return MessageUtils.getImageFromImgList(this.element?.imageList, HistoryMessageDartConstant.imgPriorMap.original);
  }

  get smallImage() {
    return MessageUtils.getImageFromImgList(this.element?.imageList, HistoryMessageDartConstant.imgPriorMap.small);
  }

  /** Fetches the sizes once for the life of the model and chooses what to draw. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const msgID = serviceMsgID(this.message);
    if (msgID === "") {
      this.fetchEnded = true;
      void this.choose();
      return;
    }
    void this.choose();
    void this.host.fetchImageSizes(msgID, this.message).then((fetched) => {
      if (this.isDisposed) return;
      if (fetched && fetched.imageList.length > 0) this.element = { ...fetched, path: this.element?.path || fetched.path };
      this.fetchEnded = true;
      void this.choose();
    });
  }

  /** A newer copy of the message: its status, or device copies another view recorded. */
  update(message: ImMessage): void {
    if (message === this.message) return;
    this.message = message;
    if (message.status === ImMessageStatus.sending) this.hasBeenSending = true;
    if (message.imageElem && message.imageElem.imageList.length > 0) this.element = mergeCopies(message.imageElem, this.element);
    void this.choose();
  }

  /** The picture could not be drawn from its web address: the placeholder until a device copy turns up. */
  webPictureFailed(url: string): void {
    if (this.picture.kind !== "web" || this.picture.url !== url) return;
    this.picture = { kind: "placeholder" };
    this.notifyListeners();
  }

  /** What the viewer opens: the full-size device copy, else the drawn device file, else the small (or full-size) address. */
  viewerSource(): ImageViewerSource | null {
    const picture = this.picture;
    if (picture.kind === "device") {
      const full = this.fullImage?.localUrl;
      return { kind: "device", path: full && picture.path !== this.ownPath() ? full : picture.path };
    }
    const url = this.smallImage?.url || this.fullImage?.url || "";
    return url ? { kind: "web", url } : null;
  }

  /** The message with the picture's element as this model knows it, for saving. */
  messageToSave(): ImMessage {
    return this.message.imageElem?.imageList.length ? this.message : { ...this.message, imageElem: this.element };
  }

  private ownPath(): string {
    const isSelf = this.message.isSelf !== false;
    const young = this.hasBeenSending || isYoungMessage(this.message.timestamp, this.nowSeconds());
    return isSelf && young ? (this.element?.path ?? "") : "";
  }

  private async choose(): Promise<void> {
    const turn = ++this.choosing;
    for (const path of [this.ownPath(), this.smallImage?.localUrl, this.fullImage?.localUrl]) {
      if (!path) continue;
      if (this.picture.kind === "device" && this.picture.path === path) return;
      const file = await this.host.readDeviceFile(path);
      if (turn !== this.choosing || this.isDisposed) return;
      if (file) return this.show({ kind: "device", path, file });
    }
    const url = this.smallImage?.url || this.fullImage?.url || "";
    if (!this.fetchEnded || !url) return this.show({ kind: "placeholder" });
    if (this.picture.kind === "web" && this.picture.url === url) return;
    this.show({ kind: "web", url });
  }

  private show(picture: ImageBubblePicture): void {
    if (picture.kind === "placeholder" && this.picture.kind === "placeholder") return;
    this.picture = picture;
    this.notifyListeners();
  }
}

/** A message's element with the device copies of an earlier one kept where the new one has none. */
function mergeCopies(next: ImImageElement, known: ImImageElement | undefined): ImImageElement {
  if (!known) return next;
  return {
    ...next,
    path: next.path || known.path,
    imageList: next.imageList.map((entry) => {
      if (entry.localUrl) return entry;
      const before = known.imageList.find((k) => k.type === entry.type && k.uuid === entry.uuid);
      return before?.localUrl ? { ...entry, localUrl: before.localUrl } : entry;
    }),
  };
}
