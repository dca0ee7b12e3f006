/*
 * Times the same operations on two lists fed from one device store: the app's chat page and a bare
 * list. `login` has to finish first, since it fills the store, connects the client and builds the
 * `session` that the later operations read. `open` then shows a side, `receive` and `pageOlder`
 * work on what it drew, and `close` clears it so that the next opening starts from an empty
 * container. The operations take a start time, trigger the change, and then watch the DOM and
 * animation frames through the shared settle helpers, so both sides are judged by the same
 * conditions.
 */
import { createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ImClient, MemoryDeviceFileStore, type ImConversation } from "@platform/im/index.ts";
import { IdbDeviceStore } from "@platform/im/store/IdbDeviceStore.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { KitChatGlobalModel } from "@kit/business_logic/view_models/KitChatGlobalModel.ts";
import { KitCore } from "@kit/KitCore.ts";
import { StorageService } from "../../../app/src/config/StorageService.ts";
import { ChatView, type ChatViewArgs } from "../../../app/src/pages/chat/ChatView.tsx";
import { ME, PEER, type ChatBenchApi, type ChatBenchLogin, type OlderPageFigures, type OpenFigures, type ReceiveFigures, type Side } from "../ChatBenchApi.ts";
import { BareListFloor, type BareListHandle } from "./BareListFloor.tsx";
import { benchMessage, benchMessageNumber } from "./benchMessage.ts";
import { frames, frameWhen, liesInside, nextFrame, whenInDom } from "./domFrames.ts";
import { HeldLocalHistory } from "./HeldLocalHistory.ts";
import { measureLocalPages } from "./measureLocalPages.ts";

const CACHED = 10_000;
/**
 * Sizes the floor's reads only; the chat's own requests decide how much it loads, and `added`
 * reports what a page really held.
 */
const PAGE = 20;
const SETTLE_FRAMES = 10;
const WATCH_FRAMES = 30;
const CONVERSATION_ID = `c2c_${PEER}`;

/** Where each side draws: the row selector, its ID attribute and the scroller. */
const SIDES = {
  chat: { row: "[data-testid='message-row']", id: (msgID: string) => `[data-msg-id="${msgID}"]`, idOf: (row: HTMLElement) => row.dataset.msgId },
  floor: { row: "[data-floor-id]", id: (msgID: string) => `[data-floor-id="${msgID}"]`, idOf: (row: HTMLElement) => row.dataset.floorId },
} as const;

/**
 * Holds what `login` built; `store` is the very one the client reads, so the floor can list the
 * same copies directly.
 */
interface Session {
  client: ImClient;
  store: IdbDeviceStore;
  navigator: PageNavigator;
  history: HeldLocalHistory;
  conversation: ImConversation;
}

/**
 * The bench's two sides over one device store in IndexedDB holding 10,000 copies of a
 * one-to-one chat, filled through the store itself: the app's chat page, logged in to the
 * messaging service, whose history pages the client reads from its copies; and the floor, a
 * bare virtualised list of the same copies read with the same store call.
 */
