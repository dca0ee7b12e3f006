import type { IncomingMessage, ServerResponse } from "node:http";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { sendJson } from "../../http/respond.ts";
import type { Router } from "../../http/Router.ts";
import type { ImAccess } from "../ImAccess.ts";
import type { ImRepos } from "../ImRepos.ts";
import type { FileSigner } from "./FileSigner.ts";
import type { ImFileStore } from "./ImFileStore.ts";
import { makeImageVariants, type ImageEdges } from "./imageVariants.ts";
import type { UploadQuota } from "./UploadQuota.ts";

export interface FileRouteDeps {
  repos: ImRepos;
  access: ImAccess;
  store: ImFileStore;
  signer: FileSigner;
  /** The user a bearer token of a live session belongs to. */
  userOfToken(token: string): string | undefined;
  maxUploadBytes: number;
  quota: UploadQuota;
  /** The long edges of a picture's big and small copies. */
  imageEdges: ImageEdges;
  nowMs(): number;
}

const KINDS = new Set(["image", "sound", "video", "snapshot", "file"]);

/**
 * The file routes: `POST /im/files?kind=&name=` (a logged-in session's bearer token) stores
 * an upload; `GET /im/files/<uuid>` serves it, signed for a viewer for some hours or with the
 * bearer token, only to its uploader and to users who may read a message that carries it. An
 * expired signature answers 403 with `fileUrlExpired`.
 */
export function fileRoutes(router: Router, deps: FileRouteDeps): void {
  router.post("/im/files", async ({ req, res, url }) => {
    const userID = bearerUser(req, deps);
    if (!userID) return sendJson(res, 401, { code: ImCode.notLoggedIn, desc: "log in to the messaging service first" });
    const kind = url.searchParams.get("kind") ?? "file";
    if (!KINDS.has(kind)) return sendJson(res, 400, { code: ImCode.invalidParameters, desc: "kind must be image, sound, video, snapshot or file" });
    const name = (url.searchParams.get("name") ?? "").slice(0, 200);
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > deps.maxUploadBytes) {
      res.setHeader("connection", "close");
      return sendJson(res, 413, { code: ImCode.fileTooLarge, desc: `the file is larger than ${deps.maxUploadBytes} bytes` });
    }
    const grant = deps.quota.grant(userID, req.headers["content-length"] !== undefined && Number.isFinite(declared) ? declared : null, deps.maxUploadBytes);
    if (!grant.ok) {
      res.setHeader("connection", "close");
      return sendJson(res, 429, { code: ImCode.uploadQuotaExceeded, desc: grant.desc });
    }
    try {
      await receiveFile(req, res, userID, kind, name, grant.cap);
    } finally {
      // Released once the file is recorded, when the stored bytes count instead.
      grant.release();
    }
  });

  async function receiveFile(req: IncomingMessage, res: ServerResponse, userID: string, kind: string, name: string, cap: number): Promise<void> {
    const outcome = await deps.store.receive(req, kind, cap);
    if (!outcome.ok && outcome.status === 413 && cap < deps.maxUploadBytes) {
      res.setHeader("connection", "close");
      return sendJson(res, 429, { code: ImCode.uploadQuotaExceeded, desc: "the upload went past what you may still upload" });
    }
    if (!outcome.ok) {
      const code = outcome.status === 413 ? ImCode.fileTooLarge : outcome.status === 415 ? ImCode.invalidParameters : ImCode.uploadFailed;
      if (outcome.status === 413) res.setHeader("connection", "close");
      return sendJson(res, outcome.status, { code, desc: outcome.desc });
    }
    const made = kind === "image" ? await makeImageVariants(deps.store.dir, outcome.file, deps.imageEdges) : null;
    // The upright size: a phone's photo is often stored sideways with an orientation mark.
    const f = made ? { ...outcome.file, width: made.width, height: made.height } : outcome.file;
    const created_ms = deps.nowMs();
    for (const copy of made?.variants ?? []) {
      deps.repos.files.insert({ uuid: copy.uuid, owner: userID, kind, name, size: copy.size, content_type: copy.contentType, width: copy.width, height: copy.height, created_ms });
    }
    deps.repos.files.insert({ uuid: f.uuid, owner: userID, kind, name, size: f.size, content_type: f.contentType, width: f.width, height: f.height, created_ms });
    sendJson(res, 200, { code: ImCode.ok, desc: "", data: f });
  }

  router.get("/im/files/:uuid", ({ req, res, url, params }) => {
    const uuid = params.uuid;
    const signed = url.searchParams.get("u");
    const sig = url.searchParams.get("s");
    const check = signed !== null && sig !== null ? deps.signer.verify(uuid, signed, url.searchParams.get("e") ?? "", sig) : "invalid";
    const viewer = check === "ok" ? signed : bearerUser(req, deps);
    // Told apart from a refusal, so the client knows to ask for a fresh address.
    if (!viewer && check === "expired") return sendJson(res, 403, { code: ImCode.fileUrlExpired, desc: "the address has expired; ask for the message's addresses again" });
    const row = deps.repos.files.get(uuid);
    // Unknown files and files the viewer may not read look the same from outside.
    if (!viewer || !row || !mayFetch(deps, viewer, uuid, row.owner)) return notFound(res);
    serveFile(req, res, deps.store, uuid, row.size, row.content_type, row.name);
  });
}

function mayFetch(deps: FileRouteDeps, viewer: string, uuid: string, owner: string): boolean {
  if (owner === viewer) return true;
  const carriers = deps.repos.messages.getMany(deps.repos.files.messagesWith(uuid));
  for (const row of carriers.values()) if (deps.access.canRead(viewer, row)) return true;
  return false;
}

function serveFile(req: IncomingMessage, res: ServerResponse, store: ImFileStore, uuid: string, size: number, contentType: string, name: string): void {
  const headers: Record<string, string | number> = {
    "content-type": contentType,
    "x-content-type-options": "nosniff",
    // Always a download: nothing uploaded is ever shown as a page of this origin.
    "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(name || uuid)}`,
    "cache-control": "private, max-age=86400",
    "accept-ranges": "bytes",
  };
  const range = parseRange(req.headers.range, size);
  if (range === "invalid") {
    res.writeHead(416, { "content-range": `bytes */${size}` });
    res.end();
    return;
  }
  const stream = store.open(uuid, range ?? undefined);
  if (!stream) return notFound(res);
  if (range) {
    headers["content-range"] = `bytes ${range.start}-${range.end}/${size}`;
    headers["content-length"] = range.end - range.start + 1;
    res.writeHead(206, headers);
  } else {
    headers["content-length"] = size;
    res.writeHead(200, headers);
  }
  if (req.method === "HEAD") {
    stream.destroy();
    res.end();
    return;
  }
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

/** One byte range of a "Range" header (media players seek with them); null when absent. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

function bearerUser(req: IncomingMessage, deps: FileRouteDeps): string | undefined {
  const auth = req.headers.authorization;
  if (!auth?.startsWith("Bearer ")) return undefined;
  return deps.userOfToken(auth.slice(7).trim());
}

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { code: ImCode.fileNotAvailable, desc: "no such file" });
}
