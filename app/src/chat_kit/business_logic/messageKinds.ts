import { t } from "@platform/i18n/t.ts";
import { ImMessageElementType } from "@platform/im/index.ts";

/** The fields of a message that its kind's texts read. */
export interface KindTextSource {
  elemType: number;
  textElem?: { text?: string | null } | null;
  fileElem?: { fileName?: string | null } | null;
}

/** The short texts of one message kind. */
export interface KindTexts {
  /**
   * The one-line summary (translated): what the reply preview, forward abstracts, merged items,
   * the conversation row and search show for the kind, unless they say otherwise.
   */
  summary(message: KindTextSource): string;
  /** The offline push's description: a text as written, the other kinds' words translated. */
  push(message: KindTextSource): string;
  /** The summary a reply record carries for the replied message, before translation. */
  quoted(message: KindTextSource): string;
}

const textOf = (message: KindTextSource): string => message.textElem?.text ?? "";

/** A kind shown by a fixed tag: the same three texts whatever the message holds. */
function tagged(summary: string, push: string, quoted: string): KindTexts {
  return { summary: () => t(summary), push: () => t(push), quoted: () => quoted };
}

/**
 * The texts of every message kind, one row each. The type lists every kind, so a kind added to
 * `ImMessageElementType` fails to compile here until it has its texts.
 */
export const MESSAGE_KIND_TEXTS: { readonly [K in ImMessageElementType]: KindTexts } = {
  [ImMessageElementType.text]: { summary: textOf, push: textOf, quoted: (message) => message.textElem?.text ?? "[文本消息]" },
  [ImMessageElementType.custom]: tagged("[自定义]", "自定义消息", "[自定义消息]"),
  [ImMessageElementType.image]: tagged("[图片]", "图片消息", "[图片消息]"),
  [ImMessageElementType.sound]: tagged("[语音]", "语音消息", "[语音消息]"),
  [ImMessageElementType.video]: tagged("[视频]", "视频消息", "[视频消息]"),
  [ImMessageElementType.file]: {
    summary: (message) => t("[文件] {{option1}}", { option1: message.fileElem?.fileName ?? "" }),
    push: () => t("文件消息"),
    quoted: () => "[文件消息]",
  },
  [ImMessageElementType.location]: tagged("[位置]", "位置消息", "[位置消息]"),
  [ImMessageElementType.face]: tagged("[表情]", "表情消息", "[表情消息]"),
  [ImMessageElementType.groupTips]: tagged("群提示", "群提示消息", "[群消息]"),
  [ImMessageElementType.merger]: tagged("[聊天记录]", "合并转发消息", "[合并消息]"),
};

/** The texts of a message's kind; undefined for a kind this build does not know (or a list marker). */
export function kindTextsOf(message: Pick<KindTextSource, "elemType">): KindTexts | undefined {
  return Object.hasOwn(MESSAGE_KIND_TEXTS, message.elemType) ? MESSAGE_KIND_TEXTS[message.elemType as ImMessageElementType] : undefined;
}

/**
 * Ends a switch over every message kind: a kind added to `ImMessageElementType` fails to
 * compile there until it is handled. At run time it answers `fallback`, for a kind this build
 * does not know.
 */
export function otherKind<T>(_kind: never, fallback: T): T {
  return fallback;
}
