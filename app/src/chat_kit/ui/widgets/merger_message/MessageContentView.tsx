/*
 * Picks the view for one message by its element type, for places outside the chat's list. Texts,
 * replies, faces and merged bundles go to the chat's own element views, custom and location
 * messages first to the caller's builders, and media to a shared body. Where a builder or the
 * media body gives nothing, a one-line summary stands in. Views that expect jump or scroll
 * callbacks get a no-op, because there is no surrounding list to move.
 */
import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { MESSAGE_KIND_TEXTS, otherKind } from "../../../business_logic/messageKinds.ts";
import type { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { KitFaceElem } from "../../views/KitChat/message_row/KitFaceElem.tsx";
import { KitMergerElem } from "../../views/KitChat/message_row/KitMergerElem.tsx";
import { KitReplyElem, repliedDataOf } from "../../views/KitChat/message_row/KitReplyElem.tsx";
import { KitTextElem } from "../../views/KitChat/message_row/KitTextElem.tsx";
import { MediaMessageBody } from "../../views/KitChat/message_row/MediaMessageBody.tsx";
import { useMessageAbstract } from "../../views/KitChat/message_row/useMessageAbstract.ts";
import type { MessageItemBuilder } from "../../views/KitChat/MessageItemBuilder.ts";
import styles from "./MessageContentView.module.css";

export interface MessageContentViewProps {
  message: ImMessage;
  chatModel: KitChatSeparateViewModel;
  messageItemBuilder?: MessageItemBuilder;
  /** "bubble": texts and replies in the chat's bubbles (merged messages); "plain": a text as plain wrapping text (read receipts). */
  textStyle: "bubble" | "plain";
}

function noop(): void {}

/**
 * One message's content outside the chat's list (merged messages, the read-receipt page):
 * the chat's element views with no jump highlight, no reactions and quotes that do not jump.
 */
export function MessageContentView({ message, chatModel, messageItemBuilder, textStyle }: MessageContentViewProps) {
  // A message without the flag is drawn as the user's own; an explicit false is kept, as `??`
  // replaces only null and undefined.
  const isSelf = message.isSelf ?? true;
  switch (message.elemType) {
    case ImMessageElementType.text:
      // Decided before the reply check, so in the plain style a reply shows its own text without
      // the quote.
      if (textStyle === "plain") return <div className={styles.plain}>{message.textElem?.text ?? ""}</div>;
      // A reply also has the text type, so it must be caught before the ordinary text view below.
      if (repliedDataOf(message)) {
        return <KitReplyElem message={message} onScrollToIndex={noop} isJumpTarget={false} clearJump={noop} chatModel={chatModel} />;
      }
      return <KitTextElem message={message} isFromSelf={isSelf} isJumpTarget={false} clearJump={noop} urlPreview={chatModel.chatConfig.urlPreview} />;
    case ImMessageElementType.custom:
      // The summary appears in three cases: no builders were given, there is none for custom
      // messages, or the builder answered null or undefined.
      return <>{messageItemBuilder?.customMessageBuilder?.(message, false, noop) ?? <Line text={MESSAGE_KIND_TEXTS[ImMessageElementType.custom].summary(message)} />}</>;
    case ImMessageElementType.location:
      return <>{messageItemBuilder?.locationMessageBuilder?.(message, false, noop) ?? <Line text={MESSAGE_KIND_TEXTS[ImMessageElementType.location].summary(message)} />}</>;
    case ImMessageElementType.face:
      return <KitFaceElem path={message.faceElem?.data ?? ""} chatConfig={chatModel.chatConfig} />;
    case ImMessageElementType.merger:
      // The type alone does not guarantee the element, which the bundle view needs, so a merger
      // without one gets the unknown-message line.
      return message.mergerElem ? (
        <KitMergerElem mergerElem={message.mergerElem} messageID={message.msgID ?? ""} isFromSelf={isSelf} chatModel={chatModel} messageItemBuilder={messageItemBuilder} />
      ) : (
        <Line text={t("未知消息")} />
      );
    case ImMessageElementType.image:
    case ImMessageElementType.sound:
    case ImMessageElementType.video:
    case ImMessageElementType.file:
      // Called as a function, not rendered as a tag, so that a null result is seen here: a React
      // element is never null, and `??` would then never reach the summary.
      return MediaMessageBody({ message, isJumpTarget: false, clearJump: noop, chatModel }) ?? <AbstractLine message={message} />;
    case ImMessageElementType.groupTips:
      return <Line text={t("未知消息")} />;
    default:
      return otherKind(message.elemType, <Line text={t("未知消息")} />);
  }
}

/**
 * A component of its own because the summary comes from a hook. Called inside the switch, the hook
 * would run for some element types and not for others, which React does not allow.
 */
function AbstractLine({ message }: { message: ImMessage }) {
  return <Line text={useMessageAbstract(message)} />;
}

function Line({ text }: { text: string }) {
  return <div className={styles.line}>{text}</div>;
}
