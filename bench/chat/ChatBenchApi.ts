/** Figures of one chat opening over a cache of many messages. */
export interface OpenFigures {
  /** From the bind and first render to the first message row in the DOM. */
  toFirstRowMs: number;
  /** From the bind and first render to the frame that shows the first rows. */
  toFirstFrameMs: number;
  /** Rows the list keeps in the DOM once it has settled (time dividers included). */
  listRows: number;
  /** Message rows among them. */
  messageRows: number;
  /** Messages in the conversation's cache. */
  cached: number;
}

/** Figures of one received message appended at the newest end. */
export interface ReceiveFigures {
  /** From the received message entering the global model to its row in the DOM. */
  toRowMs: number;
  /** From the same start to the frame in which the row lies inside the visible list. */
  toShownFrameMs: number;
}

/** Figures of one page of older messages loaded at the top while the list is scrolled. */
export interface OlderPageFigures {
  /** From the page's answer to the newest of its rows in the DOM. */
  toRowMs: number;
  /** From the page's answer to the frame that shows it. */
  toFrameMs: number;
  /** The watched row's move on screen when the page has settled (px; 0 means it stayed). */
  displacementPx: number;
  /** Its largest move in any frame while the page came in (px). */
  maxDisplacementPx: number;
  /** Messages added to the cache by the page. */
  added: number;
}

/** Pages of 20 read from the device store in IndexedDB, medians, beside a plain 10-row index read. */
export interface LocalPageFigures {
  newestMs: number;
  olderMs: number;
  floorMs: number;
  cached: number;
}

/**
 * What the chat bench page offers its driver. One chat is open at a time: `open` mounts the
 * message list over a freshly filled cache, `close` unmounts it; `receive` and `pageOlder`
 * work on the open chat and reject when none is open.
 */
export interface ChatBenchApi {
  open(): Promise<OpenFigures>;
  close(): Promise<void>;
  receive(): Promise<ReceiveFigures>;
  pageOlder(): Promise<OlderPageFigures>;
  localPages(): Promise<LocalPageFigures>;
}

/** How the driver finds the page's API on the page's global object. */
export interface ChatBenchGlobal {
  chatBench?: ChatBenchApi;
}
