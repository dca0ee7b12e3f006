import type { ImMessage } from "@platform/im/index.ts";
import { decodeCustomDataObject } from "@platform/im/index.ts";
import { hasTypingFeatureMark } from "../../ui/views/KitChat/custom_data/hasTypingFeatureMark.ts";

/** A peer's typing flag drops this long after its last "typing" status. */
export const TYPING_RESET_MS = 5000;
/** A peer that sent a message with the typing mark is told of typing for this long. */
export const PEER_ACTIVE_MS = 30_000;

const BUSINESS_ID = "user_typing_status";
const TYPING_ACTION = 14;
const ACTION_TYPING = "EIMAMSG_InputStatus_Ing";
const ACTION_STOPPED = "EIMAMSG_InputStatus_End";

/**
 * Typing status of one-to-one peers, both ways: reading the peers' typing-status messages (a
 * flag that drops 5 s after the last "typing"), and the window in which a peer asked to hear
 * the user's typing (30 s after its last message with the typing mark). Owns its timers.
 */
export class KitTypingStatus {
  private readonly statusMap = new Map<string, number>();
  private readonly resetTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly activeMap = new Map<string, boolean>();
  private readonly activeTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly notify: () => void) {}

  /** The custom element data of a typing-status message, keys in the order other clients expect. */
  static typingData(isTyping: boolean): string {
    return JSON.stringify({
      businessID: BUSINESS_ID,
      typingStatus: isTyping ? 1 : 0,
      userAction: TYPING_ACTION,
      version: 0,
      actionParam: isTyping ? ACTION_TYPING : ACTION_STOPPED,
    });
  }

  getStatus(userID: string): number {
    return this.statusMap.get(userID) ?? 0;
  }

  /** Stores a peer's status; a 1 (re)starts the 5 s timer that sets it back to 0. Notifies. */
  setStatus(userID: string, status: number): void {
    this.statusMap.set(userID, status);
    if (status === 1) {
      const running = this.resetTimers.get(userID);
      if (running !== undefined) clearTimeout(running);
      this.resetTimers.set(
        userID,
        setTimeout(() => {
          this.resetTimers.delete(userID);
          this.setStatus(userID, 0);
        }, TYPING_RESET_MS),
      );
    }
    this.notify();
  }

  /**
   * True when `message` is a one-to-one typing-status message; it is then consumed (never
   * stored) and the sender's status is taken from it. Unreadable data is no typing message.
   */
  consumeTypingMessage(message: ImMessage): boolean {
    const data = message.customElem?.data;
    if (!message.customElem || message.groupID || !data) return false;
    const json = decodeCustomDataObject(data);
    if (!json || String(json.businessID) !== BUSINESS_ID) return false;
    const sender = message.sender ?? "";
    if (sender === "") return true;
    if (json.typingStatus !== undefined && json.typingStatus !== null) {
      this.setStatus(sender, Number(json.typingStatus) === 1 ? 1 : 0);
    } else if (json.userAction === TYPING_ACTION && json.actionParam !== undefined && json.actionParam !== null) {
      this.setStatus(sender, json.actionParam === ACTION_TYPING ? 1 : 0);
    }
    return true;
  }

  /** A one-to-one message with the typing mark opens its sender's 30 s window. */
  checkPeerActive(message: ImMessage): void {
    if (message.groupID || !hasTypingFeatureMark(message.cloudCustomData)) return;
    const sender = message.sender ?? "";
    this.activeMap.set(sender, true);
    const running = this.activeTimers.get(sender);
    if (running !== undefined) clearTimeout(running);
    this.activeTimers.set(
      sender,
      setTimeout(() => {
        this.activeTimers.delete(sender);
        this.activeMap.set(sender, false);
      }, PEER_ACTIVE_MS),
    );
  }

  isPeerActive(userID: string): boolean {
    return this.activeMap.get(userID) === true;
  }

  dispose(): void {
    for (const timer of this.resetTimers.values()) clearTimeout(timer);
    for (const timer of this.activeTimers.values()) clearTimeout(timer);
    this.resetTimers.clear();
    this.activeTimers.clear();
  }
}
