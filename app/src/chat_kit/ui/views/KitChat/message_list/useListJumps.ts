import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import type { ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../../business_logic/view_models/KitChatGlobalModel.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../../data_services/core/CoreServicesImpl.ts";
import { planJumpToMessageBegin } from "./jumpPlan.ts";
import type { KitHistoryMessageListController } from "./KitHistoryMessageListController.ts";
import type { ListAnchorKeeper } from "./ListAnchorKeeper.ts";
import type { ListRestWatch } from "./ListRestWatch.ts";
import { ListJumpRunner } from "./ListJumpRunner.ts";
import { messageRowKey } from "./listRowKeys.ts";
import { LoadingPlace } from "./LoadingPlace.ts";
import { ScrollType } from "./ScrollType.ts";

/** What the list's jumps need from the list. */
export interface ListJumpsOptions {
  model: KitChatSeparateViewModel;
  controller: KitHistoryMessageListController;
  /** Row keys of the rows drawn now, oldest first (the list's indices). */
  keys: readonly string[];
  virtuoso: RefObject<VirtuosoHandle | null>;
  keeper: ListAnchorKeeper;
  /** Watches the view come to rest after the list was asked to scroll to a found target. */
  rest: ListRestWatch;
  /** Loads older history (one load at a time); settles when it has ended, also on failure. */
  loadOlder: (count: number, lastMsgID: string) => Promise<void>;
  whenIdle: () => Promise<void>;
  jumpToMessage?: ImMessage;
  firstPage?: Promise<unknown>;
}

/** The list's jumps: where the loading dots stand, and the jump by sequence for the jump buttons. */
export interface ListJumps {
  loadingPlace: LoadingPlace;
  onScrollToIndexBySeq: (seq: string) => void;
  /** True while a jump looks for its target or its target is yet to be brought into view. */
  isJumping: () => boolean;
}

// Where a found target is brought: the middle of the view, or (the start of a message) the
// view's end.
interface RevealRequest {
  key: string;
  align: "center" | "end";
}

/**
 * Runs the list's jumps: the command channel's two kinds, the initial message once the first
 * page has settled, and the jump by sequence. A found target is scrolled to once its row is
 * drawn and marked as the model's jump target, which makes the row blink.
 */
export function useListJumps(options: ListJumpsOptions): ListJumps {
  const { model, controller, keeper, virtuoso, rest } = options;
  const [loadingPlace, setLoadingPlace] = useState<LoadingPlace>(LoadingPlace.none);
  const reveal = useRef<RevealRequest | null>(null);
  const revealFrame = useRef(0);
  const [, askReveal] = useState(0);
  const latest = useRef(options);
  latest.current = options;

  const requestReveal = useCallback((entry: ImMessage, align: RevealRequest["align"]): void => {
    reveal.current = { key: messageRowKey(entry), align };
    askReveal((asked) => asked + 1);
  }, []);

  const runner = useMemo(
    () =>
      new ListJumpRunner({
        list: () => locator.get(KitChatGlobalModel).getMessageList(model.conversationID),
        hasMoreOlder: () => model.hasMoreOlder,
        loadOlder: (count, lastMsgID) => latest.current.loadOlder(count, lastMsgID),
        whenIdle: () => latest.current.whenIdle(),
        reveal: (entry) => {
          requestReveal(entry, "center");
          if (entry.msgID) model.jumpMsgID = entry.msgID;
        },
        setLoadingPlace,
        notify: (notice) => locator.get(CoreServicesImpl).callOnCallback(notice),
      }),
    [model, requestReveal],
  );
  useEffect(() => () => runner.cancel(), [runner]);
  useEffect(() => () => cancelAnimationFrame(revealFrame.current), []);

  useEffect(() => {
    const onCommand = (): void => {
      const target = controller.targetMessage;
      if (!target) return;
      if (controller.scrollType === ScrollType.toIndex) {
        void runner.jump({ kind: "message", message: target });
        return;
      }
      const shown = locator.get(KitChatGlobalModel).getMessageList(model.conversationID);
      const position = planJumpToMessageBegin(shown, target);
      if (position !== -1) requestReveal(shown[position], "end");
    };
    controller.addListener(onCommand);
    return () => controller.removeListener(onCommand);
  }, [controller, runner, model, requestReveal]);

  // The initial message, once per chat model: after the first page has settled.
  useEffect(() => {
    const target = latest.current.jumpToMessage;
    if (!target) return;
    let live = true;
    void Promise.resolve(latest.current.firstPage).then(() => {
      if (live) void runner.jump({ kind: "message", message: target });
    });
    return () => {
      live = false;
    };
  }, [runner]);

  // After every commit: a found target is scrolled to once its row is among the drawn ones,
  // since the list takes a page in only when it draws it and an index into the old rows misses.
  useEffect(() => {
    const request = reveal.current;
    if (!request) return;
    const at = options.keys.indexOf(request.key);
    if (at === -1) return;
    reveal.current = null;
    // The jump moves the view on purpose; the page that brought the target in began a hold of
    // the row in view in this very render, which must not pull the view back.
    keeper.stop();
    // The list's scroll indices count from its first row, whatever its firstItemIndex is.
    virtuoso.current?.scrollToIndex({ index: at, align: request.align });
    rest.begin();
    if (request.align !== "center") return;
    // Rows measured on the way shift the offsets: place it once more when they are drawn.
    cancelAnimationFrame(revealFrame.current);
    revealFrame.current = requestAnimationFrame(() => {
      virtuoso.current?.scrollToIndex({ index: at, align: "center" });
      rest.begin();
    });
  });

  const onScrollToIndexBySeq = useCallback((seq: string) => void runner.jump({ kind: "seq", seq }), [runner]);
  const isJumping = useCallback(() => runner.pending !== undefined || reveal.current !== null, [runner]);
  return { loadingPlace, onScrollToIndexBySeq, isJumping };
}
