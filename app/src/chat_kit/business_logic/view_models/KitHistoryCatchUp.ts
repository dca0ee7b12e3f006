import { HistoryMsgGetType, ImMessageStatus, type ImMessage } from "@platform/im/index.ts";
import { countsAsNew } from "./countsAsNew.ts";
import type { MessageService } from "../../data_services/message/MessageService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { HistoryMessagePosition } from "../../ui/constants/HistoryMessagePosition.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";
import type { ChatLifeCycle } from "../life_cycle/ChatLifeCycle.ts";
import { isPositionMarker } from "./displayList.ts";
import { LatestAsk } from "@platform/model/LatestAsk.ts";
import { matchesCreationID } from "./matchesCreationID.ts";
import { isNewer } from "./messageOrder.ts";

/** History is read back in pages of this many messages... */
const CATCH_UP_PAGE = 100;
/** ...at most this many per conversation; beyond that the newest stretch replaces the cache. */
const CATCH_UP_MAX_PAGES = 20;

/** One conversation to bring up to date. */
export interface CatchUpTarget {
  conversationID: string;
  convType: ConvType;
}

/** What the catch-up needs of the global chat model. */
export interface CatchUpHost {
  /** The open chats (top first), then every other conversation with a cached list. */
  catchUpTargets(): CatchUpTarget[];
  getCachedList(conversationID: string): readonly ImMessage[] | undefined;
  getMessageListPosition(conversationID: string): HistoryMessagePosition;
  /** The hooks of the chat bound last. */
  lifeCycle(): ChatLifeCycle | undefined;
  /** Stores a caught-up list; `added` messages of others were not cached before and count as received. */
  storeCaughtUp(target: CatchUpTarget, list: ImMessage[], added: number): void;
}

/**
 * Brings the cached conversations up to date from the service's history after a reconnect
 * that could not resume: the events of that time (messages, revokes, changes) never came, so
 * each cached list is read again from its newest end back to where it overlaps what was
 * cached. Messages that arrive meanwhile and local copies still being sent stay; nothing is
 * doubled. A list that shows an older stretch of history is left alone: its newer pages bring
 * the rest.
 */
export class KitHistoryCatchUp {
  private readonly runs = new LatestAsk();

  constructor(
    private readonly messageService: MessageService,
    private readonly host: CatchUpHost,
  ) {}

  /** Catches every target up, one at a time (open chats first); a newer run or `cancel` stops this one. */
  async catchUpAll(): Promise<void> {
    const latest = this.runs.start();
    for (const target of this.host.catchUpTargets()) {
      if (!latest()) return;
      try {
        await this.catchUp(target, latest);
      } catch (err) {
        outputLogger.warn(`the history of ${target.conversationID} could not be read again`, err);
      }
    }
  }

  /** Stops a running catch-up (logout). */
  cancel(): void {
    this.runs.overtake();
  }

  private async catchUp(target: CatchUpTarget, latest: () => boolean): Promise<void> {
    const { conversationID } = target;
    if (this.host.getMessageListPosition(conversationID) === HistoryMessagePosition.notShowLatest) return;
    const before = this.host.getCachedList(conversationID) ?? [];
    const newestKnown = before.find(isStoredMessage);
    const fresh: ImMessage[] = [];
    let finished = false;
    let reached = false;
    for (let page = 0; page < CATCH_UP_MAX_PAGES && !finished && !reached; page += 1) {
      const answer = await this.messageService.getHistoryMessageListWithComplete({
        count: CATCH_UP_PAGE,
        getType: HistoryMsgGetType.cloudOlder,
        ...(target.convType === ConvType.group ? { groupID: conversationID } : { userID: conversationID }),
        lastMsgSeq: -1,
        lastMsgID: fresh.at(-1)?.msgID,
      });
      if (!latest() || !answer) return;
      const list = answer.messageList ?? [];
      fresh.push(...list);
      finished = answer.isFinished || list.length === 0;
      reached = newestKnown !== undefined && list.some((m) => !isNewer(m, newestKnown));
    }
    const hook = this.host.lifeCycle()?.onLoadHistoryPage;
    const shown = (hook ? await hook([...fresh]) : undefined) ?? fresh;
    if (!latest()) return;
    // A jump may have replaced the list by an older stretch meanwhile.
    if (this.host.getMessageListPosition(conversationID) === HistoryMessagePosition.notShowLatest) return;

    // The cache as it is now: the receive road may have added messages while the pages loaded.
    const now = this.host.getCachedList(conversationID) ?? [];
    const freshIDs = new Set(fresh.map((m) => m.msgID));
    const covered = (m: ImMessage) => freshIDs.has(m.msgID) || fresh.some((p) => matchesCreationID(p, m.id));
    const newestFresh = fresh[0];
    const oldestFresh = fresh.at(-1);
    const front = now.filter(
      (m) => !covered(m) && !isPositionMarker(m) && (m.status === ImMessageStatus.sending || (!isLocalCopy(m) && (!newestFresh || isNewer(m, newestFresh)))),
    );
    const failed = now.filter((m) => m.status === ImMessageStatus.sendFailed && !covered(m));
    // Older cached messages join on only when the pages reached them; else a gap would hide inside the list.
    const back = reached && oldestFresh ? now.filter((m) => !covered(m) && isStoredMessage(m) && isNewer(oldestFresh, m)) : [];
    const byID = new Map(now.filter((m) => m.msgID).map((m) => [m.msgID, m]));
    // An unchanged message keeps its cached record, so its row is not drawn again.
    const middle = shown.map((m) => {
      const old = byID.get(m.msgID);
      return old && !isPositionMarker(old) && JSON.stringify(old) === JSON.stringify(m) ? old : m;
    });
    const list = [...front, ...withFailedCopies([...middle, ...back], failed)];
    if (list.length === now.length && list.every((m, i) => m === now[i])) return;
    const seen = new Set([...before, ...now].map((m) => m.msgID));
    const added = middle.filter((m) => !seen.has(m.msgID) && m.isSelf === false && countsAsNew(m)).length;
    this.host.storeCaughtUp(target, list, added);
  }
}

/** Puts each failed copy back among the stored messages (newest first) by its time. */
function withFailedCopies(stored: ImMessage[], failed: ImMessage[]): ImMessage[] {
  const list = [...stored];
  for (const copy of failed) {
    const at = list.findIndex((m) => m.timestamp < copy.timestamp);
    list.splice(at < 0 ? list.length : at, 0, copy);
  }
  return list;
}

/** A message the service stores (not a local copy, not the position marker). */
function isStoredMessage(m: ImMessage): boolean {
  return !!m.msgID && !isPositionMarker(m) && !isLocalCopy(m);
}

function isLocalCopy(m: ImMessage): boolean {
  return m.status === ImMessageStatus.sending || m.status === ImMessageStatus.sendFailed;
}
