import { useCallback, useEffect, useRef, useState } from "react";
import type { ListRange } from "react-virtuoso";
import type { ImMessage } from "@platform/im/index.ts";
import type { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { LoadDirection } from "../../../../business_logic/view_models/LoadDirection.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import { getMessageIDWithinIndex, oldestMessageID } from "./displayListLookups.ts";

const PAGE = 20;

/** What the list's paging needs from the list, as of its latest render. */
export interface HistoryPagingOptions {
  model: KitChatSeparateViewModel;
  /** The display list, newest first. */
  list: readonly ImMessage[];
  /** Row keys, oldest first (the list's indices). */
  keys: readonly string[];
  /** The list's index of its oldest row. */
  firstItemIndex: number;
  /** True while a jump is looking for its target or bringing it into view: nothing pages or is followed. */
  jumping: () => boolean;
  /** True while the list is still placing a row it was asked to scroll to: nothing pages. */
  placing: () => boolean;
  /** The list follows rows arriving at the newest end (it scrolls there). */
  onFollow: () => void;
}

/** The paging of one message list. */
export interface HistoryPaging {
  /** True while a page of older history is being loaded. */
  loadingOlder: boolean;
  /** Loads one page of older history (one load at a time: a caller arriving during a load gets it). */
  loadOlderPage: (count: number, lastMsgID: string) => Promise<void>;
  /** Settles once no page of older history is being loaded. */
  whenIdle: () => Promise<void>;
  /** The list's drawn rows changed (the virtual list's range, overscan included). */
  rangeChanged: (range: ListRange) => void;
  /** Whether the list follows a change of its rows to the newest end. */
  followOutput: (atBottom: boolean) => "auto" | false;
}

/**
 * Pages history in while the oldest (or, after a jump into older history, the newest) loaded
 * row is drawn, one page at a time, and stops once it is not: the check runs once the drawn
 * rows and the list have stayed unchanged for two frames, after every change of either, so a
 * page asked for while another load ran is not lost, and a list that holds what its view
 * needs asks for nothing. An edge that a load has
 * already started from is not loaded from again (a page that brought nothing stays so).
 * Only messages arriving at the newest end are followed; pages put in front or behind, and
 * rows put in during a jump, never move the view.
 */
export function useHistoryPaging(options: HistoryPagingOptions): HistoryPaging {
  const { model } = options;
  const [loadingOlder, setLoadingOlder] = useState(false);
  const olderLoad = useRef<Promise<void> | null>(null);
  const newerLoad = useRef<Promise<void> | null>(null);
  const drawn = useRef<ListRange | null>(null);
  const triedFrom = useRef({ older: "", newer: "" });
  const latest = useRef(options);
  latest.current = options;

  // Whether the latest change of the rows was an arrival at the newest end: the newest row
  // changed and the one before it is still in the list (not a replaced list), and it was not
  // the row a page of newer history was asked for from.
  const seen = useRef<{ keys: readonly string[]; arrived: boolean } | null>(null);
  if (seen.current?.keys !== options.keys) {
    const before = seen.current?.keys;
    const newest = options.keys[options.keys.length - 1];
    const previousNewest = before?.[before.length - 1];
    const arrived =
      previousNewest !== undefined &&
      newest !== previousNewest &&
      previousNewest !== triedFrom.current.newer &&
      options.keys.includes(previousNewest);
    seen.current = { keys: options.keys, arrived };
  }

  const loadOlderPage = useCallback(
    (count: number, lastMsgID: string): Promise<void> => {
      if (olderLoad.current) return olderLoad.current;
      setLoadingOlder(true);
      const load = model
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
    },
    [model],
  );

  const loadNewerPage = (lastMsgID: string): void => {
    newerLoad.current = model
      .loadChatRecord(PAGE, { direction: LoadDirection.latest, lastMsgID })
      .then(
        () => undefined,
        (err: unknown) => outputLogger.warn(`newer page failed: ${String(err)}`),
      )
      .finally(() => {
        newerLoad.current = null;
        // The flags may not change with the page's end: look again.
        lookSoon();
      });
  };

  const pageIfNeeded = (): void => {
    const range = drawn.current;
    const { keys, list, firstItemIndex, jumping, placing } = latest.current;
    if (!range || keys.length === 0 || jumping() || placing()) return;
    // Virtual-list indices keep their rows while pages go in front, so an older range still
    // says which rows are drawn.
    const oldest = keys[0];
    if (range.startIndex <= firstItemIndex && model.hasMoreOlder && !olderLoad.current && triedFrom.current.older !== oldest) {
      triedFrom.current.older = oldest;
      void loadOlderPage(PAGE, oldestMessageID(list));
    }
    const newest = keys[keys.length - 1];
    const lastMsgID = getMessageIDWithinIndex(list, 0);
    if (
      range.endIndex >= firstItemIndex + keys.length - 1 &&
      model.hasMoreNewer &&
      !newerLoad.current &&
      lastMsgID !== "" &&
      triedFrom.current.newer !== newest
    ) {
      triedFrom.current.newer = newest;
      loadNewerPage(lastMsgID);
    }
  };

  const pager = useRef(pageIfNeeded);
  pager.current = pageIfNeeded;

  // The check runs two frames after the drawn rows or the list last changed: a page put in
  // front is drawn for a frame at the old scroll position (showing the list's new start)
  // before the list corrects it, and that passing view must not ask for the next page.
  const frame = useRef(0);
  const lookSoon = useCallback((): void => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        pager.current();
      });
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // After every render: a load that ended, a flag that came back or rows that changed.
  useEffect(lookSoon);

  const rangeChanged = useCallback(
    (range: ListRange): void => {
      drawn.current = range;
      lookSoon();
    },
    [lookSoon],
  );

  const whenIdle = useCallback(async (): Promise<void> => {
    while (olderLoad.current) await olderLoad.current;
  }, []);

  const followOutput = useCallback(
    (atBottom: boolean): "auto" | false => {
      const follow = atBottom && seen.current?.arrived === true && !latest.current.model.hasMoreNewer && !latest.current.jumping();
      if (follow) latest.current.onFollow();
      return follow ? "auto" : false;
    },
    [],
  );

  return { loadingOlder, loadOlderPage, whenIdle, rangeChanged, followOutput };
}
