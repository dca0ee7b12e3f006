import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DotLoading } from "antd-mobile";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { t } from "@platform/i18n/t.ts";
import type { ImConversation, ImGroupAtInfo, ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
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
import { ListAnchorKeeper, ROW_KEY_ATTRIBUTE } from "./ListAnchorKeeper.ts";
import { isAtEnd, ListBottomKeeper } from "./ListBottomKeeper.ts";
import { ListRestWatch } from "./ListRestWatch.ts";
import { listRowKeys, messageRowKey, nextListAnchor, type ListAnchor } from "./listRowKeys.ts";
import { LoadingPlace } from "./LoadingPlace.ts";
import { useHistoryPaging } from "./useHistoryPaging.ts";
import { useListJumps } from "./useListJumps.ts";

const NO_MENTIONS: ImGroupAtInfo[] = [];

// The newest rows the list is given as it opens, all drawn in its first frame: more than a
// screen holds, and no more than the first page brings, so that page holds them all.
const OPENING_ROWS = 20;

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
    // The view goes to the newest end: a row held in place while rows went in front lets go.
    onFollow: () => {
      keeper.stop();
      rest.begin();
    },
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

  // The list opens on its newest rows: it is given the newest few, draws them all in its
  // first frame (before it measured its view, which would take it a few frames more) and is
  // placed at their end before that frame is shown. The older rows go in front once it is
  // placed and the first page is in: that page may replace the rows kept from an earlier
  // visit, and rows taken from in front of the drawn ones would move them.
  const [placed, setPlaced] = useState(false);
  // The list element placed so far (null when the list has none): a list that emptied and
  // fills again opens anew.
  const placedIn = useRef<HTMLElement | null | undefined>(undefined);
  if (oldestFirst.length === 0 && placed) setPlaced(false);
  const windowed = !(placed && firstPageIn) && props.jumpToMessage === undefined && oldestFirst.length > OPENING_ROWS;
  const wasWindowed = useRef(false);
  // The row in view is noted while the page still shows the window.
  if (wasWindowed.current && !windowed) keeper.hold();
  wasWindowed.current = windowed;
  const shown = useMemo(() => (windowed ? oldestFirst.slice(-OPENING_ROWS) : oldestFirst), [windowed, oldestFirst]);
  const shownFirstIndex = firstItemIndex + oldestFirst.length - shown.length;

  const noteDrawn = useCallback((row: HTMLElement | null) => {
    if (!row) return;
    setDrawn(true);
    // The list's own element: the scroller it reports comes only after this frame.
    const element = row.closest<HTMLElement>("[data-virtuoso-scroller]");
    if (placedIn.current === element) return;
    placedIn.current = element;
    if (element) {
      const rows = element.querySelectorAll(`[${ROW_KEY_ATTRIBUTE}]`);
      const newest = rows[rows.length - 1];
      if (newest) element.scrollTop += newest.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
      // The list learns its position from scroll events, which come a frame later: told now,
      // it draws the rows around its end before it measures them.
      queueMicrotask(() => element.dispatchEvent(new Event("scroll")));
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setPlaced(true)));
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
        data={shown}
        firstItemIndex={shownFirstIndex}
        // Drawn at once, before the view is measured, and placed at their end as they come; the
        // list measures them then, so it needs no estimate of a row's height (one would be taken
        // for the rows not drawn and put below them as room to scroll into).
        initialItemCount={Math.min(shown.length, OPENING_ROWS)}
        computeItemKey={(_, row) => keyOf.get(row) ?? messageRowKey(row)}
        // Below the view, rows as far as a page put in front is tall stay drawn: the list draws
        // such a page once at the old scroll position before it corrects the position, and a
        // row in view that this frame left out would be mounted anew.
        increaseViewportBy={{ top: 1500, bottom: 2400 }}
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
