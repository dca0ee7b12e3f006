import { useEffect, useMemo, useState, type ReactNode } from "react";
import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { getLogger } from "@platform/log/logger.ts";
import { KitNotice } from "../../../../base_widgets/KitNotice.ts";
import { MESSAGE_KIND_TEXTS, otherKind } from "../../../../business_logic/messageKinds.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { MessageUtils } from "../../../utils/MessageUtils.tsx";
import { useWideLayout } from "../../../utils/useWideLayout.ts";
import { LinkPreviewWidget } from "../../../widgets/link_preview/LinkPreviewWidget.tsx";
import { LinkText } from "../../../widgets/link_preview/LinkText.tsx";
import { LocalCustomDataModel } from "../../../widgets/link_preview/LocalCustomDataModel.ts";
import { CloudCustomData } from "../custom_data/CloudCustomData.ts";
import type { MessageRepliedData } from "../custom_data/MessageRepliedData.ts";
import { getMessageRevokedState } from "../custom_data/MessageRevokedState.ts";
import { RepliedMessageAbstract } from "../custom_data/RepliedMessageAbstract.ts";
import { UrlPreviewType } from "../KitChatConfig.ts";
import { SpannedText } from "../text_spans/SpannedText.tsx";
import { KitFaceElem } from "./KitFaceElem.tsx";
import { KitFileElem } from "./KitFileElem.tsx";
import { KitImageElem } from "./KitImageElem.tsx";
import { KitVideoElem } from "./KitVideoElem.tsx";
import { KitMergerElem } from "./KitMergerElem.tsx";
import styles from "./KitReplyElem.module.css";
import { messageTextStyle } from "./KitTextElem.tsx";
import bubbles from "./KitTextElem.module.css";
import { cachedRepliedMessage, lookUpRepliedMessage } from "./repliedMessageLookup.ts";
import { useJumpBlink } from "./useJumpBlink.ts";
import { useMessageAbstract } from "./useMessageAbstract.ts";

const log = getLogger("chat-reply");
const NOT_FOUND_CODE = 6660401;
const NOT_FOUND_TEXT = "无法定位到原消息";

export interface KitReplyElemProps {
  message: ImMessage;
  /** Jumps the list to the quoted message; the merged-message screen passes one that does nothing. */
  onScrollToIndex: (message: ImMessage) => void;
  isJumpTarget: boolean;
  clearJump: () => void;
  chatModel: KitChatSeparateViewModel;
  /** Drawn under the reply text (the reaction chips). */
  footer?: ReactNode;
}

/** The reply record of a message, or null when it carries none that can be read. */
export function repliedDataOf(message: Pick<ImMessage, "cloudCustomData">): MessageRepliedData | null {
  return CloudCustomData.fromText(message.cloudCustomData).repliedData;
}

/** A stand-in for a quoted message that is not found: its ID, time and sequence from the stored abstract. */
export function placeholderFromAbstract(replied: MessageRepliedData): ImMessage | undefined {
  const abstract = RepliedMessageAbstract.fromText(replied.messageAbstract);
  if (!abstract?.isNotEmpty) return undefined;
  return messageRecord({ msgID: abstract.msgID, timestamp: abstract.timestamp, seq: abstract.seq, elemType: 0 as ImMessageElementType });
}

/** The line shown for a quote whose message is not at hand: the abstract's summary, else the abstract text, else "[未知消息]". */
export function replySummary(replied: MessageRepliedData): string {
  const summary = RepliedMessageAbstract.fromText(replied.messageAbstract)?.summary;
  if (summary) return summary;
  return replied.messageAbstract || t("[未知消息]");
}

/**
 * A text that quotes another message: the quote (sender and a line or a small view of the
 * quoted message, found in the chat or asked of the client once), the text with its links,
 * the stored preview card, and the footer. A tap jumps to the quoted message, or reports
 * 6660401 "无法定位到原消息" when it cannot be found.
 */
