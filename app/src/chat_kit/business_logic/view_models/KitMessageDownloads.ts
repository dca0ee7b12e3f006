import {
  ImImageType,
  ImMessageElementType,
  type ImImageElement,
  type ImMessage,
  type ImMessageDownloadProgress,
} from "@platform/im/index.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import type { MessageService } from "../../data_services/message/MessageService.ts";
import { outputLogger } from "../../ui/utils/log/outputLogger.ts";

/** A cached image or video is refreshed this long after its file finished, so the view finds it. */
const REFRESH_AFTER_FINISH_MS = 1000;

/** One waiting download. */
export interface DownloadQueueEntry {
  msgID: string;
}

/** What the downloads need of the global chat model. */
export interface DownloadHost {
  /** Replaces the cached copies of a message and redraws the open chat. */
  updateAsyncMessage(message: ImMessage, conversationID: string): void;
  notifyListeners(): void;
  /** Whether a device file is there (a failed look answers false). */
  fileExists(path: string): Promise<boolean>;
}

const IMAGE_TYPES = [ImImageType.original, ImImageType.big, ImImageType.small] as const;

/**
 * Message file downloads: a queue of files the user asked for, fetched one at a time, the
 * progress of every download that reports progress, and the local path of each finished one.
 *
 * The running mark belongs to the queued download alone: progress of images and videos that
 * their views fetch themselves never sets or clears it, so a thumbnail that ends without a
 * completion cannot leave the queue stuck, and a view's download cannot start a second queued
 * download beside the running one.
 */
export class KitMessageDownloads {
  readonly downloadQueue: DownloadQueueEntry[] = [];
  readonly downloadProgressMap = new Map<string, number>();
  readonly fileLocationMap = new Map<string, string>();
  private runningMsgID = "";
  private readonly timers = new TimerSet();
  /** The picture fetches of this session by msgID: every view of a message shares one. */
  private readonly imageFetches = new Map<string, Promise<ImImageElement | undefined>>();

  constructor(
    private readonly messageService: MessageService,
    private readonly host: DownloadHost,
  ) {}

  get isDownloading(): boolean {
    return this.runningMsgID !== "";
  }

  /** Queues a file message once. */
  addWaitingList(msgID: string): void {
    if (this.isWaiting(msgID)) return;
    this.downloadQueue.push({ msgID });
    outputLogger.debug(`download queued: ${msgID}, ${this.downloadQueue.length} waiting`);
  }

  /** True while the message waits or downloads; an empty ID never matches. */
  isWaiting(msgID: string): boolean {
    return msgID !== "" && this.downloadQueue.some((e) => e.msgID === msgID);
  }

  /**
   * Starts the head of the queue unless a download runs. A head without an ID, or whose file
   * is already complete, is dropped so it cannot block the entries behind it. A refused
   * request fails that entry and moves on.
   */
  async downloadFile(): Promise<void> {
    if (this.isDownloading) return;
    let head = this.downloadQueue[0];
    while (head && (head.msgID === "" || this.getMessageProgress(head.msgID) >= 100)) {
      this.downloadQueue.shift();
      head = this.downloadQueue[0];
    }
    if (!head) return;
    const msgID = head.msgID;
    this.runningMsgID = msgID;
    outputLogger.debug(`download started: ${msgID}`);
    const answer = await this.messageService.downloadMessage(msgID, ImMessageElementType.file, ImImageType.original, false);
    // The client also reports a refusal as an error event; whichever comes first moves the
    // queue on, and the other finds the entry gone and the next download already running.
    if (answer.code !== 0) this.fail(msgID);
  }

  getMessageProgress(msgID: string): number {
    return this.downloadProgressMap.get(msgID) ?? 0;
  }

  /** Stores the progress; a value of 0 or less, or 100 or more, ends that message's download and takes it off the queue. */
  setMessageProgress(msgID: string, value: number): void {
    this.downloadProgressMap.set(msgID, value);
    if (value > 0 && value < 100) return;
    for (let i = this.downloadQueue.length - 1; i >= 0; i -= 1) {
      if (this.downloadQueue[i].msgID === msgID) this.downloadQueue.splice(i, 1);
    }
    if (this.runningMsgID === msgID) this.runningMsgID = "";
  }

  getFileMessageLocation(msgID: string): string {
    return this.fileLocationMap.get(msgID) ?? "";
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.fileLocationMap.set(msgID, path);
    this.host.notifyListeners();
  }

