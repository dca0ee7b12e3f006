import http from "node:http";
import https from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import v8 from "node:v8";
import { CERTIFICATE_PATH, SECURE_PORT_PATH } from "@platform/stack/stackPaths.ts";
import { openDatabase, type Db } from "./db/openDatabase.ts";
import { migrate } from "./db/migrate.ts";
import { storedSearchText } from "./im/repo/storedSearchText.ts";
import { loadMigrations } from "./db/loadMigrations.ts";
import { WalCheckpointer } from "./db/WalCheckpointer.ts";
import { HostRules } from "./http/HostRules.ts";
import { Router } from "./http/Router.ts";
import { sendJson, sendText } from "./http/respond.ts";
import { serveApp } from "./http/serveStatic.ts";
import { loadTlsMaterial } from "./http/tlsMaterial.ts";
import { logger } from "./log.ts";
import type { ServerSettings } from "./settings.ts";
import { resolveSecrets } from "./stackSecrets.ts";
import type { StackContext, StackModule, StackModuleFactory, StackServices } from "./StackModule.ts";
import { createBackendModule } from "./backend/index.ts";
import { createStorageModule } from "./storage/index.ts";
import { createImModule } from "./im/index.ts";
import { createLinkPreviewModule } from "./linkpreview/index.ts";
import { prepareDataFolder } from "./dataFolder.ts";
import { idleBodyTimeout } from "./http/idleBodyTimeout.ts";
import { TLS_CIPHERS } from "./http/tlsCiphers.ts";
import { unknownHostPage } from "./http/unknownHostPage.ts";

export const DEFAULT_MODULES: readonly StackModuleFactory[] = [
  createImModule,
  createStorageModule,
  createBackendModule,
  createLinkPreviewModule,
];

export interface Stack {
  /** `http://localhost:<port>`. */
  url: string;
  port: number;
  /** `https://localhost:<httpsPort>`, or "" without TLS. */
  httpsUrl: string;
  httpsPort: number | null;
  /** The certificate of the local authority the stack made or kept in the data folder (what phones trust); "" for configured files or none. */
  selfSignedCertFile: string;
  db: Db;
  /** The settings in force: the given ones with the secrets the stack made or kept filled in. */
  settings: ServerSettings;
  /** What the modules offer in process: the messaging admin, storage credentials, the backend's test hooks. */
  services: StackServices;
  /** Stops taking requests, ends open connections, closes every module and the database. */
  close(): Promise<void>;
}

/** The answer to a request or an upgrade whose Host is not one of the stack's names. */
const FOREIGN_HOST_STATUS = 421;

/**
 * Starts the whole local stack on its port, and with TLS on its HTTPS port: every module's
 * routes and upgrades, the health check, and the built app for every other GET, the same on
 * both. Requests whose Host is not one of the stack's names are refused. Port 0 picks a
 * free port. Secrets left unset are made (or read back) first.
 */
export async function createStack(
  given: ServerSettings,
  modules: readonly StackModuleFactory[] = DEFAULT_MODULES,
): Promise<Stack> {
  // Process-wide, and read by the engine at each full collection, so it takes effect from here on.
  if (given.heapGrowingPercent > 0) v8.setFlagsFromString(`--heap-growing-percent=${given.heapGrowingPercent}`);
  if (given.dataDir !== ":memory:") prepareDataFolder(given.dataDir);
  const settings = resolveSecrets(given);
  const tls = settings.httpsPort === null ? null : await loadTlsMaterial(settings);
  const db = openDatabase(settings.dataDir, storedSearchText);
  migrate(db, loadMigrations());
  const checkpointer = db.memory ? null : new WalCheckpointer(db.name, 1000, (message) => logger.warn(`wal checkpoint failed: ${message}`));

  let publicUrl = "";
  let httpsUrl = "";
  let port = 0;
  let httpsPort: number | null = null;
  const hosts = new HostRules({ allowedHosts: settings.allowedHosts, allowedOrigins: settings.allowedOrigins, publicUrl: settings.publicUrl });
  const ctx: StackContext = { settings, db, publicUrl: () => publicUrl, httpsUrl: () => httpsUrl, hosts, services: {} };
  const router = new Router();
  router.get("/healthz", ({ res }) => sendJson(res, 200, { ok: true }));
  // What the app's page for insecure addresses needs: the port to name in the https:// address.
  router.get(SECURE_PORT_PATH, ({ res }) => sendJson(res, 200, { port: httpsPort }));
  if (tls) {
    // The certificate is public (every TLS client receives it); a phone fetches it here to trust it:
    // the local authority's, which may vouch for this machine's names only.
    router.get(CERTIFICATE_PATH, ({ res }) => {
      res.writeHead(200, { "content-type": "application/x-x509-ca-cert", "content-length": Buffer.byteLength(tls.trustCert), "cache-control": "no-store" });
      res.end(tls.trustCert);
    });
  }
  const mods: StackModule[] = modules.map((make) => make(ctx));
  for (const m of mods) m.routes?.(router);

  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const started = Date.now();
    idleBodyTimeout(req, res, settings.uploadIdleSeconds * 1000);
    res.on("finish", () => {
      if (settings.logRequests) {
        logger.info(`${req.method} ${(req.url ?? "").split("?")[0]} ${res.statusCode} ${Date.now() - started}ms`);
      }
    });
    void handle(req, res);
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (hosts.ownHost(req.headers.host) === null) {
      const page = unknownHostPage(req.headers.host ?? "");
      res.writeHead(FOREIGN_HOST_STATUS, { "content-type": "text/html; charset=utf-8", "content-length": Buffer.byteLength(page), "cache-control": "no-store" });
      res.end(page);
      return;
    }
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
        serveApp(settings.appDistDir, url.pathname, res, method === "HEAD", req.headers["accept-encoding"]);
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

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (hosts.ownHost(req.headers.host) === null) {
      socket.end(`HTTP/1.1 ${FOREIGN_HOST_STATUS} Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    for (const m of mods) {
      if (m.upgrade?.(req, socket, head)) return;
    }
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
  };

  const sockets = new Set<Socket>();
  const servers: (http.Server | https.Server)[] = [];
  const serve = async (server: http.Server | https.Server, port: number): Promise<number> => {
    servers.push(server);
    server.on("upgrade", onUpgrade);
    // The raw connections, also those still in the TLS handshake, so close() ends them all.
    server.on("connection", (s: Socket) => {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, () => resolve());
    });
    return (server.address() as AddressInfo).port;
  };

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      const stopped = Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
      for (const m of mods) await m.close?.();
      for (const s of sockets) s.destroy();
      await stopped;
      await checkpointer?.stop();
      db.close();
    })();
    return closing;
  };

  try {
    port = await serve(http.createServer(onRequest), settings.port);
    publicUrl = `http://localhost:${port}`;
    if (tls && settings.httpsPort !== null) {
      const options: https.ServerOptions = { key: tls.key, cert: tls.cert, minVersion: "TLSv1.2", ciphers: TLS_CIPHERS, honorCipherOrder: true };
      httpsPort = await serve(https.createServer(options, onRequest), settings.httpsPort);
      httpsUrl = `https://localhost:${httpsPort}`;
    }
  } catch (err) {
    // A port in use must not leave the other listener, the modules or the database open.
    await close();
    throw err;
  }

  const selfSignedCertFile = tls && tls.source !== "files" ? tls.certFile : "";
  return { url: publicUrl, port, httpsUrl, httpsPort, selfSignedCertFile, db, settings, services: ctx.services, close };
}