export function createChatBench(appContainer: HTMLElement, floorContainer: HTMLElement): ChatBenchApi {
  let session: Session | undefined;
  let floor: { root: Root; handle: React.RefObject<BareListHandle | null> } | undefined;
  let chatOpen = false;
  // Starts far above the 10,000 cached numbers and moves by 2, so it stays odd: `benchMessage`
  // makes odd numbers the peer's, hence incoming. Both sides draw from this one counter, so no
  // message ID comes up twice.
  let nextReceived = 200_001;

  const need = (): Session => {
    if (!session) throw new Error("not logged in");
    return session;
  };
  const containerOf = (side: Side) => (side === "chat" ? appContainer : floorContainer);
  const scroller = (side: Side): HTMLElement => {
    const element = containerOf(side).querySelector<HTMLElement>("[data-virtuoso-scroller]");
    if (!element) throw new Error(`the ${side} list has no scroller`);
    return element;
  };
  const rowOf = (side: Side, msgID: string) => containerOf(side).querySelector<HTMLElement>(SIDES[side].id(msgID));
  const rows = (side: Side) => [...containerOf(side).querySelectorAll<HTMLElement>(SIDES[side].row)];
  const rowsInView = (side: Side) => rows(side).filter((row) => liesInside(row, scroller(side))).length;
  // Rows without a bench ID give NaN, and a single NaN would turn the whole minimum into NaN, so
  // they are dropped first. With no bench row drawn the result is Infinity.
  const oldestShown = (side: Side): number => {
    const all = rows(side).map((row) => benchMessageNumber(SIDES[side].idOf(row)));
    return Math.min(...all.filter((n) => !Number.isNaN(n)));
  };

  async function settleOpen(side: Side, start: number): Promise<OpenFigures> {
    const rowAt = await whenInDom(containerOf(side), SIDES[side].row);
    const frameAt = await frameWhen(() => rowsInView(side) > 0, `the first ${side} rows`);
    // The list may still add or drop rows after its first frame, so the row counts below are taken
    // only after these frames. Both times were captured earlier and don't include the wait.
    await frames(SETTLE_FRAMES);
    return {
      toFirstRowMs: rowAt - start,
      toFirstFrameMs: frameAt - start,
      listRows: containerOf(side).querySelectorAll("[data-item-index]").length,
      messageRows: rows(side).length,
      cached: CACHED,
    };
  }

  /** Scrolls the side's list to its top until `asked` resolves (the chat asks for a page there). */
  async function scrollToTop(side: Side, asked: Promise<unknown>): Promise<void> {
    // The flag is set in a microtask, so the loop body runs at least once even when `asked` has
    // already resolved. The floor relies on this: it passes a resolved promise and gets exactly
    // one scroll to the top.
    let done = false;
    void asked.then(() => (done = true));
    while (!done) {
      // Set again on each pass, because rows measured or added in between can shift the list away
      // from its top.
      scroller(side).scrollTop = 0;
      await Promise.race([nextFrame(), asked]);
    }
    await frames(SETTLE_FRAMES);
  }

  /** The top row in view, its ID and its place on screen. */
  function watchedRow(side: Side): { id: string; top: number } {
    const view = scroller(side).getBoundingClientRect();
    // Takes the first row whose top edge is at or below the scroller's, which skips a row cut off
    // by the upper edge.
    const watched = rows(side).find((row) => row.getBoundingClientRect().top >= view.top);
    const id = watched && SIDES[side].idOf(watched);
    if (!watched || !id) throw new Error(`no ${side} row is in view at the top`);
    return { id, top: watched.getBoundingClientRect().top };
  }

  /** Times a page of older rows in front, from `start`, and the watched row's moves meanwhile. */
  async function settlePage(side: Side, start: number, watched: { id: string; top: number }, newestOfPage: string, added: number): Promise<OlderPageFigures> {
    const rowAt = await whenInDom(containerOf(side), SIDES[side].id(newestOfPage));
    const frameAt = await nextFrame();
    // `move` keeps its sign and ends as the last frame's value, while `maxMove` keeps the largest
    // distance. Moves of 0, -12 and 0 px give a displacement of 0 and a maximum of 12.
    let maxMove = 0;
    let move = 0;
    for (let i = 0; i < WATCH_FRAMES; i += 1) {
      const row = rowOf(side, watched.id);
      // A row that has left the DOM has no position to compare, so the run fails rather than
      // report a move of 0.
      if (!row) throw new Error(`the watched ${side} row ${watched.id} left the DOM`);
      move = row.getBoundingClientRect().top - watched.top;
      maxMove = Math.max(maxMove, Math.abs(move));
      await nextFrame();
    }
    return { toRowMs: rowAt - start, toFrameMs: frameAt - start, displacementPx: move, maxDisplacementPx: maxMove, added };
  }

  return {
    localPages: measureLocalPages,

    async login({ serverUrl, appID, userID, userSig }: ChatBenchLogin): Promise<void> {
      // `benchMessage` fixes `ME` as sender and owner of the even messages, so under another user
      // the copies would not match the login.
      if (userID !== ME) throw new Error(`the bench messages belong to ${ME}`);
      const store = new IdbDeviceStore(`bench-chat-${Date.now()}`);
      // Writes 20 batches of 500, numbered 1 to 500 up to 9,501 to 10,000. `CACHED` must stay a
      // multiple of 500, or the last batch would overshoot it. The store is full before the client
      // is created over it.
      for (let from = 1; from <= CACHED; from += 500) {
        await store.putMessages(ME, CONVERSATION_ID, Array.from({ length: 500 }, (_, i) => benchMessage(from + i)));
      }
      const client = new ImClient({ serverUrl, deviceStore: store, fileStore: new MemoryDeviceFileStore() });
      const core = KitCore.getInstance(client);
      await core.init({ sdkAppID: appID, listener: {}, onKitNotice: (notice) => console.warn("kit notice", JSON.stringify(notice.fields)) });
      const answer = await core.login(userID, userSig);
      if (answer.code !== 0) throw new Error(`login refused: ${answer.code} ${answer.desc}`);
      const found = await client.conversationManager.getConversation(CONVERSATION_ID);
      if (!found.data) throw new Error(`no conversation with ${PEER}: ${found.code} ${found.desc}`);
      // The app's pages read the theme, which reads the app's storage.
      await new StorageService().init();
      const navigator = new PageNavigator();
      navigator.configure({ routes: [{ name: "/bench", page: () => null }], initialRoute: "/bench" });
      createRoot(appContainer).render(<PageStackView navigator={navigator} />);
      // Assigned last, so `need` keeps rejecting until all the steps above have succeeded. The
      // history wrapper is in place before a chat page can be pushed.
      session = { client, store, navigator, history: new HeldLocalHistory(client), conversation: found.data };
    },

    async open(side): Promise<OpenFigures> {
      const s = need();
      if (side === "floor") {
        if (floor) throw new Error("the floor is already open");
        // The clock starts before the store read, as the chat also has to read its first page
        // after its push.
        const start = performance.now();
        const newest = await s.store.listMessages(ME, CONVERSATION_ID, PAGE);
        const handle = createRef<BareListHandle>();
        const root = createRoot(floorContainer);
        // The list wants the oldest row first, hence the reversal; the copy is there because
        // `reverse` works in place.
        root.render(<BareListFloor newestLast={[...newest].reverse()} handle={handle} />);
        floor = { root, handle };
        return settleOpen(side, start);
      }
      if (chatOpen) throw new Error("a chat is already open");
      // Nothing of the chat in memory: its first page is read from the device store.
      locator.get(KitChatGlobalModel).setMessageList(PEER, []);
      const start = performance.now();
      void s.navigator.push(ChatView, { conversation: s.conversation } satisfies ChatViewArgs);
      // Set before settling, so `close` can still take the page away when `settleOpen` rejects.
      chatOpen = true;
      return settleOpen(side, start);
    },

    async close(side): Promise<void> {
      const s = need();
      if (side === "floor") {
        floor?.root.unmount();
        floor = undefined;
      } else if (chatOpen) {
        // Comes before the pop: it hands over a page still held and ends the holding that
        // `pageOlder` began. Otherwise the next opening's first page would be held and no row
        // would be drawn.
        s.history.stop();
        s.navigator.pop();
        chatOpen = false;
        // A row left over from this page would satisfy the next opening's `whenInDom` at once and
        // give a false time.
        await frameWhen(() => rows("chat").length === 0, "the chat page closed");
      }
      await nextFrame();
    },

    async receive(side): Promise<ReceiveFigures> {
      need();
      const n = nextReceived;
      nextReceived += 2;
      const message = benchMessage(n);
      const start = performance.now();
      if (side === "floor") {
        if (!floor?.handle.current) throw new Error("the floor is not open");
        floor.handle.current.append(message);
      } else void locator.get(KitChatGlobalModel).onReceiveNewMessage(message);
      const rowAt = await whenInDom(containerOf(side), SIDES[side].id(message.msgID));
      // The row can enter the DOM below the visible edge, so this waits until the list has brought
      // it wholly into view. A row not found counts as not yet shown.
      const shownAt = await frameWhen(() => liesInside(rowOf(side, message.msgID), scroller(side)), `received ${message.msgID}`);
      await frames(3);
      return { toRowMs: rowAt - start, toShownFrameMs: shownAt - start };
    },

    async pageOlder(side): Promise<OlderPageFigures> {
      const s = need();
      // The page's newest message is taken to be the one just below this number: if m9981 is the
      // oldest row drawn, the floor's page is m9961 to m9980 and `settlePage` waits for m9980.
      const oldest = oldestShown(side);
      if (side === "floor") {
        const handle = floor?.handle.current;
        if (!handle) throw new Error("the floor is not open");
        await scrollToTop(side, Promise.resolve());
        const watched = watchedRow(side);
        const page = await s.store.listMessages(ME, CONVERSATION_ID, PAGE, { before: benchMessage(oldest) });
        // Starts after the store read, matching the chat, whose held page has already been read
        // when it is released.
        const start = performance.now();
        handle.prepend([...page].reverse());
        return settlePage(side, start, watched, `m${oldest - 1}`, page.length);
      }
      // The user scrolls to the oldest drawn row until the chat asks for the page before it.
      s.history.hold();
      // Holding begins before the scroll, so a page asked for on the way up cannot arrive before
      // the watched row's place is noted.
      await scrollToTop(side, s.history.waitForRequest());
      const watched = watchedRow(side);
      const start = performance.now();
      const added = s.history.release();
      return settlePage(side, start, watched, `m${oldest - 1}`, added);
    },
  };
}
