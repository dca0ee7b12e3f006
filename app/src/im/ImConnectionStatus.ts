import { ChangeNotifier } from "@platform/model/ChangeNotifier.ts";

/** What the app knows of its link to the messaging service. */
export const ImLinkState = {
  /** Not logged in yet (or logged out): nothing to tell. */
  idle: "idle",
  connected: "connected",
  /** The link dropped and is being made again. */
  connecting: "connecting",
  /** A connection or login attempt failed; the client keeps trying. */
  failed: "failed",
} as const;
export type ImLinkState = (typeof ImLinkState)[keyof typeof ImLinkState];

/**
 * The messaging link as the connection listener reports it, for the pages that tell the user
 * while it is down. A first connection is not news; a drop, or a failure, is until the link is
 * back. Attempts after a failure keep it failed, so the text does not flicker at every retry.
 */
export class ImConnectionStatus extends ChangeNotifier {
  private static instance: ImConnectionStatus | null = null;

  static get self(): ImConnectionStatus {
    ImConnectionStatus.instance ??= new ImConnectionStatus();
    return ImConnectionStatus.instance;
  }

  state: ImLinkState = ImLinkState.idle;

  onConnecting(): void {
    if (this.state === ImLinkState.connected) this.set(ImLinkState.connecting);
  }

  onConnected(): void {
    this.set(ImLinkState.connected);
  }

  onConnectionFailed(): void {
    this.set(ImLinkState.failed);
  }

  /** After a logout: the next user starts with nothing to tell. */
  reset(): void {
    this.set(ImLinkState.idle);
  }

  /** The short text the pages show while the link is down; undefined while there is nothing to tell. */
  get downText(): string | undefined {
    if (this.state === ImLinkState.connecting) return "连接中…";
    if (this.state === ImLinkState.failed) return "网络连接不可用，正在重新连接…";
    return undefined;
  }

  private set(state: ImLinkState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }
}
