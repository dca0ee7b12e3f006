import { HistoryMsgGetType, type ImClient, type ImMessageListResult, type ImValueCallback } from "@platform/im/index.ts";
import type { ImHistoryMessageParams } from "@platform/im/records/ImMessageParams.ts";

type Answer = ImValueCallback<ImMessageListResult>;

/**
 * The chat's history pages answered from the client's own copies: a cloud page the chat asks
 * for becomes the local page of the same direction, read by the client from its device store.
 * While held, a page is read at once but handed back only when the driver lets it go, so the
 * time measured starts when the answer arrives, not when the list asked.
 */
export class HeldLocalHistory {
  private holding = false;
  private held: { answer: Answer; resolve: (a: Answer) => void } | undefined;
  private onHeld: (() => void) | undefined;
  private fault: string | undefined;

  constructor(client: ImClient) {
    const manager = client.messageManager;
    const read = manager.getHistoryMessageListWithComplete.bind(manager);
    manager.getHistoryMessageListWithComplete = async (params: ImHistoryMessageParams): Promise<Answer> => {
      const getType = params.getType === HistoryMsgGetType.cloudNewer ? HistoryMsgGetType.localNewer : HistoryMsgGetType.localOlder;
      const answer = await read({ ...params, getType });
      if (!this.holding) return answer;
      // The list asks once per page; a second request is a fault the driver hears of at release.
      if (this.held) {
        this.fault = `a page before ${String(params.lastMsgID)} was asked for while another was held`;
        return { code: -1, desc: this.fault };
      }
      return new Promise((resolve) => {
        this.held = { answer, resolve };
        this.onHeld?.();
      });
    };
  }

  /** From now on pages are held until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Resolves once a page has been asked for and read (at once when one is held). */
  waitForRequest(): Promise<void> {
    if (this.held) return Promise.resolve();
    return new Promise((resolve) => {
      this.onHeld = () => {
        this.onHeld = undefined;
        resolve();
      };
    });
  }

  /** Hands the held page to the chat and answers how many messages it holds. */
  release(): number {
    if (this.fault) throw new Error(this.fault);
    const held = this.held;
    if (!held) throw new Error("no history page is being asked for");
    this.held = undefined;
    held.resolve(held.answer);
    return held.answer.data?.messageList.length ?? 0;
  }

  /** Stops holding; a page held now is handed over (the chat is closing). */
  stop(): void {
    this.holding = false;
    this.onHeld = undefined;
    const held = this.held;
    this.held = undefined;
    held?.resolve(held.answer);
  }
}
