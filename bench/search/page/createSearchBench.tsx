/*
 * Renders the app's search page in a container over a real messaging client and returns the three
 * calls a driver makes on it. Logging in comes first: it creates the client that the bare search
 * call needs and opens the page whose text field and result rows the typing call looks up in the
 * container. Both timings then run in the same page against the same login, so they can be set
 * side by side.
 */
import { createRoot } from "react-dom/client";
import { ImClient, MemoryDeviceFileStore, MemoryDeviceStore } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { KitSearchViewModel } from "@kit/business_logic/view_models/KitSearchViewModel.ts";
import { KitCore } from "@kit/KitCore.ts";
import { StorageService } from "../../../app/src/config/StorageService.ts";
import { Search, type SearchArgs } from "../../../app/src/pages/search/Search.tsx";
import { frameWhen, frameWhenSeen, whenInDom } from "../../chat/page/domFrames.ts";
import type { SearchBenchApi, TypedSearchFigures } from "../SearchBenchApi.ts";

const HISTORY_ROW = "[data-testid='kit-search-history']";

/** Types into a React-controlled field as a keystroke would: the value, then an input event. */
function typeInto(field: HTMLTextAreaElement, text: string): void {
  // React keeps its own setter on the element to remember the last value it saw. Going through the
  // prototype's setter leaves that memory stale, so the input event counts as a change; a plain
  // assignment to field.value would be ignored.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
  if (!setter) throw new Error("text areas have no value setter");
  setter.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The app's search page over the real messaging service, logged in as one user. */
export function createSearchBench(container: HTMLElement): SearchBenchApi {
  let client: ImClient | undefined;
  const field = (): HTMLTextAreaElement => {
    const element = container.querySelector<HTMLTextAreaElement>("[data-testid='kit-search-input'] textarea");
    if (!element) throw new Error("the search page is not open");
    return element;
  };
  const rows = (): number => container.querySelectorAll(HISTORY_ROW).length;
  const requireClient = (): ImClient => {
    if (!client) throw new Error("not logged in");
    return client;
  };

  return {
    async login({ serverUrl, appID, userID, userSig, conversations }) {
      client = new ImClient({ serverUrl, deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
      const core = KitCore.getInstance(client);
      await core.init({ sdkAppID: appID, listener: {}, onKitNotice: (notice) => console.warn("kit notice", JSON.stringify(notice.fields)) });
      const answer = await core.login(userID, userSig);
      if (answer.code !== 0) throw new Error(`login refused: ${answer.code} ${answer.desc}`);
      // The app's pages read the theme, which reads the app's storage.
      await new StorageService().init();
      const navigator = new PageNavigator();
      navigator.configure({ routes: [{ name: "/bench", page: () => null }], initialRoute: "/bench" });
      createRoot(container).render(<PageStackView navigator={navigator} />);
      // The push is not awaited; the text field turning up in the DOM is the sign that the page is
      // open.
      void navigator.push(Search, { onTapConversation: () => undefined } satisfies SearchArgs);
      await whenInDom(container, "[data-testid='kit-search-input'] textarea");
      const model = locator.get(KitSearchViewModel);
      await frameWhen(() => model.conversationList.length >= conversations, "the conversations");
    },

    async typeSearch(word): Promise<TypedSearchFigures> {
      // Rows of the previous search must be gone first, or the wait for new rows below would be
      // met at once by old ones.
      typeInto(field(), "");
      await frameWhen(() => rows() === 0, "an empty result list");
      // Types the prefixes short of the whole word, outside the timing: for "吃饭" that is just "吃".
      // The clock starts right before the last character.
      for (let i = 1; i < word.length; i += 1) typeInto(field(), word.slice(0, i));
      let inDomAt = Number.NaN;
      // Keeps the time of the first change that finds rows and ignores later ones; NaN means none
      // seen yet.
      const watch = new MutationObserver(() => {
        if (Number.isNaN(inDomAt) && rows() > 0) inDomAt = performance.now();
      });
      watch.observe(container, { childList: true, subtree: true });
      const start = performance.now();
      typeInto(field(), word);
      const drawn = await frameWhenSeen(() => rows() > 0, "the chat-history rows");
      watch.disconnect();
      return { toDrawnMs: drawn.at - start, rows: rows(), toDomMs: inDomAt - start, toFrameBeganMs: drawn.began - start, framesBefore: drawn.framesBefore };
    },

    async callSearch(word) {
      const start = performance.now();
      const answer = await requireClient().messageManager.searchLocalMessages({ keywordList: [word], pageIndex: 0, pageSize: 5, messageTypeList: [] });
      // A failed search throws, so its time never enters the figures.
      if (answer.code !== 0) throw new Error(`the search failed: ${answer.code} ${answer.desc}`);
      return performance.now() - start;
    },
  };
}
