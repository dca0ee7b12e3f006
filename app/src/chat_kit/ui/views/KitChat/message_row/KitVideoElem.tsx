/*
 * Draws a chat row's video bubble and fetches its files in the background. An effect keyed on the
 * service message ID asks for the online addresses when the message has no video address, then
 * downloads the video and the preview the device does not hold. Rendering does not wait for that:
 * it takes the element from the message or from the fetched state, looks for a preview on the
 * device and falls back to the network address. The box size comes from the preview's stored width
 * and height, so it does not depend on the picture having loaded.
 */
import { useEffect, useState } from "react";
import type { ImMessage, ImVideoElement } from "@platform/im/index.ts";
import { ImImageType, ImMessageElementType, ImMessageStatus } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { MessageService } from "../../../../data_services/message/MessageService.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { useDeviceFileUrl } from "../../../utils/useDeviceFileUrl.ts";
import { openVideoScreen } from "../../../widgets/video_screen/openVideoScreen.tsx";
import { MediaLoadingDots } from "./KitImageElem.tsx";
import styles from "./KitMediaElem.module.css";
import { heroTagOf, isYoungMessage, serviceMsgID } from "./mediaTexts.ts";
import { useJumpBlink } from "./useJumpBlink.ts";

/** What the video bubble needs. */
export interface KitVideoElemProps {
  message: ImMessage;
  isJumpTarget: boolean;
  clearJump: () => void;
  heroTagSuffix?: string;
}

/**
 * A missing path and a failed lookup both count as "not on the device", so the caller downloads
 * instead of stopping.
 */
async function exists(path: string | undefined): Promise<boolean> {
  if (!path) return false;
  return locator.get(CoreServicesImpl).client.deviceFiles.exists(path).catch(() => false);
}

/**
 * The bubble's box for a preview of `aspect` (width / height): as wide as allowed, but never
 * past the height cap, so a portrait video keeps its proportions instead of being cut there.
 */
export function previewBox(aspect: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  // With caps 187.5 by 300, a 720x1280 preview (aspect 0.5625) gets min(187.5, 168.75) = 168.75
  // wide and 300 high; a 1280x720 one gets 187.5 wide and about 105.5 high. The floor of 20 keeps
  // extreme shapes tappable, at the cost of their proportions.
  const width = Math.max(20, Math.min(maxWidth, maxHeight * aspect));
  return { width, height: Math.max(20, Math.min(maxHeight, width / aspect)) };
}

/** The play mark over a video's preview. */
function PlayMark() {
  return (
    <svg className={styles.play} viewBox="0 0 64 64" aria-hidden data-testid="video-play-mark">
      <circle cx="32" cy="32" r="28" fill="rgba(0,0,0,0.45)" stroke="#ffffff" strokeWidth="2" />
      <path d="M26 20 L46 32 L26 44 Z" fill="#ffffff" />
    </svg>
  );
}

/**
 * A video message: its preview picture (the sender's own while the message is young), the
 * play mark and its length. Fetches the video and the preview onto the device once per view;
 * a tap opens the full-screen player.
 */
export function KitVideoElem({ message, isJumpTarget, clearJump, heroTagSuffix }: KitVideoElemProps) {
  const frame = usePhoneFrame();
  const [element, setElement] = useState<ImVideoElement | undefined>(message.videoElem);
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const msgID = serviceMsgID(message);
  // The message's own element wins as soon as it has a video address; until then the state holds
  // the first element or the one fetched online.
  const video = message.videoElem?.videoUrl ? message.videoElem : element;

  useEffect(() => {
    const elem = message.videoElem;
    // With an empty ID there is nothing to ask the service for. The effect depends on the ID, so
    // it runs again once the message has one.
    if (msgID === "" || !elem) return;
    // Guards only the state update after unmounting or a change of ID; the downloads below do not
    // look at it.
    let live = true;
    void (async () => {
      const service = locator.get(MessageService);
      if (!elem.videoUrl) {
        const online = await service.getMessageOnlineUrl(msgID);
        if (live && online.data?.videoElem) setElement(online.data.videoElem);
      }
      // The two downloads run one after the other, and the last argument tells them apart: false
      // for the video, true for its preview.
      if (!(await exists(elem.localVideoUrl))) await service.downloadMessage(msgID, ImMessageElementType.video, ImImageType.original, false);
      if (!(await exists(elem.localSnapshotUrl))) await service.downloadMessage(msgID, ImMessageElementType.video, ImImageType.original, true);
    })();
    return () => {
      live = false;
    };
  }, [msgID]);

  const sending = message.status === ImMessageStatus.sending;
  // Message timestamps are in seconds, so the millisecond clock is divided first.
  const young = isYoungMessage(message.timestamp, Date.now() / 1000);
  const snapshotUrl = video?.snapshotUrl ?? "";
  const snapshotPath = video?.snapshotPath ?? "";
  const localSnapshot = video?.localSnapshotUrl ?? "";
  const noSnapshot = !snapshotUrl && !snapshotPath;
  // A young message tries the sender's own file, then the downloaded copy. An older one with an
  // address tries only the downloaded copy, unless it is still being sent; without an address, or
  // while sending, the single candidate is the sender's file or else the copy.
  const devicePaths = young ? [snapshotPath, localSnapshot] : !snapshotUrl || sending ? [snapshotPath || localSnapshot] : [localSnapshot];
  const device = useDeviceFileUrl(noSnapshot ? [] : devicePaths);
  // The network address waits until the device lookup has finished, so a stored copy is not passed
  // over for a needless request.
  const picture = device.url ?? (device.checked && snapshotUrl && !sending ? snapshotUrl : "");

  const showPlay = (!sending && (snapshotUrl || snapshotPath) && video?.videoPath) || !!video?.videoUrl;
  const duration = message.videoElem?.duration ?? 0;
  const w = video?.snapshotWidth ?? 0;
  const h = video?.snapshotHeight ?? 0;
  const maxWidth = frame.width * 0.5;
  const maxHeight = Math.min(frame.height * 0.8, 300);
  // Without known dimensions or a preview address there is no box, and the button is limited by
  // the two caps alone.
  const box = w > 0 && h > 0 && snapshotUrl ? previewBox(w / h, maxWidth, maxHeight) : undefined;
  const heroTag = heroTagOf(message, heroTagSuffix);
  // A stored height of 0 counts as unknown and gives 100.
  const placeholderHeight = h || 100;

  return (
    <button
      type="button"
      className={`${styles.video} ${shining ? styles.shining : ""}`}
      style={box ?? { maxWidth, maxHeight }}
      data-testid="video-bubble"
      data-hero-tag={heroTag}
      onClick={(event) => video && void openVideoScreen({ message, heroTag, videoElement: video, fromRect: event.currentTarget.getBoundingClientRect() })}
    >
      {picture ? (
        <img src={picture} alt="" style={box ? { height: "100%", objectFit: "contain" } : undefined} />
      ) : (
        <MediaLoadingDots className={styles.videoPlaceholder} height={placeholderHeight} />
      )}
      {showPlay && <PlayMark />}
      {duration > 0 && <span className={styles.duration}>{MessageUtils.formatVideoTime(duration)}</span>}
    </button>
  );
}
