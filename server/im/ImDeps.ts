import type { ConversationFeed } from "./ConversationFeed.ts";
import type { EventHub } from "./events/EventHub.ts";
import type { FileSigner } from "./files/FileSigner.ts";
import type { UploadQuotaLimits } from "./files/UploadQuota.ts";
import type { ImageEdges } from "./files/imageVariants.ts";
import type { ImAccess } from "./ImAccess.ts";
import type { ImClock } from "./ImClock.ts";
import type { ImRepos } from "./ImRepos.ts";
import type { ConversationRenderer } from "./render/ConversationRenderer.ts";
import type { MessageRenderer } from "./render/MessageRenderer.ts";

/** The content rules and limits of the messaging service. */
export interface ImRules {
  appID: number;
  userSigSecret: string;
  /** Texts holding one of these (case-insensitive) are refused with 80001. */
  refusedWords: readonly string[];
  /** Longer texts are refused with 80002. */
  maxTextLength: number;
  /** How long a sender may revoke its message, in seconds. */
  revokeSeconds: number;
  maxUploadBytes: number;
  /**
   * The address a group picture is kept as: the stack's own object-storage address of an
   * uploaded picture, as user avatars are; null refuses it (another host, or nothing stored).
   * Without it (no storage beside the service) every picture is refused.
   */
  pictureAddress?(url: string): string | null;
  /** What one user may upload within a window (default: 1 GiB in 24 hours). */
  uploadQuota?: UploadQuotaLimits;
  /** How old an upload that no message carries may grow before it is deleted (default 24 hours). */
  unusedUploadMs?: number;
  /** Long edges of a picture's big and small copies (`DEFAULT_IMAGE_EDGES` when absent). */
  imageEdges?: ImageEdges;
}

/** What the operations of the service share. */
export interface ImDeps {
  repos: ImRepos;
  hub: EventHub;
  access: ImAccess;
  messages: MessageRenderer;
  conversations: ConversationRenderer;
  feed: ConversationFeed;
  signer: FileSigner;
  clock: ImClock;
  rules: ImRules;
}
