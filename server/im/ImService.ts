/*
 * Builds the messaging service from a database, a data directory and rules, and owns its lifetime.
 * The constructor creates the repositories first, then the renderers and feed, and gathers them in
 * one dependency record that delivery, the operations, the socket and the admin interface share.
 * Requests then enter through the socket upgrade or the file routes, which both use the same
 * access rules, clock and sessions. Construction has effects of its own: it resumes interrupted
 * group deliveries, sweeps old uploads and starts an hourly timer, so every instance needs
 * `close`.
 */
import type { IncomingMessage } from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import type { Db } from "../db/openDatabase.ts";
import type { Router } from "../http/Router.ts";
import { ConversationFeed } from "./ConversationFeed.ts";
import { EventHub, type ImHubOptions } from "./events/EventHub.ts";
import { FileSigner } from "./files/FileSigner.ts";
import { fileRoutes } from "./files/fileRoutes.ts";
import { DEFAULT_IMAGE_EDGES } from "./files/imageVariants.ts";
import { ImFileStore } from "./files/ImFileStore.ts";
import { ImAccess } from "./ImAccess.ts";
import { ImAdminImpl } from "./ImAdminImpl.ts";
import { systemClock, type ImClock } from "./ImClock.ts";
import type { ImDeps, ImRules } from "./ImDeps.ts";
import type { ImOpHandler } from "./ImOpContext.ts";
import { ImRepos } from "./ImRepos.ts";
import { MessageDelivery } from "./MessageDelivery.ts";
import { conversationOps } from "./ops/conversationOps.ts";
import { announceStatus, friendOps } from "./ops/friendOps.ts";
import { adminAddGroupMembers, groupInfoOf, groupOps } from "./ops/groupOps.ts";
import { searchOps } from "./ops/searchOps.ts";
import { GroupChanges } from "./GroupChanges.ts";
import { SearchRepo } from "./repo/SearchRepo.ts";
import { InThreadSearcher } from "./search/InThreadSearcher.ts";
import type { MessageSearcher } from "./search/MessageSearcher.ts";
import { WorkerSearcher } from "./search/WorkerSearcher.ts";
import { messageOps } from "./ops/messageOps.ts";
import { userOps } from "./ops/userOps.ts";
import { ConversationRenderer } from "./render/ConversationRenderer.ts";
import { MessageRenderer } from "./render/MessageRenderer.ts";
import { ImSocketServer } from "./socket/ImSocketServer.ts";
import { StoredReplay, type ImStoredReplayOptions } from "./StoredReplay.ts";
import { logger } from "../log.ts";
import { sweepUnusedUploads } from "./files/sweepUnusedUploads.ts";
import { UploadQuota } from "./files/UploadQuota.ts";

/**
 * 1024 ** 3 bytes is 1 GiB and the window is 86,400,000 ms, one day. Frozen because every service
 * without its own quota shares this object.
 */
export const DEFAULT_UPLOAD_QUOTA = Object.freeze({ bytes: 1024 ** 3, windowMs: 24 * 3600 * 1000 });
export const DEFAULT_UNUSED_UPLOAD_MS = 24 * 3600 * 1000;
/**
 * An unused upload is removed by the first sweep after it passes its age limit, so with the
 * default of 24 hours it may stay for about 25.
 */
const SWEEP_EVERY_MS = 3600 * 1000;

export interface ImServiceOptions {
  db: Db;
  dataDir: string;
  rules: ImRules;
  /** Whether a page of this origin may open the socket through this upgrade. */
  originAllowed: (origin: string, req: IncomingMessage) => boolean;
  clock?: ImClock;
  hub?: ImHubOptions;
  stored?: ImStoredReplayOptions;
  heartbeatMs?: number;
  /** Unsent bytes a session may fall behind before it is closed (default 4 MiB). */
  maxUnsentBytes?: number;
  /** The message search index's file (beside the database by default). */
  searchIndexFile?: string;
  /**
   * Handed only to the worker searcher; with a database in memory it is not called.
   */
  onNotice?: (message: string) => void;
}

/**
 * The messaging service: its tables, the socket, the file routes and the admin interface,
 * wired together. One instance per stack.
 */
export class ImService {
  /**
   * Shared by reference with the operations, delivery and the socket, so all of them see the same
   * repositories, hub and clock.
   */
  readonly deps: ImDeps;
  readonly admin: ImAdminImpl;
  private readonly socket: ImSocketServer;
  private readonly files: ImFileStore;
  private readonly quota: UploadQuota;
  private readonly sweeper: NodeJS.Timeout;
  private readonly delivery: MessageDelivery;
  readonly stored: StoredReplay;
  readonly searcher: MessageSearcher;

