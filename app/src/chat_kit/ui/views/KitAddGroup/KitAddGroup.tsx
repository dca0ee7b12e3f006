/*
 * Looks a group up by ID and decides, when a result is tapped, whether the user is already in it.
 * The joined groups load once as the screen mounts and are kept in a ref, while searches run
 * separately and write the result list. A tap checks that ref, reloading it when it is missing or
 * empty, and then resolves a conversation: with one the host is called back, without one the join
 * request page replaces this one. Both lookups are asynchronous, so state is set after an await
 * with regard to whether the screen is still mounted.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { conversationRecord, ImConversationType, type ImConversation, type ImGroupInfo } from "@platform/im/index.ts";
import { t } from "@platform/i18n/t.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { usePageNavigator } from "@platform/router/usePageNavigator.ts";
import { KitNotice } from "../../../base_widgets/KitNotice.ts";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { useKitBuild } from "../../../base_widgets/useKitBuild.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import { ConversationService } from "../../../data_services/conversation/ConversationService.ts";
import { GroupServices } from "../../../data_services/group/GroupServices.ts";
import { Avatar } from "../../widgets/avatar/Avatar.tsx";
import { groupShowName } from "../KitGroup/groupEntries.ts";
import { groupTypeName } from "../KitGroupProfile/groupTypeName.ts";
import styles from "./KitAddGroup.module.css";
import { SendJoinGroupApplication, type SendJoinGroupApplicationArgs } from "./SendJoinGroupApplication.tsx";

export interface KitAddGroupProps {
  /** A group the user already belongs to was tapped. */
  onJoinedGroupTap: (groupID: string, conversation: ImConversation | undefined) => void;
  /** Searched after the first frame when it holds more than blanks. */
  initialGroupID?: string;
}

/**
 * Finds a group by its ID. A group the user belongs to goes back to the host; any other opens
 * the join request page in place of the host's page. Only the latest search's answer shows,
 * and the ID is searched without the blanks around it.
 */
