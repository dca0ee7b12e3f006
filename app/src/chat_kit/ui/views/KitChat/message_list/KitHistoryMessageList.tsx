import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DotLoading } from "antd-mobile";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { t } from "../../../../../../../platform/i18n/t.ts";
import type { ImConversation, ImGroupAtInfo, ImMessage } from "../../../../../../../platform/im/index.ts";
import { locator } from "../../../../../../../platform/locator/ServiceLocator.ts";
import { useModel } from "../../../../../../../platform/model/useModel.ts";
import { KitErrorBoundary } from "../../../../base_widgets/KitErrorBoundary.tsx";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import type { ChatScrollController } from "../../../controller/KitChatController.ts";
import type { LinkPreviewDeps } from "../../../widgets/link_preview/LinkPreviewEntry.ts";
import { KitHistoryMessageListItem } from "../message_row/KitHistoryMessageListItem.tsx";
import type { MessageItemBuilder } from "../MessageItemBuilder.ts";
import styles from "./KitHistoryMessageList.module.css";
import { KitHistoryMessageListController } from "./KitHistoryMessageListController.ts";
import { KitHistoryMessageListTongueContainer } from "./KitHistoryMessageListTongueContainer.tsx";
import { ListAnchorKeeper } from "./ListAnchorKeeper.ts";
import { isAtEnd, ListBottomKeeper } from "./ListBottomKeeper.ts";
import { ListRestWatch } from "./ListRestWatch.ts";
import { listRowKeys, messageRowKey, nextListAnchor, type ListAnchor } from "./listRowKeys.ts";
import { LoadingPlace } from "./LoadingPlace.ts";
import { useHistoryPaging } from "./useHistoryPaging.ts";
import { useListJumps } from "./useListJumps.ts";

const NO_MENTIONS: ImGroupAtInfo[] = [];

/** What the message list shows and whom it tells. */
export interface KitHistoryMessageListProps {
  model: KitChatSeparateViewModel;
  /** The conversation record as the chat opened; without it no unread-run button is offered. */
  conversation?: ImConversation;
  /** The conversation's mentions of the user as the chat opened; none when absent. */
  groupAtInfoList?: ImGroupAtInfo[];
  onTapAvatar?: (userID: string) => void;
  onLongPressAvatar?: (userID?: string, nickName?: string) => void;
  onReEdit?: (text: string) => void;
  linkPreview?: LinkPreviewDeps;
  /** Gets the list's scrolling once it is mounted, null when it goes. */
  onScrollController?: (controller: ChatScrollController | null) => void;
  /** The jump command channel; the list makes its own when none is given. */
  controller?: KitHistoryMessageListController;
  /** The message to open the list at: it is jumped to once `firstPage` has settled. */
  jumpToMessage?: ImMessage;
  /** The load of the first page, which the initial jump waits for. */
  firstPage?: Promise<unknown>;
  /** The host's message views. */
  messageItemBuilder?: MessageItemBuilder;
}

/**
 * One chat's messages from the global chat state, newest at the bottom. A message arriving
 * while the user reads older ones does not move the view; reaching the oldest row loads the
 * next older page in front without a jump; jumps to a message (the command channel, the
 * initial message) or a sequence page older history in until found; the list's distance from the newest end is kept as
 * the conversation's list position, and a floating button offers the new messages below or
 * the way back to the newest.
 */
