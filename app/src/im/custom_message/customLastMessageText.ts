import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { pollPlugin } from "@platform/message_plugins/messagePlugins.ts";
import { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";
import { GROUP_CREATE_DATA } from "./CustomMessageElem.tsx";

function hiddenCallSignal(message: ImMessage): boolean {
  const call = new CallingMessageDataProvider(message);
  return call.isCallingSignal && call.excludeFromHistory;
}

/**
 * The row text of a conversation whose last message is custom, from its newest history
 * messages (newest first): null keeps the text shown ("[自定义]" at first). The newest
 * message not hidden as call signalling decides that there is a text; the conversation's
 * last message, when a poll or call signalling, decides which.
 */
export function customLastMessageText(last: ImMessage, history: readonly ImMessage[], current: string): string | null {
  if (history.length === 0) return null;
  const shown = history.find((m) => !hiddenCallSignal(m));
  if (!shown) return null;
  let text = current;
  if (shown.customElem?.data === GROUP_CREATE_DATA) text = t("群聊创建成功！");
  if (pollPlugin.isThisKind(last)) text = pollPlugin.lastMessageText(last);
  const call = new CallingMessageDataProvider(last);
  if (call.isCallingSignal) text = call.content;
  return text;
}