export function KitAddGroup({ onJoinedGroupTap, initialGroupID }: KitAddGroupProps) {
  const { theme, onKitCallback } = useKitBuild();
  const navigator = usePageNavigator();
  const [groupServices] = useState(() => locator.get(GroupServices));
  const [text, setText] = useState("");
  const [results, setResults] = useState<ImGroupInfo[]>([]);
  // Kept apart from `results` so that an empty list can mean "searched, nothing found" rather than
  // "not searched yet".
  const [showResults, setShowResults] = useState(false);
  const [opening, setOpening] = useState(false);
  // Undefined until the first load ends. A ref, because nothing drawn depends on it.
  const joined = useRef<ImGroupInfo[] | undefined>(undefined);
  // `start` answers a check that tells whether its search is still the newest; the ref keeps one
  // counter across redraws.
  const asks = useRef(new LatestAsk()).current;
  const input = useRef<HTMLInputElement>(null);
  const alive = useRef(true);

  const initGroupList = async () => {
    joined.current = await groupServices.getJoinedGroupList();
  };

  // A blank ID returns before `start`, so it neither sends a request nor overtakes a search still
  // running.
  const searchGroup = async (raw: string): Promise<void> => {
    const id = raw.trim();
    if (id === "") return;
    const latest = asks.start();
    const answer = await groupServices.getGroupsInfo([id]);
    // Both checks must follow the await: by then the screen may be gone, or a newer search or an
    // emptied field may have overtaken this one.
    if (!alive.current || !latest()) return;
    // Each entry carries its own result code, so a lookup that succeeds can still hold a failed
    // ID. A missing answer counts as an empty list and shows the "not found" text.
    setResults((answer ?? []).filter((r) => r.resultCode === 0 && r.groupInfo).map((r) => r.groupInfo as ImGroupInfo));
    setShowResults(true);
    input.current?.focus();
  };

  useEffect(() => {
    // Set here as well as in `useRef`, because an effect that is cleaned up and run again, as in
    // React's strict mode, would otherwise leave it false and every search answer would be
    // dropped.
    alive.current = true;
    void initGroupList();
    const initial = initialGroupID ?? "";
    if (initial.trim() !== "") {
      // The field shows the ID as given, blanks included; `searchGroup` trims its own copy.
      setText(initial);
      void searchGroup(initial);
    }
    return () => {
      alive.current = false;
    };
    // Once, as the screen starts.
  }, []);

  // Answers the conversation to open for a joined group, or undefined, which the caller takes as
  // the sign to open the join request. Membership is settled first, then a conversation is
  // fetched, and failing that one is built from the group list.
  const getGroupConversation = async (groupID: string): Promise<ImConversation | undefined> => {
    // A tap can come before the mount's load has finished, and an empty list may be out of date,
    // so both cases load again before membership is judged.
    if (!joined.current || joined.current.length === 0) await initGroupList();
    if (!joined.current?.some((g) => g.groupID === groupID)) return undefined;
    // Group conversations are addressed by prefix: group "77" is looked up as "group_77".
    const conversation = await locator.get(ConversationService).getConversation(`group_${groupID}`);
    if (conversation) return conversation;
    const friendship = locator.get(KitFriendShipViewModel);
    await friendship.loadGroupListData();
    const group = friendship.groupList.find((g) => g.groupID === groupID);
    if (!group) return undefined;
    // A group may have no conversation yet; this record carries enough for the host to open one
    // under the same "group_" ID.
    return conversationRecord({ conversationID: `group_${groupID}`, type: ImConversationType.group, groupID, showName: group.groupName ?? "", groupType: group.groupType });
  };

  // One tap at a time: a second tap while the first looks up would open two pages.
  const open = async (group: ImGroupInfo) => {
    if (opening) return;
    setOpening(true);
    try {
      // The notice and the host's callback run only with a conversation in hand, so the host
      // receives a defined one from here.
      const conversation = await getGroupConversation(group.groupID);
      if (conversation) {
        onKitCallback(KitNotice.info(6660202, t("您已是群成员")));
        onJoinedGroupTap(group.groupID, conversation);
        return;
      }
      void navigator.replace(SendJoinGroupApplication, { groupInfo: group } satisfies SendJoinGroupApplicationArgs);
    } finally {
      // Runs after the early return and after a failed lookup too, so a failure doesn't leave
      // later taps blocked. Skipped once the page has been replaced and unmounted.
      if (alive.current) setOpening(false);
    }
  };

  // Emptying the field, or leaving just blanks in it, hides the results and overtakes a running
  // search, whose late answer would otherwise bring them back under an empty field. Other edits
  // leave the last results showing until the next search answers.
  const onChange = (value: string) => {
    setText(value);
    if (value.trim() === "") {
      asks.overtake();
      setShowResults(false);
    }
  };

  return (
    <div className={styles.screen} style={kitThemeCssVariables(theme)} data-testid="kit-add-group">
      <form
        className={styles.field}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter
          // arrives here, while the search button has type "button" and calls `searchGroup`
          // directly, so one tap doesn't search twice.
          event.preventDefault();
          void searchGroup(text);
        }}
      >
        <button type="button" className={styles.iconButton} aria-label={t("搜索")} onClick={() => void searchGroup(text)}>
          <SearchOutline />
        </button>
        <input ref={input} className={styles.input} type="search" enterKeyHint="search" placeholder={t("搜索群ID")} value={text} onChange={(event) => onChange(event.target.value)} />
      </form>
      {showResults && (
        <div className={styles.results}>
          {results.length === 0 && <div className={styles.none}>{t("该群聊不存在")}</div>}
          {results.map((group) => (
            <div key={group.groupID} className={styles.item} onClick={() => void open(group)} data-testid="found-group" data-group-id={group.groupID}>
              <span className={styles.avatar}>
                <Avatar faceUrl={group.faceUrl ?? ""} type={2} />
              </span>
              <div className={styles.texts}>
                <span className={styles.name}>{groupShowName(group)}</span>
                <span className={styles.sub}>ID: {group.groupID}</span>
                <span className={styles.sub}>
                  {t("群类型: ")}
                  {groupTypeName(group.groupType)}
                </span>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
