import type { ImGroupInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { CoreServicesImpl } from "@kit/data_services/core/CoreServicesImpl.ts";
import { KitGroup } from "@kit/ui/views/KitGroup/KitGroup.tsx";
import { CommonWidget } from "../../widget/CommonWidget.tsx";
import { openChat } from "../chat/openChat.ts";
import styles from "./ContactPages.module.css";

/** Groups of this kind are discussion groups, never listed here. */
export const keepListedGroup = (group: ImGroupInfo | undefined): boolean => !(group?.groupID ?? "").includes("im_discuss_");

/** "群聊": the joined groups; a tap opens the group's chat when the service knows its conversation. */
export function GroupListPage() {
  const navigator = usePageNavigator();
  const onGroupTap = async (group: ImGroupInfo) => {
    // The client is asked directly: a failed look-up opens nothing and raises no notice.
    const answer = await locator.get(CoreServicesImpl).client.conversationManager.getConversation(`group_${group.groupID}`);
    if (answer.code === 0 && answer.data) openChat(navigator, answer.data);
  };
  return (
    <div className={styles.page} data-testid="group-list-page">
      {CommonWidget.customAppbar({ title: "群聊" })}
      <div className={styles.body}>
        <KitGroup groupFilter={keepListedGroup} onGroupTap={(group) => void onGroupTap(group)} emptyBuilder={() => <div className={styles.empty}>{t("暂无群聊")}</div>} />
      </div>
    </div>
  );
}
