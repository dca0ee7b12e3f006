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

/** The picture of a sticker message; a missing picture shows the browser's own broken-image state. */
export function KitFaceElem({ path, chatConfig }: KitFaceElemProps) {
  const wide = useWideLayout();
  return <img className={wide ? `${styles.face} ${styles.wide}` : styles.face} src={stickerPicturePath(path, chatConfig)} alt="" data-testid="face-elem" draggable={false} />;
}