export function KitHistoryMessageList(props: KitHistoryMessageListProps) {
  const model = useModel(props.model);
  const global = useModel(useMemo(() => locator.get(KitChatGlobalModel), []));
  const conversationID = model.conversationID;
  const list = global.getMessageList(conversationID);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const anchor = useRef<ListAnchor | undefined>(undefined);
  const [ownController] = useState(() => new KitHistoryMessageListController());
  const controller = props.controller ?? ownController;
  const [keeper] = useState(() => new ListAnchorKeeper());
  const [bottomKeeper] = useState(() => new ListBottomKeeper());
  // Redraws once the list has come to rest after a scroll it was asked for, so paging looks again.
  const [, rested] = useState(0);
  const [rest] = useState(() => new ListRestWatch(() => scroller.current, () => rested((count) => count + 1)));
  useEffect(() => () => rest.dispose(), [rest]);
  const [scrollerElement, setScrollerElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    keeper.attach(scroller.current);
    bottomKeeper.attach(scroller.current);
    return () => {
      keeper.dispose();
      bottomKeeper.dispose();
    };
  }, [keeper, bottomKeeper]);
  // Stable, so the list hands the element over once rather than null and back on every render.
  const takeScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current = element instanceof HTMLElement ? element : null;
      keeper.attach(scroller.current);
      bottomKeeper.attach(scroller.current);
      // The list places its first view at the newest end, and goes on placing it for a while.
      if (scroller.current) rest.begin();
      setScrollerElement(scroller.current);
    },
    [keeper, bottomKeeper, rest],
  );

  // Row keys by row, kept for every row the list was ever given: the virtual list may still
  // draw the rows of its previous data once more after new data arrived, and a row whose key
  // changed between those two draws would be mounted anew under the user's eyes.
  const [keyOf] = useState(() => new WeakMap<ImMessage, string>());
  // Linear in the list, so made again only when the global model hands a new display list
  // (it keeps the same one while nothing changed); other notifications reuse it.
  const { oldestFirst, keys } = useMemo(() => {
    const rows = [...list].reverse();
    const rowKeys = listRowKeys(rows);
    rows.forEach((row, at) => keyOf.set(row, rowKeys[at]));
    return { oldestFirst: rows, keys: rowKeys };
  }, [list, keyOf]);
  const anchoredKeys = useRef<readonly string[] | null>(null);
  let current = anchor.current;
  if (!current || anchoredKeys.current !== keys) {
    anchoredKeys.current = keys;
    const previous = current;
    current = anchor.current = nextListAnchor(previous, keys);
    // Rows went in front: the row in view is noted now, while the page still shows the old rows.
    if (previous && current.firstItemIndex < previous.firstItemIndex && keys.includes(previous.anchorKey)) keeper.hold();
  }
  const firstItemIndex = current.firstItemIndex;

  const scrollToNewest = useCallback((smooth: boolean) => {
    keeper.stop();
    // Already there: the bottom keeper holds the end in view while a panel opens below, and a
    // smooth scroll aimed while the view still changes height would stop short of the end.
    if (isAtEnd(scroller.current)) return;
    virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: smooth ? "smooth" : "auto" });
    rest.begin();
  }, []);

  useEffect(() => {
    props.onScrollController?.({ scrollToNewest: (ms) => scrollToNewest(ms > 0) });
    return () => props.onScrollController?.(null);
    // The callback is the screen's own and lives as long as it.
  }, [scrollToNewest]);

  // Paging and jumps need each other: paging pauses while a jump runs, jumps load through paging.
  const jumping = useRef<() => boolean>(() => false);
  const paging = useHistoryPaging({
    model: props.model,
    list,
    keys,
    firstItemIndex,
    jumping: () => jumping.current(),
    placing: () => rest.busy,
    onFollow: () => rest.begin(),
  });

  // `onScrollToIndexBySeq` is the jump by sequence that the mention buttons over the list call.
  const { loadingPlace, onScrollToIndexBySeq, isJumping } = useListJumps({
    model: props.model,
    controller,
    keys,
    virtuoso,
    keeper,
    rest,
    loadOlder: paging.loadOlderPage,
    whenIdle: paging.whenIdle,
    jumpToMessage: props.jumpToMessage,
    firstPage: props.firstPage,
  });

  jumping.current = isJumping;

  // Until the list has drawn rows (its first page is on its way, or the virtual list still
  // measures the view before it draws the rows it has) the chat shows that it loads: a chat
  // never opens blank.
  const [drawn, setDrawn] = useState(false);
  const [firstPageIn, setFirstPageIn] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.resolve(props.firstPage).finally(() => live && setFirstPageIn(true));
    return () => {
      live = false;
    };
  }, [props.firstPage]);
  const noteDrawn = useCallback((row: HTMLElement | null) => {
    if (row) setDrawn(true);
  }, []);
  const opening = !drawn && (oldestFirst.length > 0 || !firstPageIn) ? <OpeningIndicator /> : null;

  // Keyed, so the button keeps its state while the list empties and fills again; an empty
  // list shows no button.
  const tongue = (
    <KitHistoryMessageListTongueContainer
      key="tongue"
      model={props.model}
      conversation={props.conversation}
      groupAtInfoList={props.groupAtInfoList ?? NO_MENTIONS}
      onScrollToIndexBySeq={onScrollToIndexBySeq}
      scrollToNewest={scrollToNewest}
      scroller={scrollerElement}
      hidden={oldestFirst.length === 0}
    />
  );

  if (oldestFirst.length === 0) {
    return (
      <div className={styles.area} data-testid="message-list">
        {opening}
        {tongue}
      </div>
    );
  }

  return (
    <div className={styles.area} data-testid="message-list">
      <Virtuoso
        ref={virtuoso}
        style={{ height: "100%" }}
        data={oldestFirst}
        firstItemIndex={firstItemIndex}
        // By "LAST", not by number: the list places its first view again while rows get
        // measured, and a number would point at another row once a page went in front.
        initialTopMostItemIndex={{ index: "LAST", align: "end" }}
        computeItemKey={(_, row) => keyOf.get(row) ?? messageRowKey(row)}
        // Below the view, rows as far as a page put in front is tall stay drawn: the list draws
        // such a page once at the old scroll position before it corrects the position, and a
        // row in view that this frame left out would be mounted anew.
        increaseViewportBy={{ top: 1500, bottom: 2400 }}
        defaultItemHeight={64}
        followOutput={paging.followOutput}
        alignToBottom
        rangeChanged={paging.rangeChanged}
        atBottomThreshold={24}
        scrollerRef={takeScroller}
        components={LIST_PARTS}
        itemContent={(_, row) => (
          <div data-row-key={keyOf.get(row) ?? messageRowKey(row)} ref={noteDrawn}>
            {/* One row that cannot be drawn shows its failure and leaves the chat standing. */}
            <KitErrorBoundary resetKey={row}>
              <KitHistoryMessageListItem
                message={row}
                model={props.model}
                messageItemBuilder={props.messageItemBuilder}
                conversationType={model.conversationType}
                chatConfig={model.chatConfig}
                isJumpTarget={model.jumpMsgID !== "" && model.jumpMsgID === row.msgID}
                clearJump={() => model.clearJumpLater()}
                onTapAvatar={props.onTapAvatar}
                onLongPressAvatar={props.onLongPressAvatar}
                onReEdit={props.onReEdit}
                onResend={(failed) => void model.reSendFailMessage(model.conversationID, model.conversationType, failed)}
                linkPreview={props.linkPreview}
                onMessageUpdated={(updated) => void model.updateMessageFromController(updated)}
                onScrollToIndex={(message) => controller.scrollToIndex(message)}
                onScrollToIndexBegin={(message) => controller.scrollToIndexBegin(message)}
              />
            </KitErrorBoundary>
          </div>
        )}
      />
      {(paging.loadingOlder || loadingPlace === LoadingPlace.top) && <LoadingDots />}
      {opening}
      {tongue}
    </div>
  );
}

// Stable parts: a header of one fixed height, so nothing above the rows changes size while a
// page loads (the dots float over the list instead).
const LIST_PARTS = { Header: ListTop };

function ListTop() {
  return <div className={styles.top} />;
}

function OpeningIndicator() {
  return (
    <div className={styles.opening} role="status" aria-label={t("加载中")} data-testid="message-list-opening">
      <DotLoading color="currentColor" />
    </div>
  );
}

function LoadingDots() {
  return (
    <div className={styles.loading} aria-label={t("加载中")}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}