  /** Every download event of the client, whoever started the download. */
  async onDownloadProgress(event: ImMessageDownloadProgress): Promise<void> {
    const current = this.getMessageProgress(event.msgID);
    if (event.isError || event.errorCode !== 0) {
      await this.messageService.findMessages([event.msgID]);
      this.fail(event.msgID);
      return;
    }
    if (event.isFinish && current < 100) {
      const found = await this.messageService.findMessages([event.msgID]);
      this.complete(event, found?.[0]);
      return;
    }
    if (event.totalSize === -1 || event.isFinish) return;
    const ratio = (event.currentSize / event.totalSize) * 100;
    if (!Number.isFinite(ratio)) {
      outputLogger.debug(`calculate error: ${JSON.stringify(event)}`);
      return;
    }
    const value = Math.min(Math.floor(ratio), 99);
    if (value >= 2 && value > current) this.setMessageProgress(event.msgID, value);
  }

  /**
   * Puts each of the three sizes of an image message on the device that is not there yet, and
   * answers the image element with the device copies filled in (undefined when the message
   * has no picture). However many views ask, and however often they are made again, a
   * message's sizes are fetched once; a fetch that failed is tried again by the next ask.
   * Sizes that are one stored file (a small picture serves as its own copies) are fetched
   * once between them; different files are fetched side by side, so the small one a bubble
   * draws never waits behind a large original.
   */
  fetchImageSizes(msgID: string, message: ImMessage): Promise<ImImageElement | undefined> {
    const running = this.imageFetches.get(msgID);
    if (running) return running;
    const fetch = this.runImageFetch(msgID, message).then(
      ({ element, complete }) => {
        if (!complete) this.imageFetches.delete(msgID);
        return element;
      },
      (err: unknown) => {
        this.imageFetches.delete(msgID);
        outputLogger.debug(`the picture of ${msgID} was not fetched`, err);
        return message.imageElem;
      },
    );
    this.imageFetches.set(msgID, fetch);
    return fetch;
  }

  private async runImageFetch(msgID: string, message: ImMessage): Promise<{ element: ImImageElement | undefined; complete: boolean }> {
    let element = message.imageElem;
    if (!element || element.imageList.length === 0) {
      const online = await this.messageService.getMessageOnlineUrl(msgID);
      if (online.data?.imageElem) element = online.data.imageElem;
    }
    const byFile = new Map<string, ImImageType[]>();
    for (const type of IMAGE_TYPES) {
      const entry = element?.imageList.find((i) => i.type === type);
      if (entry?.localUrl && (await this.host.fileExists(entry.localUrl))) continue;
      const file = entry?.uuid || `type${type}`;
      byFile.set(file, [...(byFile.get(file) ?? []), type]);
    }
    if (byFile.size === 0) return { element, complete: true };
    const answers = await Promise.all(
      [...byFile.values()].map(async (types) => {
        const codes: number[] = [];
        // The first fetches the file; the others of the same file take its device copy.
        for (const type of types) codes.push((await this.messageService.downloadMessage(msgID, ImMessageElementType.image, type, false)).code);
        return codes;
      }),
    );
    const complete = answers.flat().every((code) => code === 0);
    const fresh = await this.messageService.getMessageOnlineUrl(msgID);
    return { element: fresh.data?.imageElem ?? element, complete };
  }

  /** Forgets the queue and the progress at logout; finished paths stay. */
  clear(): void {
    this.imageFetches.clear();
    this.downloadQueue.length = 0;
    this.runningMsgID = "";
    this.downloadProgressMap.clear();
    this.timers.cancelAll();
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  private complete(event: ImMessageDownloadProgress, message: ImMessage | undefined): void {
    if (message?.elemType === ImMessageElementType.image || message?.elemType === ImMessageElementType.video) {
      // Only the full-size image and the video file itself end a download; thumbnails and
      // snapshots are parts of it.
      const isWhole = message.elemType === ImMessageElementType.image ? event.type === ImImageType.original : !event.isSnapshot;
      if (!isWhole) return;
      this.timers.later(REFRESH_AFTER_FINISH_MS, () => {
        this.host.updateAsyncMessage(message, message.userID || message.groupID || "");
        this.finish(event);
      });
      return;
    }
    this.finish(event);
  }

  private finish(event: ImMessageDownloadProgress): void {
    this.setFileMessageLocation(event.msgID, event.path);
    this.setMessageProgress(event.msgID, 100);
    void this.downloadFile();
  }

  private fail(msgID: string): void {
    this.setMessageProgress(msgID, 0);
    void this.downloadFile();
  }
}
