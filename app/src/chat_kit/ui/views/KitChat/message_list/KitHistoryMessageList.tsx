import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { t } from "../../../../../../../platform/i18n/t.ts";
import type { ImMessage } from "../../../../../../../platform/im/index.ts";
import { locator } from "../../../../../../../platform/locator/ServiceLocator.ts";
import { useModel } from "../../../../../../../platform/model/useModel.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { LoadDirection } from "../../../../business_logic/view_models/LoadDirection.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import type { ChatScrollController } from "../../../controller/KitChatController.ts";
import type { LinkPreviewDeps } from "../../../widgets/link_preview/LinkPreviewEntry.ts";
import { KitHistoryMessageListItem } from "../message_row/KitHistoryMessageListItem.tsx";
import { oldestMessageID } from "./DisplayListSplit.ts";
import styles from "./KitHistoryMessageList.module.css";
import { ListAnchorKeeper } from "./ListAnchorKeeper.ts";
import { listRowKeys, nextListAnchor, type ListAnchor } from "./listRowKeys.ts";

const PAGE = 20;
// Beyond this many list heights above the newest end the list is "far away".
const TWO_SCREENS = 1.6;

/** What the message list shows and whom it tells. */
export interface KitHistoryMessageListProps {
  model: KitChatSeparateViewModel;
  onTapAvatar?: (userID: string) => void;
  onLongPressAvatar?: (userID: string, nickName: string) => void;
  onReEdit?: (text: string) => void;
  linkPreview?: LinkPreviewDeps;
  /** Gets the list's scrolling once it is mounted, null when it goes. */
  onScrollController?: (controller: ChatScrollController | null) => void;
}

/**
 * One chat's messages from the global chat state, newest at the bottom. A message arriving
 * while the user reads older ones does not move the view; reaching the oldest row loads the
 * next older page in front without a jump; the list's distance from the newest end is kept as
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
  const [keeper] = useState(() => new ListAnchorKeeper());
  useEffect(() => {
    keeper.attach(scroller.current);
    return () => keeper.dispose();
  }, [keeper]);
  // Stable, so the list hands the element over once rather than null and back on every render.
  const takeScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current = element instanceof HTMLElement ? element : null;
      keeper.attach(scroller.current);
    },
    [keeper],
  );

  // Rebuilt on every notification: linear in the list, and the rows' identities come from
  // the global model's display copies, so unchanged rows keep theirs.
  const oldestFirst = [...list].reverse();
  const keys = listRowKeys(oldestFirst);
  const previousAnchor = anchor.current;
  anchor.current = nextListAnchor(previousAnchor, keys);
  // Rows went in front: the row in view is noted now, while the page still shows the old rows.
  const prepended = previousAnchor !== undefined && anchor.current.firstItemIndex < previousAnchor.firstItemIndex && keys.includes(previousAnchor.anchorKey);
  if (prepended) keeper.hold();
  const firstItemIndex = anchor.current.firstItemIndex;
  const keyOf = new Map<ImMessage, string>(oldestFirst.map((row, at) => [row, keys[at]]));

  const scrollToNewest = useCallback((smooth: boolean) => {
    keeper.stop();
    virtuoso.current?.scrollToIndex({ index: "LAST", align: "end", behavior: smooth ? "smooth" : "auto" });
  }, []);

  useEffect(() => {
    props.onScrollController?.({ scrollToNewest: (ms) => scrollToNewest(ms > 0) });
    return () => props.onScrollController?.(null);
    // The callback is the screen's own and lives as long as it.
  }, [scrollToNewest]);

  const setPosition = (position: HistoryMessagePosition): void => {
    if (global.getMessageListPosition(conversationID) !== position) global.setMessageListPosition(conversationID, position);
  };

  const onAtBottom = (atBottom: boolean): void => {
    if (!atBottom) return;
    if (model.getConversationUnreadCount() !== 0) model.showLatestUnread();
    if (!model.hasMoreNewer) setPosition(HistoryMessagePosition.bottom);
  };

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || model.hasMoreNewer) return;
    const fromBottom = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (fromBottom <= 1) return;
    setPosition(fromBottom > TWO_SCREENS * element.clientHeight ? HistoryMessagePosition.awayTwoScreen : HistoryMessagePosition.inTwoScreen);
  };

  const loadOlder = async (): Promise<void> => {
    if (!model.hasMoreOlder || loadingOlder) return;
    setLoadingOlder(true);
    try {
      await model.loadChatRecord(PAGE, { direction: LoadDirection.previous, lastMsgID: oldestMessageID(list) });
    } finally {
      setLoadingOlder(false);
    }
  };

  const position = global.getMessageListPosition(conversationID);
  const unread = global.unreadCountForConversation;
  const tongue =
    position === HistoryMessagePosition.notShowLatest
      ? undefined
      : unread > 0
        ? t("{{option1}}条新消息", { option1: unread })
        : position === HistoryMessagePosition.awayTwoScreen
          ? t("回到最新位置")
          : undefined;

  if (oldestFirst.length === 0) return <div className={styles.area} data-testid="message-list" />;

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
        followOutput={(atBottom) => (atBottom ? "auto" : false)}
        alignToBottom
        startReached={() => void loadOlder()}
        atBottomStateChange={onAtBottom}
        atBottomThreshold={24}
        scrollerRef={takeScroller}
        onScroll={onScroll}
        components={LIST_PARTS}
        itemContent={(_, row) => (
          <div data-row-key={keyOf.get(row)}>
            <KitHistoryMessageListItem
              message={row}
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
            />
          </div>
        )}
      />
      {loadingOlder && <LoadingDots />}
      {tongue !== undefined && (
        <button
          type="button"
          className={styles.tongue}
          onClick={() => {
            model.showLatestUnread();
            scrollToNewest(true);
          }}
        >
          <span aria-hidden>↓</span>
          {tongue}
        </button>
      )}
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
