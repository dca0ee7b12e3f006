import type { StackContext, StackModule, StackModuleFactory } from "../StackModule.ts";
import type { ImClock } from "./ImClock.ts";
import type { ImHubOptions } from "./events/EventHub.ts";
import { ImService } from "./ImService.ts";
import type { ImStoredReplayOptions } from "./StoredReplay.ts";

/** Test seams of the messaging module: a movable clock, small replay buffers and kept changes, a short heartbeat, a small send backlog. */
export interface ImModuleOverrides {
  clock?: ImClock;
  hub?: ImHubOptions;
  stored?: ImStoredReplayOptions;
  heartbeatMs?: number;
  maxUploadBytes?: number;
  maxUnsentBytes?: number;
}

/** The messaging module of the stack: the socket at /im/ws, the file routes, and `services.imAdmin`. */
export function createImModule(ctx: StackContext): StackModule {
  return imModuleWith({})(ctx);
}

/** The messaging module with test seams set. */
export function imModuleWith(overrides: ImModuleOverrides): StackModuleFactory {
  return (ctx) => buildModule(ctx, overrides);
}

function buildModule(ctx: StackContext, overrides: ImModuleOverrides): StackModule {
  const service = new ImService({
    clock: overrides.clock,
    hub: overrides.hub,
    stored: overrides.stored,
    heartbeatMs: overrides.heartbeatMs,
    maxUnsentBytes: overrides.maxUnsentBytes,
    db: ctx.db,
    dataDir: ctx.settings.dataDir,
    rules: {
      appID: ctx.settings.imAppId,
      userSigSecret: ctx.settings.userSigSecret,
      refusedWords: ctx.settings.imRefusedWords,
      maxTextLength: 12_000,
      revokeSeconds: 120,
      maxUploadBytes: overrides.maxUploadBytes ?? ctx.settings.imMaxUploadBytes,
      imageEdges: { big: ctx.settings.imImageBigEdge, small: ctx.settings.imImageSmallEdge },
      // The storage module comes after this one: asked at the time of each change.
      pictureAddress: (url) => ctx.services.storage?.storedObjectAddress(url) ?? null,
      uploadQuota: { bytes: ctx.settings.imUploadQuotaBytes, windowMs: ctx.settings.imUploadQuotaSeconds * 1000 },
      unusedUploadMs: ctx.settings.imUnusedUploadSeconds * 1000,
    },
    originAllowed: (origin, req) => ctx.hosts.originAllowed(origin, req),
  });
  ctx.services.imAdmin = service.admin;
  return {
    name: "im",
    routes: (router) => service.routes(router),
    upgrade: (req, socket, head) => service.upgrade(req, socket, head),
    close: () => service.close(),
  };
}
