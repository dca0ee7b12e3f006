/** Where the bench page logs in. */
export interface SearchBenchLogin {
  serverUrl: string;
  appID: number;
  userID: string;
  userSig: string;
  /** Conversations the user has: the page waits until the search screen has loaded them all. */
  conversations: number;
}

/** One search typed into the search page. */
export interface TypedSearchFigures {
  /** From the last keystroke to the frame that shows the chat-history rows. */
  toDrawnMs: number;
  /** Chat-history rows drawn. */
  rows: number;
  /** From the last keystroke until the rows were in the page's DOM, before any frame drew them. */
  toDomMs: number;
  /** From the last keystroke until the frame that shows the rows began. */
  toFrameBeganMs: number;
  /** Frames that began after the last keystroke before that one: 0 when the first one showed the rows. */
  framesBefore: number;
}

/**
 * What the search bench page offers its driver: `login` logs the kit in and opens the search
 * page without a conversation; `typeSearch` clears the field and types the word, a character
 * at a time; `callSearch` times the messaging search call alone for the same word.
 */
export interface SearchBenchApi {
  login(login: SearchBenchLogin): Promise<void>;
  typeSearch(word: string): Promise<TypedSearchFigures>;
  callSearch(word: string): Promise<number>;
}

/** How the driver finds the page's API on the page's global object. */
export interface SearchBenchGlobal {
  searchBench?: SearchBenchApi;
}
