/*
 * Draws the search field, the type chooser and up to three result sections from one shared search
 * model. Each keystroke goes to the model, whose changes redraw the screen, and the sections
 * receive its result lists together with the loaded conversations. The chosen types live in a ref
 * as one array that the chooser edits in place; they decide which sections are drawn, not what is
 * searched. Contact and group taps leave through a short timer, chat-history taps at once.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import type { ImConversation, ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { KitState } from "../../../base_widgets/KitState.tsx";
import { kitThemeCssVariables } from "../../../base_widgets/kitThemeCssVariables.ts";
import { KitSearchViewModel } from "../../../business_logic/view_models/KitSearchViewModel.ts";
import styles from "./KitSearch.module.css";
import { KitSearchFriend } from "./KitSearchFriend.tsx";
import { KitSearchGroup } from "./KitSearchGroup.tsx";
import { KitSearchIndicator } from "./KitSearchIndicator.tsx";
import { KitSearchInput } from "./KitSearchInput.tsx";
import { KitSearchTooLong } from "./KitSearchTooLong.tsx";
import { KitSearchMsg } from "./KitSearchMsg.tsx";
import { SearchType } from "./SearchType.ts";
import { useBlurOnOutsideTap } from "./useBlurOnOutsideTap.ts";

export interface KitSearchProps {
  /** A contact or group was tapped; the message is always absent here. */
  onResultTap: (conversation: ImConversation, message?: ImMessage) => void;
  /** A chat-history result was tapped, with the field's text as typed. */
  onOpenConversationSearch: (conversation: ImConversation, keyword: string) => void;
}

/**
 * The gap between taking focus from the field and calling onResultTap.
 */
const TAP_DELAY_MS = 100;

/**
 * The local search of contacts, groups and chat history, searched at every keystroke. The
 * results live in the process-wide search model; the screen empties them as it opens.
 */
export function KitSearch({ onResultTap, onOpenConversationSearch }: KitSearchProps) {
  // The initializer functions run once, so the model, controller and focus node stay the same
  // objects through every redraw.
  const [model] = useState(() => locator.get(KitSearchViewModel));
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // The chooser changes this list in place; the state counter redraws.
  const types = useRef<SearchType[]>([SearchType.group, SearchType.contact, SearchType.history]);
  const [, setTypesVersion] = useState(0);
  // Kept in a ref so that a later tap or the unmount can cancel the pending callback.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useModel(model);
  // The keyword below is read from the controller while drawing, so the screen has to follow its
  // changes too.
  useModel(controller);
  const onOutsideTap = useBlurOnOutsideTap(focusNode);

  useEffect(() => {
    // Runs before the conversations are asked for, so results left by an earlier visit are emptied
    // first.
    model.initSearch();
    void model.initConversationMsg();
    // Leaving within the 100 ms drops the tap, so onResultTap is not called for a screen that is
    // gone.
    return () => clearTimeout(tapTimer.current);
  }, [model]);

  // A second tap within the delay replaces the first: of two quick taps, only the last
  // conversation is handed over.
  const tapResult = (conversation: ImConversation) => {
    focusNode.unfocus();
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => onResultTap(conversation), TAP_DELAY_MS);
  };

  // Absent friend results count as none found, which lets the chooser stay.
  const friends = model.friendResults ?? [];
  // The very array the chooser edits. A type switched off loses its section and no longer hides
  // the chooser: with five message matches, no friends or groups and history off, the chooser
  // still shows.
  const chosen = types.current;
  // Counted before the sections drop results without a loaded conversation.
  const showChooser =
    (friends.length === 0 || !chosen.includes(SearchType.contact)) &&
    (model.groupResults.length === 0 || !chosen.includes(SearchType.group)) &&
    (model.messageTotalCount === 0 || !chosen.includes(SearchType.history));
  // The text searched: what the field reports, trimmed, is what the conversation's page searches too.
  const keyword = controller.text.trim();

  // Clicks inside the results are stopped there, so the outside-tap handler on the screen doesn't
  // get them. A further history page and a tapped history row both use the trimmed keyword, the
  // same text the field reported: " 吃饭 " is passed on as "吃饭".
  return (
    <KitState
      kitBuild={({ theme }) => (
        <div className={styles.screen} style={kitThemeCssVariables(theme)} onClick={onOutsideTap} data-testid="kit-search">
          <KitSearchInput
            controller={controller}
            focusNode={focusNode}
            prefixIcon={<SearchOutline style={{ fontSize: 16, color: "#979797" }} />}
            onChange={(text) => model.searchByKey(text)}
          />
          <div className={styles.scroll} onClick={(event) => event.stopPropagation()} data-testid="kit-search-results">
            {model.keywordTooLong && <KitSearchTooLong />}
            {showChooser && <KitSearchIndicator typeList={chosen} onChange={() => setTypesVersion((v) => v + 1)} />}
            {chosen.includes(SearchType.contact) && (
              <KitSearchFriend friendResultList={friends} conversationList={model.conversationList} onTapConversation={tapResult} />
            )}
            {chosen.includes(SearchType.group) && (
              <KitSearchGroup groupResultList={model.groupResults} conversationList={model.conversationList} onTapConversation={tapResult} />
            )}
            {chosen.includes(SearchType.history) && (
              <KitSearchMsg
                keyword={keyword}
                messageResultList={model.messageResults}
                totalCount={model.messageTotalCount}
                conversationList={model.conversationList}
                onTapConversation={onOpenConversationSearch}
                onMore={() => void model.searchMsgByKey(keyword, false)}
              />
            )}
          </div>
        </div>
      )}
    />
  );
}