export function KitReplyElem({ message, onScrollToIndex, isJumpTarget, clearJump, chatModel, footer }: KitReplyElemProps) {
  const replied = useMemo(() => repliedDataOf(message), [message.cloudCustomData]);
  const [looked, setLooked] = useState<ImMessage | undefined>(undefined);
  const shining = useJumpBlink(isJumpTarget, clearJump);
  const textStyle = messageTextStyle(useWideLayout());
  const quotedID = replied?.messageID ?? "";

  // The chat's own copy wins at every build; the client's answer stands in until then.
  const inChat = quotedID ? cachedRepliedMessage(chatModel, quotedID) : undefined;
  useEffect(() => {
    if (!replied || quotedID === "") return;
    let live = true;
    void lookUpRepliedMessage(chatModel, quotedID).then((quoted) => {
      if (!live) return;
      try {
        setLooked(quoted ?? placeholderFromAbstract(replied));
      } catch (err) {
        log.info("the quoted message's abstract is unreadable", err);
      }
    });
    return () => {
      live = false;
    };
  }, [chatModel, quotedID]);
  const raw = inChat ?? looked;

  const jump = (): void => {
    if (raw?.msgID) {
      onScrollToIndex(raw);
      return;
    }
    locator.get(CoreServicesImpl).callOnCallback(KitNotice.info(NOT_FOUND_CODE, t(NOT_FOUND_TEXT)));
  };

  const urlPreview = chatModel.chatConfig.urlPreview;
  const text = message.textElem?.text ?? "";
  const card = urlPreview === UrlPreviewType.previewCardAndHyperlink ? storedCard(message.localCustomData) : null;
  const isSelf = message.isSelf;
  const className = [bubbles.bubble, isSelf ? bubbles.self : bubbles.others, shining ? bubbles.shining : ""].join(" ");
  const sender = raw && (raw.elemType as number) !== 0 ? MessageUtils.getDisplayName(raw) : (replied?.messageSender ?? "");

  return (
    <div className={className} data-testid="reply-bubble" onClick={jump}>
      {replied ? (
        <div className={styles.quote} data-testid="reply-quote">
          <div className={styles.sender}>{`${sender}:`}</div>
          <QuoteLine replied={replied} raw={raw} chatModel={chatModel} />
        </div>
      ) : (
        <div className={styles.gap} />
      )}
      {urlPreview === UrlPreviewType.none ? <SpannedText text={text} style={textStyle} /> : <LinkText messageText={text} style={textStyle} />}
      {card && (
        <div className={bubbles.card}>
          <LinkPreviewWidget previewData={card} />
        </div>
      )}
      {footer}
    </div>
  );
}

function storedCard(localCustomData: string | undefined): LocalCustomDataModel | null {
  if (!localCustomData) return null;
  const stored = LocalCustomDataModel.parse(localCustomData);
  return stored && !stored.isLinkPreviewEmpty ? stored : null;
}

function QuoteLine({ replied, raw, chatModel }: { replied: MessageRepliedData; raw: ImMessage | undefined; chatModel: KitChatSeparateViewModel }) {
  const revoked = replied.quoteRevoked.isRevoked ? replied.quoteRevoked : raw ? getMessageRevokedState(raw) : undefined;
  if (revoked?.isRevoked) return <QuoteText text={revoked.revokeByAdmin ? t("[消息被管理员撤回]") : t("[消息被撤回]")} />;
  if (!raw) return <QuoteText text={replySummary(replied)} />;
  switch (raw.elemType) {
    case ImMessageElementType.text:
      return <QuoteText text={raw.textElem?.text ?? ""} />;
    case ImMessageElementType.custom:
      return <QuoteText text={MESSAGE_KIND_TEXTS[ImMessageElementType.custom].summary(raw)} />;
    case ImMessageElementType.sound:
      return <QuoteText text={t(MESSAGE_KIND_TEXTS[ImMessageElementType.sound].quoted(raw))} />;
    case ImMessageElementType.location:
      return <QuoteText text={MESSAGE_KIND_TEXTS[ImMessageElementType.location].summary(raw)} />;
    case ImMessageElementType.face:
      return <KitFaceElem path={raw.faceElem?.data ?? ""} chatConfig={chatModel.chatConfig} />;
    case ImMessageElementType.merger:
      return raw.mergerElem ? (
        <KitMergerElem mergerElem={raw.mergerElem} messageID={raw.msgID ?? ""} isFromSelf={raw.isSelf} chatModel={chatModel} />
      ) : (
        <QuoteText text={replySummary(replied)} />
      );
    case ImMessageElementType.image:
      return (
        <OwnTap>
          <KitImageElem message={raw} isJumpTarget={false} clearJump={() => undefined} heroTagSuffix="reply" chatModel={chatModel} />
        </OwnTap>
      );
    case ImMessageElementType.video:
      return (
        <OwnTap>
          <KitVideoElem message={raw} isJumpTarget={false} clearJump={() => undefined} heroTagSuffix="reply" />
        </OwnTap>
      );
    case ImMessageElementType.file:
      return raw.fileElem ? (
        <OwnTap>
          <KitFileElem message={raw} fileElem={raw.fileElem} isFromSelf={raw.isSelf !== false} isJumpTarget={false} clearJump={() => undefined} />
        </OwnTap>
      ) : (
        <QuotedAbstract message={raw} />
      );
    case ImMessageElementType.groupTips:
      return <QuoteText text={replySummary(replied)} />;
    default:
      return otherKind(raw.elemType, <QuoteText text={replySummary(replied)} />);
  }
}

/** A quoted picture, video or file takes its own taps (the viewer, the download) instead of the jump to the quoted message. */
function OwnTap({ children }: { children: ReactNode }) {
  return (
    <div className={styles.media} onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

function QuotedAbstract({ message }: { message: ImMessage }) {
  return <QuoteText text={useMessageAbstract(message)} />;
}

function QuoteText({ text }: { text: string }) {
  return <div className={styles.line}>{text}</div>;
}
