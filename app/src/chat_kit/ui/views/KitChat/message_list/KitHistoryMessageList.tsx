import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { t } from "../../../../../../../platform/i18n/t.ts";
import type { ImConversation, ImGroupAtInfo, ImMessage } from "../../../../../../../platform/im/index.ts";
import { locator } from "../../../../../../../platform/locator/ServiceLocator.ts";
import { useModel } from "../../../../../../../platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { LoadDirection } from "../../../../business_logic/view_models/LoadDirection.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import type { ChatScrollController } from "../../../controller/KitChatController.ts";
import type { LinkPreviewDeps } from "../../../widgets/link_preview/LinkPreviewEntry.ts";
import { KitHistoryMessageListItem } from "../message_row/KitHistoryMessageListItem.tsx";
import type { MessageItemBuilder } from "../MessageItemBuilder.ts";
import { getMessageIDWithinIndex, oldestMessageID } from "./DisplayListSplit.ts";
import styles from "./KitHistoryMessageList.module.css";
import { KitHistoryMessageListController } from "./KitHistoryMessageListController.ts";
import { KitHistoryMessageListTongueContainer } from "./KitHistoryMessageListTongueContainer.tsx";
import { ListAnchorKeeper } from "./ListAnchorKeeper.ts";
import { listRowKeys, nextListAnchor, type ListAnchor } from "./listRowKeys.ts";
import { LoadingPlace } from "./LoadingPlace.ts";
import { useListJumps } from "./useListJumps.ts";

const PAGE = 20;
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
  const [loadingOlder, setLoadingOlder] = useState(false);
  const olderLoad = useRef<Promise<void> | null>(null);
  const newerLoad = useRef<Promise<void> | null>(null);
  const [ownController] = useState(() => new KitHistoryMessageListController());
  const controller = props.controller ?? ownController;
  const [keeper] = useState(() => new ListAnchorKeeper());
  const [scrollerElement, setScrollerElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    keeper.attach(scroller.current);
    return () => keeper.dispose();
  }, [keeper]);
  // Stable, so the list hands the element over once rather than null and back on every render.
  const takeScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current = element instanceof HTMLElement ? element : null;
      keeper.attach(scroller.current);
      setScrollerElement(scroller.current);
    },
    [keeper],
  );

  // Linear in the list, so made again only when the global model hands a new display list
  // (it keeps the same one while nothing changed); other notifications reuse it.
  const { oldestFirst, keys, keyOf } = useMemo(() => {
    const rows = [...list].reverse();
    const rowKeys = listRowKeys(rows);
    return { oldestFirst: rows, keys: rowKeys, keyOf: new Map<ImMessage, string>(rows.map((row, at) => [row, rowKeys[at]])) };
  }, [list]);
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
    virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: smooth ? "smooth" : "auto" });
  }, []);

  useEffect(() => {
    props.onScrollController?.({ scrollToNewest: (ms) => scrollToNewest(ms > 0) });
    return () => props.onScrollController?.(null);
    // The callback is the screen's own and lives as long as it.
  }, [scrollToNewest]);

  // One page of older history at a time, whether paging or a jump asked for it; a caller
  // arriving during a load gets the load in progress.
  const loadOlderPage = (count: number, lastMsgID: string): Promise<void> => {
    if (olderLoad.current) return olderLoad.current;
    setLoadingOlder(true);
    const load = props.model
      .loadChatRecord(count, { direction: LoadDirection.previous, lastMsgID })
      .then(
        () => undefined,
        (err: unknown) => outputLogger.warn(`older page failed: ${String(err)}`),
      )
      .finally(() => {
        olderLoad.current = null;
        setLoadingOlder(false);
      });
    olderLoad.current = load;
    return load;
  };

  const loadOlder = (): void => {
    if (!model.hasMoreOlder || olderLoad.current) return;
    void loadOlderPage(PAGE, oldestMessageID(list));
  };

  // After a jump into older history (the first of a long unread run) the newer messages are
  // paged in as the user reaches the newest loaded row, one page at a time.
  const loadNewer = (): void => {
    const lastMsgID = getMessageIDWithinIndex(list, 0);
    if (!model.hasMoreNewer || newerLoad.current || !lastMsgID) return;
    newerLoad.current = props.model
      .loadChatRecord(PAGE, { direction: LoadDirection.latest, lastMsgID })
      .then(
        () => undefined,
        (err: unknown) => outputLogger.warn(`newer page failed: ${String(err)}`),
      )
      .finally(() => {
        newerLoad.current = null;
      });
  };

  // `onScrollToIndexBySeq` is the jump by sequence that the mention buttons over the list call.
  const { loadingPlace, onScrollToIndexBySeq } = useListJumps({
    model: props.model,
    controller,
    keys,
    virtuoso,
    keeper,
    loadOlder: loadOlderPage,
    whenIdle: async () => {
      while (olderLoad.current) await olderLoad.current;
    },
    jumpToMessage: props.jumpToMessage,
    firstPage: props.firstPage,
  });

  // Keyed, so the button keeps its state while the list empties and fills again.
  const tongue = (
    <KitHistoryMessageListTongueContainer
      key="tongue"
      model={props.model}
      conversation={props.conversation}
      groupAtInfoList={props.groupAtInfoList ?? NO_MENTIONS}
      onScrollToIndexBySeq={onScrollToIndexBySeq}
      scrollToNewest={scrollToNewest}
      scroller={scrollerElement}
    />
  );

  if (oldestFirst.length === 0) {
    return (
      <div className={styles.area} data-testid="message-list">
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
        initialTopMostItemIndex={{ index: oldestFirst.length - 1, align: "end" }}
        computeItemKey={(index, row) => keyOf.get(row) ?? String(index)}
        increaseViewportBy={{ top: 1500, bottom: 600 }}
        defaultItemHeight={64}
        // Only the newest end follows arrivals; a stretch of older history stays where it is.
        followOutput={(atBottom) => (atBottom && !model.hasMoreNewer ? "auto" : false)}
        alignToBottom
        startReached={loadOlder}
        endReached={loadNewer}
        atBottomThreshold={24}
        scrollerRef={takeScroller}
        components={LIST_PARTS}
        itemContent={(_, row) => (
          <div data-row-key={keyOf.get(row)}>
            <KitHistoryMessageListItem
              message={row}
              model={props.model}
              messageItemBuilder={props.messageItemBuilder}
              conversationType={model.conversationType}
              chatConfig={model.chatConfig}
              isJumpTarget={model.jumpMsgID !== "" && model.jumpMsgID === row.msgID}
              clearJump={() => setTimeout(() => (model.jumpMsgID = ""), 100)}
              onTapAvatar={props.onTapAvatar}
              onLongPressAvatar={props.onLongPressAvatar}
              onReEdit={props.onReEdit}
              onResend={(failed) => void model.reSendFailMessage(model.conversationID, model.conversationType, failed)}
              linkPreview={props.linkPreview}
              onMessageUpdated={(updated) => void model.updateMessageFromController(updated)}
              onScrollToIndex={(message) => controller.scrollToIndex(message)}
              onScrollToIndexBegin={(message) => controller.scrollToIndexBegin(message)}
            />
          </div>
        )}
      />
      {(loadingOlder || loadingPlace === LoadingPlace.top) && <LoadingDots />}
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

function LoadingDots() {
  return (
    <div className={styles.loading} aria-label={t("加载中")}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}
