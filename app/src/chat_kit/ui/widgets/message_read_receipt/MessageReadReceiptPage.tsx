/*
 * Shows the read-receipt view as a phone page under a title bar. The route's arguments are the
 * view's own props and are spread straight into it, so whoever opens the page supplies the
 * message, both counts and the chat model.
 */
import { t } from "@platform/i18n/t.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import pages from "../kit_page/KitPage.module.css";
import { KitPageBar } from "../kit_page/KitPageBar.tsx";
import { MessageReadReceipt, type MessageReadReceiptProps } from "./MessageReadReceipt.tsx";

/** The phone page of a message's read receipts, "消息详情". */
export function MessageReadReceiptPage() {
  const args = useRouteArgs<MessageReadReceiptProps>();
  const navigator = usePageNavigator();
  return (
    <div className={pages.page} data-testid="message-read-receipt-page">
      <KitPageBar title={t("消息详情")} onBack={() => navigator.pop()} />
      <div className={pages.body}>
        <MessageReadReceipt {...args} />
      </div>
    </div>
  );
}
