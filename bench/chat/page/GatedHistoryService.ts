import type { ImMessageListResult } from "../../../platform/im/index.ts";
import { MessageServiceImpl } from "../../../app/src/chat_kit/data_services/message/MessageServiceImpl.ts";
import { benchMessage, benchMessageNumber } from "./benchMessage.ts";

type HistoryRequest = Parameters<MessageServiceImpl["getHistoryMessageListWithComplete"]>[0];

interface Held {
  request: HistoryRequest;
  answer: (result: ImMessageListResult | undefined) => void;
}

/**
 * The kit's message service with history pages held until the driver lets them go: a page
 * of older bench messages before the request's anchor, so the time measured starts when the
 * answer arrives and not when the list asked. Every other operation is the real service's.
 */
export class GatedHistoryService extends MessageServiceImpl {
  private held: Held | undefined;
  private onHeld: (() => void) | undefined;
  private fault: string | undefined;

  override getHistoryMessageListWithComplete(request: HistoryRequest): Promise<ImMessageListResult | undefined> {
    return new Promise((resolve, reject) => {
      // The list asks once per page; a second request is a fault the driver hears of at release.
      if (this.held) {
        this.fault = `a page before ${String(request.lastMsgID)} was asked for while one before ${String(this.held.request.lastMsgID)} was held`;
        reject(new Error(this.fault));
        return;
      }
      this.held = { request, answer: resolve };
      this.onHeld?.();
    });
  }

  /** Resolves once the list has asked for a page (at once when it already has). */
  waitForRequest(): Promise<void> {
    if (this.held) return Promise.resolve();
    return new Promise((resolve) => {
      this.onHeld = () => {
        this.onHeld = undefined;
        resolve();
      };
    });
  }

  /** Fails a held request as a lost answer would (the list then asks again later); nothing when none is held. */
  drop(): void {
    const held = this.held;
    this.held = undefined;
    held?.answer(undefined);
  }

  /**
   * Answers the held request with up to `count` messages before its anchor, newest first, and
   * answers how many. Throws when no request is held, its anchor is no bench message, or
   * the list asked twice at once.
   */
  release(): number {
    if (this.fault) throw new Error(this.fault);
    const held = this.held;
    if (!held) throw new Error("no history page is being asked for");
    this.held = undefined;
    const before = benchMessageNumber(held.request.lastMsgID);
    if (Number.isNaN(before)) throw new Error(`the page's anchor ${String(held.request.lastMsgID)} is no bench message`);
    const page = [];
    for (let n = before - 1; n >= Math.max(1, before - held.request.count); n -= 1) page.push(benchMessage(n));
    held.answer({ messageList: page, isFinished: before - held.request.count <= 1 });
    return page.length;
  }
}
