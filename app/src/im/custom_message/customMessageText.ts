import { t } from "@platform/i18n/t.ts";
import type { ImMessage } from "@platform/im/index.ts";
import { customerServicePlugin, pollPlugin } from "@platform/message_plugins/messagePlugins.ts";
import { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";
import { GROUP_CREATE_DATA } from "./CustomMessageElem.tsx";
import { getLinkMessage } from "./LinkMessage.ts";
import { getWebLinkMessage } from "./WebLinkMessage.ts";

/**
 * The text the chat's view of a custom message shows, in one line and in the order the view
 * tries the kinds: a call record's text, the group-created notice, a component's text, a
 * link's text, a web link's title, link text and description; "[自定义]" for anything else.
 */
export function customMessageText(message: ImMessage): string {
  const call = new CallingMessageDataProvider(message);
  if (call.isCallingSignal) return call.content;
  if (message.customElem?.data === GROUP_CREATE_DATA) return t("群聊创建成功！");
  for (const plugin of [customerServicePlugin, pollPlugin]) if (plugin.isThisKind(message)) return plugin.lastMessageText(message);
  const link = getLinkMessage(message.customElem);
  if (link) return link.text ?? "";
  const web = getWebLinkMessage(message.customElem);
  if (web) return [web.title, web.hyperlinksText?.key, web.description].filter((part) => part).join(" ");
  return t("[自定义]");
}
