import { useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { KitChatConfig } from "../KitChatConfig.ts";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import styles from "./KitFaceElem.module.css";

export interface KitFaceElemProps {
  /** The face element's data: a picture address ("http…") or a sticker name. */
  path: string;
  chatConfig: KitChatConfig;
}

/** Where a sticker's picture is: its address as given, or the chat's prefix + name + suffix in the app's assets. */
export function stickerPicturePath(path: string, chatConfig: KitChatConfig): string {
  if (path.startsWith("http")) return path;
  const prefix = chatConfig.stickerPathPrefix?.(path) ?? "";
  const suffix = chatConfig.stickerPathSuffix?.(path) ?? "";
  return `/${prefix}${path}${suffix}`.replace(/^\/+/, "/");
}

/** The picture of a sticker message; a sticker without a picture here is drawn as a placeholder, never as an empty row. */
export function KitFaceElem({ path, chatConfig }: KitFaceElemProps) {
  const wide = useWideLayout();
  const src = stickerPicturePath(path, chatConfig);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src || path === "") {
    return (
      <div className={styles.placeholder} data-testid="face-placeholder" role="img" aria-label={t("[表情]")}>
        {t("[表情]")}
      </div>
    );
  }
  return (
    <img
      className={wide ? `${styles.face} ${styles.wide}` : styles.face}
      src={src}
      alt=""
      data-testid="face-elem"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
