/*
 * Lists the joined groups that pass the caller's filter in letter sections and turns a tap into a
 * conversation to open. The groups live in the contacts model and the pending events in the group
 * listener model; the component subscribes to both and keeps no copy of the list. A render filters
 * the groups, tags them by pinyin and gives the entries to the list container, which asks for rows
 * by index. A tap looks the conversation up at the service before the caller's callback runs.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { conversationRecord, ImConversationType, type ImConversation, type ImGroupInfo } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "../../../business_logic/view_models/KitGroupListenerModel.ts";
import type { NeedUpdate } from "../../../business_logic/view_models/NeedUpdate.ts";
import { DeviceType } from "../../utils/DeviceType.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { AZListViewContainer } from "../../widgets/az_list/AZListViewContainer.tsx";
import { usePinyin } from "../../widgets/az_list/usePinyin.ts";
import { buildGroupEntries, groupShowName, groupsNeedPinyin } from "./groupEntries.ts";
import styles from "./KitGroup.module.css";

export interface KitGroupProps {
  onGroupTap: (group: ImGroupInfo, conversation: ImConversation) => void;
  emptyBuilder: () => ReactNode;
  /** Whether a joined group is listed. */
  groupFilter: (group: ImGroupInfo | undefined) => boolean;
}

/** The conversation record of a group, from what the group itself says. */
export function groupConversationRecord(group: ImGroupInfo): ImConversation {
  // Group g1 becomes "group_g1". The tap handler uses this same ID to ask the service, so the
  // prefix has to match the service's own conversation IDs.
  return conversationRecord({
    conversationID: `group_${group.groupID}`,
    type: ImConversationType.group,
    groupID: group.groupID,
    showName: group.groupName ?? "",
    faceUrl: group.faceUrl ?? "",
    groupType: group.groupType,
  });
}

/**
 * The joined groups under letters of their names' pinyin. The list is the contacts model's,
 * loaded at start and again whenever a group event is pending.
 */
export function KitGroup({ onGroupTap, emptyBuilder, groupFilter }: KitGroupProps) {
  const { theme, coreServices } = useKitBuild();
  const frame = usePhoneFrame();
  // The lookup runs once per mount, which keeps the model stable as a dependency of the effects
  // below.
  const [friendship] = useState(() => locator.get(KitFriendShipViewModel));
  const [listener] = useState(() => locator.get(KitGroupListenerModel));
  useModel(friendship);
  useModel(listener);
  useEffect(() => void friendship.loadGroupListData(), [friendship]);

  // The pending updates belong to the group screens that reload from them (a chat or a profile
  // further up the stack): this list only reloads once per update it sees and clears none.
  const seen = useRef(new WeakSet<NeedUpdate>());
  // The effect below compares this array by identity, so it runs again when the model offers a
  // different array.
  const pending = listener.pendingUpdates;
  useEffect(() => {
    // Updates are compared as objects. If a was handled earlier and the list is now [a, b], just b
    // is fresh; two fresh ones together still cost a single reload.
    const fresh = pending.filter((u) => !seen.current.has(u));
    if (fresh.length === 0) return;
    // Marked before the load starts, so a render during the load does not start another one for
    // the same updates. The WeakSet does not keep an update in memory once the model drops it.
    for (const u of fresh) seen.current.add(u);
    void friendship.loadGroupListData();
  }, [pending, friendship]);

  const groups = friendship.groupList.filter((g) => groupFilter(g));
  const pinyinOf = usePinyin(groupsNeedPinyin(groups));
  // Without a pinyin function the container gets no rows for now. The empty view stays away all
  // the same, because it depends on groups and not on entries.
  const entries = pinyinOf ? buildGroupEntries(groups, pinyinOf) : [];
  const wide = KitScreenUtils.getFormFactor(frame) === DeviceType.Desktop;

  const tap = async (group: ImGroupInfo) => {
    // The record made from the group is the fallback; it is replaced only when the answer has code
    // 0 and also carries data.
    let conversation = groupConversationRecord(group);
    const answer = await coreServices.client.conversationManager.getConversation(conversation.conversationID);
    if (answer.code === 0 && answer.data) conversation = answer.data;
    onGroupTap(group, conversation);
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the list is empty or filled.
  if (groups.length === 0) return <>{emptyBuilder()}</>;
  const box = wide ? 30 : 40;
  return (
    <div style={{ ...kitThemeCssVariables(theme), height: "100%" }} data-testid="kit-group">
      <AZListViewContainer
        memberList={entries}
        isShowIndexBar={false}
        itemBuilder={(index) => {
          // An index beyond the entries draws nothing instead of failing.
          const group = entries[index]?.item;
          if (!group) return null;
          return (
            <div
              className={styles.row}
              style={{ background: wide ? theme.colors.wideBackgroundColor : undefined }}
              onClick={() => void tap(group)}
              data-testid="group-row"
              data-group-id={group.groupID}
            >
              <span className={styles.avatar} style={{ width: box, height: box }}>
                <Avatar faceUrl={group.faceUrl ?? ""} type={2} />
              </span>
              <span className={styles.name} style={{ fontSize: wide ? 14 : 18 }}>
                {groupShowName(group)}
              </span>
            </div>
          );
        }}
      />
    </div>
  );
}
