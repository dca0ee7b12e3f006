/** The user the bench logs in as, and the peer of the measured one-to-one chat. */
export const ME = "alice";
export const PEER = "bob";

/** Figures of one chat opening over a cache of many messages. */
export interface OpenFigures {
  /** From the page's push (the floor: its device read) to the first message row in the DOM. */
  toFirstRowMs: number;
  /** From the same start to the frame that shows the first rows. */
  toFirstFrameMs: number;
  /** Rows the list keeps in the DOM once it has settled (time dividers included). */
  listRows: number;
  /** Message rows among them. */
  messageRows: number;
  /** Copies of the conversation in the device store. */
  cached: number;
}

/** Figures of one received message appended at the newest end. */
export interface ReceiveFigures {
  /** From the received message entering the kit's global model (the floor: its list data) to its row in the DOM. */
  toRowMs: number;
  /** From the same start to the frame in which the row lies inside the visible list. */
  toShownFrameMs: number;
}

/** Figures of one page of older messages loaded at the top while the list is scrolled. */
export interface OlderPageFigures {
  /** From the page's answer, read from the device store, to the newest of its rows in the DOM. */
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

/** The chat page, or the floor: a bare virtualised list over the same copies. */
export type Side = "chat" | "floor";

/** What the page logs in with; the bench messages are those of `ME` with `PEER`. */
export interface ChatBenchLogin {
  serverUrl: string;
  appID: number;
  userID: string;
  userSig: string;
}

/**
 * What the chat bench page offers its driver. `login` fills the device store and logs the
 * client in; then one chat page and one floor may be open at a time: `open` shows a side
 * from the device store (nothing of it in memory), `close` takes it away; `receive` and
 * `pageOlder` work on an open side and reject when it is not open.
 */
export interface ChatBenchApi {
  login(login: ChatBenchLogin): Promise<void>;
  open(side: Side): Promise<OpenFigures>;
  close(side: Side): Promise<void>;
  receive(side: Side): Promise<ReceiveFigures>;
  pageOlder(side: Side): Promise<OlderPageFigures>;
  localPages(): Promise<LocalPageFigures>;
}

/** How the driver finds the page's API on the page's global object. */
export interface ChatBenchGlobal {
  chatBench?: ChatBenchApi;
}
