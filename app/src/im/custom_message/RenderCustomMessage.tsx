import { useEffect, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { HistoryMsgGetType, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { DeviceType } from "@kit/ui/utils/DeviceType.ts";
import { KitScreenUtils } from "@kit/ui/utils/KitScreenUtils.ts";
import { ThemeInfo } from "../../provider/ThemeInfo.ts";
import { Console } from "../../tool/Console.ts";
import { customLastMessageText } from "./customLastMessageText.ts";

const HISTORY_COUNT = 10;

/** The newest history messages of the last message's conversation, newest first; empty on failure. */
export type CustomHistoryLoader = (last: ImMessage) => Promise<ImMessage[]>;

async function loadFromClient(last: ImMessage): Promise<ImMessage[]> {
  const manager = locator.get(CoreServicesImpl).client.messageManager;
  const target = last.groupID ? { groupID: last.groupID } : { userID: last.userID };
  const answer = await manager.getHistoryMessageList({ count: HISTORY_COUNT, getType: HistoryMsgGetType.cloudOlder, ...target });
  if (answer.code !== 0) Console.self.warn("the custom last message's history could not be read", answer.code, answer.desc);
  return answer.code === 0 ? (answer.data ?? []) : [];
}

/**
 * The one-line text of a conversation row whose last message is custom: "[自定义]" until the
 * conversation's newest history answers once, then the group-created notice, a poll's text
 * or a call record's text.
 */
export function RenderCustomMessage({ message, loadHistory = loadFromClient }: { message: ImMessage; loadHistory?: CustomHistoryLoader }) {
  const { kitTheme } = useScopedModel(ThemeInfo);
  const frame = usePhoneFrame();
  const [text, setText] = useState(() => t("[自定义]"));
  useEffect(() => {
    let live = true;
    // Once per view: a later last message of the row keeps the text worked out first.
    loadHistory(message).then(
      (history) => {
        if (!live) return;
        setText((current) => customLastMessageText(message, history, current) ?? current);
      },
      (err: unknown) => Console.self.warn("the custom last message's history could not be read", err),
    );
    return () => {
      live = false;
    };
  }, []);
  const wide = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;
  return (
    <div
      data-testid="custom-last-message"
      style={{ color: kitTheme.colors.weakTextColor, fontSize: wide ? 12 : 14, lineHeight: 1, overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis", width: "100%" }}
    >
      {text}
    </div>
  );
}
