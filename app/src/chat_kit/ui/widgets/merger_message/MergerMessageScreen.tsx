import { useEffect, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { MessageService } from "../../../data_services/message/MessageService.ts";
import type { MessageItemBuilder } from "../../views/KitChat/MessageItemBuilder.ts";
import { Avatar } from "../avatar/Avatar.tsx";
import { MessageContentView } from "./MessageContentView.tsx";
import styles from "./MergerMessageScreen.module.css";

export interface MergerMessageScreenProps {
  chatModel: KitChatSeparateViewModel;
  msgID: string;
  messageItemBuilder?: MessageItemBuilder;
}

type Download = { state: "loading" } | { state: "failed" } | { state: "done"; messages: ImMessage[] };

/** The name over a merged message: its nickname, else (also when the nickname is empty) its sender's ID. */
export function mergedSenderName(message: Pick<ImMessage, "nickName" | "sender">): string {
  return message.nickName || message.sender || "";
}

/**
 * The messages inside a merged message, downloaded once: each a row of avatar, name and the
 * chat's element view without jumps or reactions. A failed download shows "加载失败" rather
 * than loading for ever; an empty bundle shows that it holds nothing.
 */
export function MergerMessageScreen({ chatModel, msgID, messageItemBuilder }: MergerMessageScreenProps) {
  const [download, setDownload] = useState<Download>({ state: "loading" });
  useEffect(() => {
    let live = true;
    void locator
      .get(MessageService)
      .downloadMergerMessage(msgID)
      .then(
        (messages) => live && setDownload(messages ? { state: "done", messages } : { state: "failed" }),
        () => live && setDownload({ state: "failed" }),
      );
    return () => {
      live = false;
    };
  }, [msgID]);

  if (download.state === "loading") {
    return (
      <div className={styles.center}>
        <div className={styles.dots} aria-hidden>
          <span />
          <span />
          <span />
        </div>
        {t("消息列表加载中")}
      </div>
    );
  }
  if (download.state === "failed") return <div className={styles.center}>{t("加载失败")}</div>;
  if (download.messages.length === 0) return <div className={styles.center}>{t("暂无消息")}</div>;
  return (
    <div className={styles.list} data-testid="merger-message-list">
      {download.messages.map((message, at) => (
        <div key={message.msgID || at} className={`${styles.row} ${message.isSelf ? styles.self : ""}`} data-testid="merged-row">
          <div className={styles.avatar}>
            <Avatar faceUrl={message.faceUrl ?? ""} />
          </div>
          <div className={`${styles.column} ${message.isSelf ? styles.columnSelf : ""}`}>
            <div className={styles.name}>{mergedSenderName(message)}</div>
            <div className={styles.content}>
              <MessageContentView message={message} chatModel={chatModel} messageItemBuilder={messageItemBuilder} textStyle="bubble" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
