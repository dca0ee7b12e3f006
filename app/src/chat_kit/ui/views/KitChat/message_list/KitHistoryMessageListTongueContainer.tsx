import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ImConversation, ImGroupAtInfo } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { sh } from "@platform/screen/designUnits.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { HistoryMessagePosition } from "../../../constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { decideListPosition } from "./decideListPosition.ts";
import { getTongueValueType, SHOW_PREVIOUS_OVER } from "./getTongueValueType.ts";
import { KitHistoryMessageListTongue } from "./KitHistoryMessageListTongue.tsx";
import { MessageListTongueType } from "./MessageListTongueType.ts";

const WHOLE_NUMBER = /^-?\d+$/;

/** What the floating button over the message list needs from the chat screen and the list. */
export interface KitHistoryMessageListTongueContainerProps {
  model: KitChatSeparateViewModel;
  /** The record as the chat opened (its unread count and last message); absent: no unread-run button. */
  conversation: ImConversation | undefined;
  /** The conversation's mentions of the user, oldest first, as the chat opened. */
  groupAtInfoList: ImGroupAtInfo[];
  /** Shows the message with this sequence in the list. */
  onScrollToIndexBySeq: (seq: string) => void;
  scrollToNewest: (smooth: boolean) => void;
  /** The list's scrolling element; null while the list has none. */
  scroller: HTMLElement | null;
  /** No button is shown (the list is empty); the mentions and flags are kept. */
  hidden?: boolean;
}

/**
 * Follows the list's scrolling into the conversation's list position (marking the chat read
 * when it reaches the newest end) and shows at most one button: the mentions newest first,
 * the first of a long unread run (once per screen), the messages received below, or the way
 * back to the newest. It redraws when the position or the received count changes.
 */
export function KitHistoryMessageListTongueContainer(props: KitHistoryMessageListTongueContainerProps) {
  const { model, scroller } = props;
  const recordUnread = props.conversation?.unreadCount ?? 0;
  const global = useMemo(() => locator.get(KitChatGlobalModel), []);
  const [mentions, setMentions] = useState<readonly ImGroupAtInfo[]>(() => [...props.groupAtInfoList].reverse());
  const [mentionsHandled, setMentionsHandled] = useState(false);
  const [previousShown, setPreviousShown] = useState(false);

  const subscribe = useCallback((onChange: () => void) => global.subscribe(onChange), [global]);
  const snapshot = () => `${global.getMessageListPosition(model.conversationID)}|${global.unreadCountForConversation}`;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const position = global.getMessageListPosition(model.conversationID);
  const received = global.unreadCountForConversation;

  useEffect(() => {
    if (!scroller) return;
    const onScroll = (): void => {
      const decision = decideListPosition({
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
        clientHeight: scroller.clientHeight,
        // The phone frame is the screen; on a wide window it is not the window.
        screenHeight: sh(1) || scroller.clientHeight,
        hasMoreNewer: model.hasMoreNewer,
        unreadInChat: model.getConversationUnreadCount(),
        stored: global.getMessageListPosition(model.conversationID),
      });
      if (decision.markRead) model.showLatestUnread();
      const write = decision.write;
      if (write !== undefined && global.getMessageListPosition(model.conversationID) !== write) {
        global.setMessageListPosition(model.conversationID, write);
      }
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [scroller, model, global]);

  const type = props.hidden ? MessageListTongueType.none : getTongueValueType({
    position,
    mentions,
    mentionsHandled,
    recordUnreadCount: recordUnread,
    previousShown,
    unreadCountForConversation: received,
  });

  const showPrevious = (): void => {
    setPreviousShown(true);
    const seqText = props.conversation?.lastMessage?.seq;
    if (!seqText) return;
    if (!WHOLE_NUMBER.test(seqText)) {
      outputLogger.warn("the first unread message was not loaded: the last message's sequence is not a number", seqText);
      return;
    }
    model
      .loadListForSpecificMessage(Number(seqText) - recordUnread)
      .catch((error: unknown) => outputLogger.warn("loading the first unread message failed", error));
  };

  const onTap = (): void => {
    if (mentions.length > 1) {
      const [next, ...rest] = mentions;
      setMentions(rest);
      props.onScrollToIndexBySeq(next.seq);
    } else if (mentions.length === 1) {
      props.onScrollToIndexBySeq(mentions[0].seq);
      void model.markMessageAsRead();
      setMentions([]);
      setMentionsHandled(true);
    } else if (recordUnread > SHOW_PREVIOUS_OVER && !previousShown) {
      showPrevious();
    } else if (position === HistoryMessagePosition.awayTwoScreen || received > 0) {
      model.showLatestUnread();
      props.scrollToNewest(true);
    }
  };

  return (
    <KitHistoryMessageListTongue
      type={type}
      onTap={onTap}
      unreadCount={recordUnread}
      unreadCountForConversation={received}
      atNum={String(mentions.length)}
    />
  );
}
