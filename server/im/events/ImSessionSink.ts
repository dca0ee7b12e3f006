/** What the event hub needs of a connected, logged-in session. */
export interface ImSessionSink {
  /** Unique per socket. */
  readonly socketID: number;
  readonly userID: string;
  /** The logical session, kept across the client's reconnects. */
  readonly sessionKey: string;
  /** `urgent` frames leave at once instead of at the end of the tick. */
  sendText(text: string, urgent?: boolean): void;
  /** Sends a last notice and closes the socket. */
  end(event: "kickedOff" | "signatureExpired"): void;
}