  constructor(options: ImServiceOptions) {
    const repos = new ImRepos(options.db);
    const clock = options.clock ?? systemClock;
    // The clock is asked on each call instead of being read once, so a test that moves its clock
    // also moves the signer's time.
    const signer = new FileSigner(options.rules.userSigSecret, () => clock.nowMs());
    const hub = new EventHub(options.hub);
    const messages = new MessageRenderer(repos, signer);
    const conversations = new ConversationRenderer(repos, messages);
    const feed = new ConversationFeed(repos, hub, conversations);
    this.deps = {
      repos,
      hub,
      access: new ImAccess(repos),
      messages,
      conversations,
      feed,
      signer,
      clock,
      rules: options.rules,
    };
    const delivery = new MessageDelivery(this.deps);
    this.delivery = delivery;
    // The options are spread last, so a `connected` given there would replace the hub's own list
    // of connected users.
    this.stored = new StoredReplay(this.deps, delivery, { connected: () => hub.connectedUsers(), ...options.stored });
    // The hub gets its source of stored changes before `resumeFanOut` queues any work, so resumed
    // batches never publish through a hub that lacks it.
    hub.useStoredChanges(this.stored);
    delivery.resumeFanOut();
    const groupChanges = new GroupChanges(this.deps, delivery);
    // A database in memory cannot be opened by another thread: its searches run here.
    this.searcher = options.db.memory
      ? new InThreadSearcher(options.db)
      : new WorkerSearcher({
          mainFile: options.db.name,
          indexFile: options.searchIndexFile ?? path.join(path.dirname(options.db.name), "vemora-search.sqlite"),
          onNotice: options.onNotice,
        });
    const deps = this.deps;
    // The groups are merged into one table by operation name. Names must differ between them,
    // since a later spread silently replaces an earlier handler of the same name.
    const ops: Record<string, ImOpHandler> = {
      ...userOps(deps),
      ...messageOps(deps, delivery),
      ...conversationOps(deps),
      ...friendOps(deps),
      ...groupOps(deps, groupChanges, delivery),
      ...searchOps(deps, new SearchRepo(options.db), this.searcher, (groupID, viewer) => {
        // Looks the group up at search time and answers undefined when it no longer exists, so the
        // caller must cope with a missing group.
        const group = deps.repos.groups.get(groupID);
        return group && groupInfoOf(deps, group, viewer);
      }),
    };
    this.socket = new ImSocketServer(deps, ops, {
      originAllowed: options.originAllowed,
      heartbeatMs: options.heartbeatMs,
      maxUnsentBytes: options.maxUnsentBytes,
      // Called by the socket server with a user and its online state, which is passed on as a
      // status announcement.
      onPresence: (userID, online) => announceStatus(deps, { userID }, online),
    });
    this.files = new ImFileStore(options.dataDir);
    this.quota = new UploadQuota(repos.files, options.rules.uploadQuota ?? DEFAULT_UPLOAD_QUOTA, () => clock.nowMs());
    // The cut-off is the current time less the allowed age: with the default, a sweep at noon
    // passes noon of the day before. Failures are caught and logged because an exception would
    // otherwise stop construction on the first run, or surface as uncaught from the timer on later
    // ones.
    const sweep = () => {
      try {
        const n = sweepUnusedUploads(repos.files, this.files, clock.nowMs() - (options.rules.unusedUploadMs ?? DEFAULT_UNUSED_UPLOAD_MS));
        if (n > 0) logger.info(`im: deleted ${n} uploads no message carries`);
      } catch (err) {
        logger.error("im: the sweep of unused uploads failed", err instanceof Error ? err.stack : String(err));
      }
    };
    // Run once now because the interval first fires an hour later, and a process restarted more
    // often than that would never sweep.
    sweep();
    this.sweeper = setInterval(sweep, SWEEP_EVERY_MS);
    // The timer alone must not keep the process running.
    this.sweeper.unref();
    // Comes after the socket server, whose sessions the first two hooks act on. The third is built
    // from the same `groupChanges` the socket's group operations use, so both ways of adding
    // members share it.
    this.admin = new ImAdminImpl(deps, {
      endSessions: (u, e) => this.socket.endUser(u, e),
      userOfFileToken: (t) => this.socket.userOfFileToken(t),
      addGroupMembers: adminAddGroupMembers(deps, groupChanges),
    });
  }

  /**
   * Registers the file routes on the caller's router. They find the user by the file token of a
   * socket session, and use the same file store as the sweep.
   */
  routes(router: Router): void {
    fileRoutes(router, {
      repos: this.deps.repos,
      access: this.deps.access,
      store: this.files,
      signer: this.deps.signer,
      userOfToken: (t) => this.socket.userOfFileToken(t),
      maxUploadBytes: this.deps.rules.maxUploadBytes,
      quota: this.quota,
      imageEdges: this.deps.rules.imageEdges ?? DEFAULT_IMAGE_EDGES,
      nowMs: () => this.deps.clock.nowMs(),
    });
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.socket.upgrade(req, socket, head);
  }

  /**
   * The sweep timer stops first, so no sweep starts on a closed file store. The searcher is
   * awaited last. The database is not closed here: it belongs to the caller, who should keep it
   * open until this promise settles.
   */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.delivery.close();
    this.socket.close();
    this.stored.close();
    this.files.close();
    await this.searcher.close();
  }
}
