import { useEffect, useMemo, useState } from "react";
import type { ImImageElement, ImMessage } from "../../../../../../../platform/im/index.ts";
import { ImMessageElementType, ImMessageStatus } from "../../../../../../../platform/im/index.ts";
import { locator } from "../../../../../../../platform/locator/ServiceLocator.ts";
import { usePhoneFrame } from "../../../../../../../platform/screen/usePhoneFrame.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { MessageService } from "../../../../data_services/message/MessageService.ts";
import { HistoryMessageDartConstant } from "../../../constants/HistoryMessageDartConstant.ts";
import { DeviceType } from "../../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { mediaSaveDeps } from "../../../utils/mediaSaveDeps.ts";
import { useDeviceFileUrl } from "../../../utils/useDeviceFileUrl.ts";
import type { ImageSource } from "../../../widgets/image_screen/ImageSource.ts";
import { openImageScreen } from "../../../widgets/image_screen/openImageScreen.tsx";
import styles from "./KitMediaElem.module.css";
import { heroTagOf, isYoungMessage, serviceMsgID } from "./mediaTexts.ts";
import { saveImageMessage } from "./saveImageMessage.ts";
import { useJumpBlink } from "./useJumpBlink.ts";

const PHOTOS_PERMISSION = 9;

/** What the image bubble needs. */
export interface KitImageElemProps {
  message: ImMessage;
  isJumpTarget: boolean;
  clearJump: () => void;
  /** Appended to the hero tag ("reply" inside a quote). */
  heroTagSuffix?: string;
}

/** The loading dots of a picture not there yet. */
export function MediaLoadingDots({ className, height }: { className: string; height?: number }) {
  return (
    <div className={className} style={height ? { height } : undefined} data-testid="media-placeholder">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}

/** Fetches, once per view, whichever of the three sizes is not on the device yet (chosen by size type, never by position). */
async function fetchImageSizes(msgID: string, message: ImMessage, setElement: (e: ImImageElement) => void): Promise<void> {
  const service = locator.get(MessageService);
  const files = locator.get(CoreServicesImpl).client.deviceFiles;
  let element = message.imageElem;
  if (!element || element.imageList.length === 0) {
    const online = await service.getMessageOnlineUrl(msgID);
    if (online.data?.imageElem) {
      element = online.data.imageElem;
      setElement(element);
    }
  }
  for (const type of [0, 1, 2] as const) {
    const entry = element?.imageList.find((i) => i.type === type);
    const local = entry?.localUrl ? await files.exists(entry.localUrl).catch(() => false) : false;
    if (!local) await service.downloadMessage(msgID, ImMessageElementType.image, type, false);
  }
}

/**
 * An image message: the sender's own file while the message is young, else a downloaded copy,
 * else the picture's address, else loading dots. A tap opens the full-screen viewer, whose
 * download button saves the picture.
 */
export function KitImageElem({ message, isJumpTarget, clearJump, heroTagSuffix }: KitImageElemProps) {
  const frame = usePhoneFrame();
  const widthShare = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop ? 0.4 : 0.5;
  const [fetched, setFetched] = useState<ImImageElement | undefined>(undefined);
  const [hasBeenSending, setHasBeenSending] = useState(message.status === ImMessageStatus.sending);
  // The address that failed to load: a copy found later (a finished download) is drawn again.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const msgID = serviceMsgID(message);
  const element = message.imageElem && message.imageElem.imageList.length > 0 ? message.imageElem : (fetched ?? message.imageElem);
  const list = element?.imageList ?? [];
  const full = MessageUtils.getImageFromImgList(list, HistoryMessageDartConstant.imgPriorMap.original);
  const small = MessageUtils.getImageFromImgList(list, HistoryMessageDartConstant.imgPriorMap.small);
  const isSelf = message.isSelf !== false;

  if (message.status === ImMessageStatus.sending && !hasBeenSending) setHasBeenSending(true);

  useEffect(() => {
    if (msgID === "") return;
    let live = true;
    void fetchImageSizes(msgID, message, (e) => live && setFetched(e));
    return () => {
      live = false;
    };
  }, [msgID]);

  const ownFile = isSelf && (hasBeenSending || isYoungMessage(message.timestamp, Date.now() / 1000)) ? element?.path : undefined;
  const local = useDeviceFileUrl([ownFile, small?.localUrl, full?.localUrl]);
  const networkUrl = small?.url || full?.url || "";

  const heroTag = heroTagOf(message, heroTagSuffix);
  const maxWidth = Math.max(64, frame.width * widthShare);

  const open = (bubble: Element): void => {
    const source: ImageSource | null = local.url
      ? { kind: "device", path: full?.localUrl && local.path !== ownFile ? full.localUrl : local.path }
      : networkUrl
        ? { kind: "web", url: networkUrl }
        : null;
    if (!source) return;
    void openImageScreen({
      source,
      heroTag,
      fromRect: bubble.getBoundingClientRect(),
      downloadFn: () => saveImageMessage(message.imageElem?.imageList.length ? message : { ...message, imageElem: element }, mediaSaveDeps(PHOTOS_PERMISSION)),
    });
  };

  const src = local.url ?? (local.checked ? networkUrl : "");
  const broken = src !== "" && src === brokenSrc;
  if (!local.checked && !networkUrl) return <MediaLoadingDots className={styles.placeholder} />;
  if (!src || broken) {
    return local.checked ? <MediaLoadingDots className={styles.placeholder} /> : <div className={styles.placeholder} />;
  }
  return (
    <img
      className={`${styles.image} ${shining ? styles.shining : ""}`}
      src={src}
      alt=""
      style={{ maxWidth }}
      data-testid="image-bubble"
      data-hero-tag={heroTag}
      onClick={(event) => open(event.currentTarget)}
      onError={() => setBrokenSrc(src)}
    />
  );
}
