import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { openDatabase, type Db } from "./db/openDatabase.ts";
import { migrate } from "./db/migrate.ts";
import { loadMigrations } from "./db/loadMigrations.ts";
import { WalCheckpointer } from "./db/WalCheckpointer.ts";
import { Router } from "./http/Router.ts";
import { sendJson, sendText } from "./http/respond.ts";
import { serveApp } from "./http/serveStatic.ts";
import { logger } from "./log.ts";
import type { ServerSettings } from "./settings.ts";
import type { StackContext, StackModule, StackModuleFactory, StackServices } from "./StackModule.ts";
import { createBackendModule } from "./backend/index.ts";
import { createStorageModule } from "./storage/index.ts";
import { createImModule } from "./im/index.ts";
import { createLinkPreviewModule } from "./linkpreview/index.ts";

export const DEFAULT_MODULES: readonly StackModuleFactory[] = [
  createImModule,
  createStorageModule,
  createBackendModule,
  createLinkPreviewModule,
];

export interface Stack {
  url: string;
  port: number;
  db: Db;
  settings: ServerSettings;
  /** What the modules offer in process: the messaging admin, storage credentials, the backend's test hooks. */
  services: StackServices;
  /** Stops taking requests, ends open connections, closes every module and the database. */
  close(): Promise<void>;
}

/**
 * Starts the whole local stack on one port: every module's routes and upgrades, the
 * health check, and the built app for every other GET. Port 0 picks a free port.
 */
export async function createStack(
  settings: ServerSettings,
  modules: readonly StackModuleFactory[] = DEFAULT_MODULES,
): Promise<Stack> {
  const db = openDatabase(settings.dataDir);
  migrate(db, loadMigrations());
  const checkpointer = db.memory ? null : new WalCheckpointer(db.name, 1000, (message) => logger.warn(`wal checkpoint failed: ${message}`));

  let publicUrl = "";
  const ctx: StackContext = { settings, db, publicUrl: () => publicUrl, services: {} };
  const router = new Router();
  router.get("/healthz", ({ res }) => sendJson(res, 200, { ok: true }));
  const mods: StackModule[] = modules.map((make) => make(ctx));
  for (const m of mods) m.routes?.(router);

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on("finish", () => {
      if (settings.logRequests) {
        logger.info(`${req.method} ${(req.url ?? "").split("?")[0]} ${res.statusCode} ${Date.now() - started}ms`);
      }
    });
    void handle(req, res);
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      sendText(res, 400, "bad request");
      return;
    }
    const method = req.method ?? "GET";
    const found = router.match(method, url.pathname);
    try {
      if (found && "handler" in found) {
        await found.handler({ req, res, url, params: found.params });
        return;
      }
      if (found && "allowed" in found && method !== "GET" && method !== "HEAD") {
        res.setHeader("allow", found.allowed.join(", "));
        sendText(res, 405, "method not allowed");
        return;
      }
      if (method === "GET" || method === "HEAD") {
        serveApp(settings.appDistDir, url.pathname, res, method === "HEAD");
        return;
      }
      sendText(res, 404, "not found");
    } catch (err) {
      // A handler bug answers 500 for that request only; the process keeps serving others.
      logger.error(`${method} ${url.pathname} failed`, err instanceof Error ? err.stack : String(err));
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    }
  }

  server.on("upgrade", (req, socket, head) => {
    for (const m of mods) {
      if (m.upgrade?.(req, socket, head)) return;
    }
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
  });

  const sockets = new Set<Socket>();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = `http://localhost:${port}`;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const m of mods) await m.close?.();
      for (const s of sockets) s.destroy();
      await stopped;
      await checkpointer?.stop();
      db.close();
    })();
    return closing;
  };

  return { url: publicUrl, port, db, settings, services: ctx.services, close };
}
