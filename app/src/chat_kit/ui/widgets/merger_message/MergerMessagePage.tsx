/*
 * Wraps the merged-message screen in a phone page with a title bar. The chat model, message ID and
 * optional item builders come from the route's arguments and pass unchanged to the screen, which
 * does the downloading and drawing; the bar's back button pops the page.
 */
import { t } from "@platform/i18n/t.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import type { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { MessageItemBuilder } from "../../views/KitChat/MessageItemBuilder.ts";
import pages from "../kit_page/KitPage.module.css";
import { KitPageBar } from "../kit_page/KitPageBar.tsx";
import { MergerMessageScreen } from "./MergerMessageScreen.tsx";

/** What the merged-message page is opened with. */
export interface MergerMessagePageArgs {
  chatModel: KitChatSeparateViewModel;
  msgID: string;
  messageItemBuilder?: MessageItemBuilder;
}

/** The phone page of a merged message: "聊天记录" over its messages. */
export function MergerMessagePage() {
  // These are spread whole into the screen, so the field names have to match the screen's props.
  const args = useRouteArgs<MergerMessagePageArgs>();
  const navigator = usePageNavigator();
  return (
    <div className={pages.page} data-testid="merger-message-page">
      <KitPageBar title={t("聊天记录")} onBack={() => navigator.pop()} />
      <div className={pages.body}>
        <MergerMessageScreen {...args} />
      </div>
    </div>
  );
}
