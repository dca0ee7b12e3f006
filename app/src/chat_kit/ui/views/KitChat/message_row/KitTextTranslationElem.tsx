import { CheckCircleFill } from "antd-mobile-icons";
import { useMemo } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { LinkText } from "../../../widgets/link_preview/LinkText.tsx";
import { LocalCustomDataModel } from "../../../widgets/link_preview/LocalCustomDataModel.ts";
import { UrlPreviewType } from "../KitChatConfig.ts";
import { SpannedText } from "../text_spans/SpannedText.tsx";
import styles from "./KitTextElem.module.css";

const TEXT_STYLE = { fontSize: 16, lineHeight: 1.3 } as const;

/** What the translation bubble needs: the message, its side and the chat's link mode. */
export interface KitTextTranslationElemProps {
  message: Pick<ImMessage, "localCustomData">;
  isFromSelf: boolean;
  urlPreview: UrlPreviewType;
}

/** The translation kept in the message's local custom data; "" when there is none or the data is unreadable. */
export function translatedTextOf(localCustomData: string | undefined): string {
  return LocalCustomDataModel.parse(localCustomData || "{}")?.translatedText ?? "";
}

/**
 * The bubble under a message that shows its translation, with "翻译完成" below it; takes no
 * space while the message has none.
 */
export function KitTextTranslationElem({ message, isFromSelf, urlPreview }: KitTextTranslationElemProps) {
  const text = useMemo(() => translatedTextOf(message.localCustomData), [message.localCustomData]);
  if (text === "") return null;
  return (
    <div className={[styles.bubble, styles.translation, isFromSelf ? styles.self : styles.others].join(" ")} data-testid="translation-bubble">
      {urlPreview === UrlPreviewType.none ? <SpannedText text={text} style={TEXT_STYLE} /> : <LinkText messageText={text} style={TEXT_STYLE} />}
      <div className={styles.translated}>
        <CheckCircleFill fontSize={12} />
        <span>{t("翻译完成")}</span>
      </div>
    </div>
  );
}
