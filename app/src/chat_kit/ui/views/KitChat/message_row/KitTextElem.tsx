import { useEffect, useMemo, type ReactNode } from "react";
import type { ImMessage } from "@platform/im/index.ts";
import { getLogger } from "@platform/log/logger.ts";
import { LinkPreviewEntry, type LinkPreviewDeps } from "../../../widgets/link_preview/LinkPreviewEntry.ts";
import { LinkPreviewWidget } from "../../../widgets/link_preview/LinkPreviewWidget.tsx";
import { LinkText } from "../../../widgets/link_preview/LinkText.tsx";
import { LocalCustomDataModel } from "../../../widgets/link_preview/LocalCustomDataModel.ts";
import { UrlPreviewType } from "../KitChatConfig.ts";
import { SpannedText } from "../text_spans/SpannedText.tsx";
import styles from "./KitTextElem.module.css";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import { useJumpBlink } from "./useJumpBlink.ts";

const log = getLogger("chat-text");
/** The type of a message's own text (a text bubble's, a reply's): smaller on the wide layout. */
export function messageTextStyle(wide: boolean): { fontSize: number; lineHeight: number } {
  return { fontSize: wide ? 14 : 16, lineHeight: 1.3 };
}

/** What the text bubble needs: the message, its side, the jump state and the chat's link mode. */
export interface KitTextElemProps {
  message: ImMessage;
  isFromSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
  urlPreview: UrlPreviewType;
  /** Where a preview is scraped and stored; without it no preview is fetched. */
  linkPreview?: LinkPreviewDeps;
  /** Gets the message once its preview is stored, so the cached copy is replaced. */
  onMessageUpdated?: (message: ImMessage) => void;
  /** Drawn under the text (the reaction chips). */
  footer?: ReactNode;
}

/** Whether the stored local custom data asks for a preview fetch: absent, "" or an empty preview; never for unreadable data. */
export function needsLinkPreview(localCustomData: string | undefined): boolean {
  if (!localCustomData) return true;
  const stored = LocalCustomDataModel.parse(localCustomData);
  return stored !== null && stored.isLinkPreviewEmpty;
}

/**
 * The bubble of a text message: emoji pictures, links by the chat's link mode, the preview
 * card of the first address, and the jump blink. Fetches the preview once when shown and
 * once more when a sent message gets its service ID; failures show no card and report nothing.
 */
export function KitTextElem({ message, isFromSelf, isJumpTarget, clearJump, urlPreview, linkPreview, onMessageUpdated, footer }: KitTextElemProps) {
  const text = message.textElem?.text ?? "";
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const wide = useWideLayout();
  const textStyle = messageTextStyle(wide);
  const withCard = urlPreview === UrlPreviewType.previewCardAndHyperlink;
  const stableID = message.msgID.startsWith("local-") ? "" : message.msgID;

  useEffect(() => {
    if (!withCard || !linkPreview || stableID === "" || !needsLinkPreview(message.localCustomData)) return;
    LinkPreviewEntry.getFirstLinkPreviewContent(message, (updated) => onMessageUpdated?.(updated as ImMessage), linkPreview).catch(
      (error: unknown) => log.info("link preview not fetched", error),
    );
    // Once per view and once more when the message gets its service ID.
  }, [withCard, stableID]);

  const card = useMemo(() => {
    if (!withCard || !message.localCustomData) return null;
    const stored = LocalCustomDataModel.parse(message.localCustomData);
    return stored && !stored.isLinkPreviewEmpty ? stored : null;
  }, [withCard, message.localCustomData]);

  const className = [styles.bubble, wide ? styles.wide : "", isFromSelf ? styles.self : styles.others, shining ? styles.shining : ""].join(" ");
  return (
    <div className={className} data-testid="text-bubble" data-shining={shining || undefined}>
      {urlPreview === UrlPreviewType.none ? (
        <SpannedText text={text} style={textStyle} />
      ) : (
        <LinkText messageText={text} style={textStyle} />
      )}
      {card && (
        <div className={styles.card}>
          <LinkPreviewWidget previewData={card} />
        </div>
      )}
      {footer}
    </div>
  );
}
