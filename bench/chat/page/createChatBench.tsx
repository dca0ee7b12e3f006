import { createRoot, type Root } from "react-dom/client";
import { locator } from "../../../platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../app/src/chat_kit/business_logic/view_models/KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "../../../app/src/chat_kit/business_logic/view_models/KitChatSeparateViewModel.ts";
import { CoreServicesImpl } from "../../../app/src/chat_kit/data_services/core/CoreServicesImpl.ts";
import { ConvType } from "../../../app/src/chat_kit/ui/constants/ConvType.ts";
import { KitHistoryMessageList } from "../../../app/src/chat_kit/ui/views/KitChat/message_list/KitHistoryMessageList.tsx";
import type { ChatBenchApi, OlderPageFigures, OpenFigures, ReceiveFigures } from "../ChatBenchApi.ts";
import { benchMessage, benchMessageNumber, PEER } from "./benchMessage.ts";
import { frames, frameWhen, liesInside, nextFrame, whenInDom } from "./domFrames.ts";
import { GatedHistoryService } from "./GatedHistoryService.ts";
import { measureLocalPages } from "./measureLocalPages.ts";

const CACHED = 10_000;
const NEWEST_CACHED = 110_000;
const SETTLE_FRAMES = 10;
const WATCH_FRAMES = 30;

interface OpenChat {
  root: Root;
  model: KitChatSeparateViewModel;
}

/**
 * The bench's chat: the real message list of a bound chat model in a phone-shaped screen
 * between a title bar and an input bar of the usual heights. History pages come from a
 * held service; everything else is the kit's own code over a client that is not logged in.
 */
export function createChatBench(container: HTMLElement): ChatBenchApi {
  const global = locator.get(KitChatGlobalModel);
  const history = new GatedHistoryService(locator.get(CoreServicesImpl));
  let open: OpenChat | undefined;
  let nextReceived = 200_001;

  const listArea = (): HTMLElement => {
    const area = container.querySelector<HTMLElement>("[data-testid='message-list']");
    if (!area) throw new Error("the message list is not mounted");
    return area;
  };
  const scroller = (): HTMLElement => {
    const element = listArea().querySelector<HTMLElement>("[data-virtuoso-scroller]");
    if (!element) throw new Error("the message list has no scroller");
    return element;
  };
  const rowOf = (msgID: string): HTMLElement | null => container.querySelector<HTMLElement>(`[data-msg-id="${msgID}"]`);
  const rowsInView = (): number => {
    const view = scroller();
    return [...view.querySelectorAll("[data-testid='message-row']")].filter((row) => liesInside(row, view)).length;
  };
  const requireOpen = (): OpenChat => {
    if (!open) throw new Error("no chat is open");
    return open;
  };

  return {
    localPages: measureLocalPages,
    async open(): Promise<OpenFigures> {
      if (open) throw new Error("a chat is already open");
      // The cache holds the conversation before the screen opens, newest first.
      global.setMessageList(
        PEER,
        Array.from({ length: CACHED }, (_, i) => benchMessage(NEWEST_CACHED - i)),
      );
      const start = performance.now();
      const model = new KitChatSeparateViewModel(global, history);
      model.isC2C = true;
      void model.initForEachConversation(ConvType.c2c, PEER);
      model.hasMoreOlder = true;
      const root = createRoot(container);
      root.render(<BenchScreen model={model} />);
      open = { root, model };
      const rowAt = await whenInDom(container, "[data-testid='message-row']");
      const frameAt = await frameWhen(() => rowsInView() > 0, "the first rows");
      await frames(SETTLE_FRAMES);
      return {
        toFirstRowMs: rowAt - start,
        toFirstFrameMs: frameAt - start,
        listRows: listArea().querySelectorAll("[data-item-index]").length,
        messageRows: listArea().querySelectorAll("[data-testid='message-row']").length,
        cached: global.getCachedList(PEER)?.length ?? 0,
      };
    },

    async close(): Promise<void> {
      const chat = requireOpen();
      chat.root.unmount();
      chat.model.dispose();
      // A page the list asked for last stays unanswered; the next chat must not get it.
      history.drop();
      open = undefined;
      await nextFrame();
    },

    async receive(): Promise<ReceiveFigures> {
      requireOpen();
      const n = nextReceived;
      nextReceived += 2;
      const message = benchMessage(n);
      const selector = `[data-msg-id="${message.msgID}"]`;
      const start = performance.now();
      void global.onReceiveNewMessage(message);
      const rowAt = await whenInDom(container, selector);
      const shownAt = await frameWhen(() => liesInside(rowOf(message.msgID), scroller()), `received ${message.msgID}`);
      await frames(3);
      return { toRowMs: rowAt - start, toShownFrameMs: shownAt - start };
    },

    async pageOlder(): Promise<OlderPageFigures> {
      requireOpen();
      const cachedBefore = global.getCachedList(PEER) ?? [];
      const oldest = benchMessageNumber(cachedBefore[cachedBefore.length - 1]?.msgID);
      // The user scrolls to the oldest drawn row until the list asks for the page before it.
      let asked = false;
      const request = history.waitForRequest().then(() => (asked = true));
      while (!asked) {
        scroller().scrollTop = 0;
        await Promise.race([nextFrame(), request]);
      }
      await frames(SETTLE_FRAMES);

      const view = scroller().getBoundingClientRect();
      const watched = [...listArea().querySelectorAll<HTMLElement>("[data-testid='message-row']")].find(
        (row) => row.getBoundingClientRect().top >= view.top,
      );
      const watchedID = watched?.dataset.msgId;
      if (!watched || !watchedID) throw new Error("no message row is in view at the top");
      const topBefore = watched.getBoundingClientRect().top;

      const start = performance.now();
      const added = history.release();
      const rowAt = await whenInDom(container, `[data-msg-id="m${oldest - 1}"]`);
      const frameAt = await nextFrame();
      let maxMove = 0;
      let move = 0;
      for (let i = 0; i < WATCH_FRAMES; i += 1) {
        const row = rowOf(watchedID);
        if (!row) throw new Error(`the watched row ${watchedID} left the DOM`);
        move = row.getBoundingClientRect().top - topBefore;
        maxMove = Math.max(maxMove, Math.abs(move));
        await nextFrame();
      }
      return { toRowMs: rowAt - start, toFrameMs: frameAt - start, displacementPx: move, maxDisplacementPx: maxMove, added };
    },
  };
}

/** The chat screen's frame around the list: fixed bars as tall as the app bar and the input bar. */
function BenchScreen(props: { model: KitChatSeparateViewModel }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: "none", height: 56, background: "#ffffff" }}>Bob</div>
      <KitHistoryMessageList model={props.model} />
      <div style={{ flex: "none", height: 56, background: "#ffffff" }} />
    </div>
  );
}
