import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { useRouteArgs } from "@platform/router/useRouteArgs.ts";
import { KitAddGroup } from "@kit/ui/views/KitAddGroup/KitAddGroup.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import styles from "../contact/ContactPages.module.css";

/** What the join-group page may be opened with: a group ID read from a QR code. */
export interface JoinGroupArgs {
  initialGroupID?: string;
}

/** "加入群聊": finds a group by ID and asks to join it; a group already joined opens its chat. */
export function JoinGroup() {
  const args = useRouteArgs<JoinGroupArgs | undefined>();
  const navigator = usePageNavigator();
  return (
    <div className={styles.page} data-testid="join-group">
      {CommonWidget.customAppbar({ title: "加入群聊" })}
      <div className={styles.body}>
        <KitAddGroup initialGroupID={args?.initialGroupID} onJoinedGroupTap={(_, conversation) => conversation && openChat(navigator, conversation)} />
      </div>
    </div>
  );
}
