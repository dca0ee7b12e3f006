import { useEffect, useMemo, useState } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { KitImageElemModel } from "../../../../business_logic/view_models/KitImageElemModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { DeviceType } from "../../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../../utils/KitScreenUtils.ts";
import { mediaSaveDeps } from "../../../utils/mediaSaveDeps.ts";
import { openImageScreen } from "../../../widgets/image_screen/openImageScreen.tsx";
import styles from "./KitMediaElem.module.css";
import { heroTagOf, serviceMsgID } from "./mediaTexts.ts";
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
  /** The chat: its global model fetches the picture's sizes. */
  chatModel: KitChatSeparateViewModel;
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

/** An object address of a device file for as long as the view shows it. */
function useObjectUrl(file: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * An image message: the sender's own file while the message is young, else a downloaded copy,
 * else the picture's address, else loading dots (what to draw is its model's choice). A tap
 * opens the full-screen viewer, whose download button saves the picture.
 */
export function KitImageElem({ message, isJumpTarget, clearJump, heroTagSuffix, chatModel }: KitImageElemProps) {
  const frame = usePhoneFrame();
  const widthShare = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop ? 0.4 : 0.5;
  const msgID = serviceMsgID(message);
  const global = chatModel.globalModel;
  const model = useMemo(() => new KitImageElemModel(message, global), [msgID, global]);
  useModel(model);
  // Nothing to release: the model holds no timer or listener, and the view's subscription goes with it.
  useEffect(() => model.start(), [model]);
  useEffect(() => model.update(message), [model, message]);
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const picture = model.picture;
  const deviceUrl = useObjectUrl(picture.kind === "device" ? picture.file : null);
  const heroTag = heroTagOf(message, heroTagSuffix);
  const maxWidth = Math.max(64, frame.width * widthShare);

  const open = (bubble: Element): void => {
    const source = model.viewerSource();
    if (!source) return;
    void openImageScreen({
      source,
      heroTag,
      fromRect: bubble.getBoundingClientRect(),
      downloadFn: () => saveImageMessage(model.messageToSave(), mediaSaveDeps(PHOTOS_PERMISSION, { downloads: global, notify: (notice) => chatModel.notify(notice) })),
    });
  };

  const src = picture.kind === "device" ? deviceUrl : picture.kind === "web" ? picture.url : null;
  if (!src) return <MediaLoadingDots className={styles.placeholder} />;
  return (
    <img
      className={`${styles.image} ${shining ? styles.shining : ""}`}
      src={src}
      alt=""
      style={{ maxWidth }}
      data-testid="image-bubble"
      data-hero-tag={heroTag}
      onClick={(event) => open(event.currentTarget)}
      onError={() => picture.kind === "web" && model.webPictureFailed(picture.url)}
    />
  );
}
