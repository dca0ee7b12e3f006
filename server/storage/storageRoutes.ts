/*
 * Serves stored pictures to anyone and accepts signed writes under one wildcard path. A write
 * passes through fixed stages: the path and query name an operation, the headers are authorized,
 * the size is limited, the body is read and hashed, and only then is the store called. That order
 * lets a bad request be refused before its body is buffered. Store outcomes become HTTP answers in
 * one place, and the state of objects and uploads lives in the store, not here.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { ServerResponse } from "node:http";
import type { RouteContext, Router } from "../http/Router.ts";
import { BodyTooLargeError, readBody, sendJson } from "../http/respond.ts";
import { STORAGE_HEADERS } from "@platform/objectStorage/storageSigning.ts";
import type { ObjectStore, StoreResult } from "./ObjectStore.ts";
import { authorizeWrite } from "./writeAuth.ts";

/** The URL prefix under which the storage answers: `/storage/<bucket>/<key>`. */
export const STORAGE_PREFIX = "/storage";

const QUERY_NAMES = ["uploads", "uploadId", "partNumber"];
/**
 * Built from the same header names the signer uses, because a browser blocks a cross-origin write
 * whose headers the preflight does not list.
 */
const CORS_HEADERS = [...Object.values(STORAGE_HEADERS), "content-type"].join(", ");
/**
 * Bounds the bodies that are not picture data, such as the JSON part list: 65,536 bytes.
 */
const COMPLETE_BODY_LIMIT = 64 * 1024;

type Operation = "put" | "initiate" | "part" | "complete" | "abort";

/**
 * `secret` is what tokens and signing keys are checked against; `now` returns milliseconds and is
 * divided down to seconds for authorization.
 */
export interface StorageRouteDeps {
  store: ObjectStore;
  secret: string;
  now(): number;
}

function fail(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { code, message });
}

function answerStore(res: ServerResponse, result: StoreResult): void {
  if (result.ok) {
    // Copied field by field, so anything else the store keeps on the object stays out of the
    // answer.
    const { key, size, sha256, contentType } = result.object;
    sendJson(res, 200, { key, size, sha256, contentType });
    return;
  }
  // Keyed by the store's error names, so a new error kind needs a row here.
  const refusals = {
    exists: [409, "ObjectExists", "an object with this key exists and is never overwritten"],
    "not-image": [415, "NotAnImage", "only PNG, JPEG, WebP and GIF pictures are stored"],
    "too-large": [413, "EntityTooLarge", "the object is larger than the credential allows"],
    "no-upload": [404, "NoSuchUpload", "no such upload"],
    "bad-parts": [400, "InvalidPart", "the part list does not match the uploaded parts"],
  } as const;
  const [status, code, message] = refusals[result.error];
  fail(res, status, code, message);
}

/**
 * Matches the whole set of query names, whatever their order. `?uploadId=x&partNumber=1` sorts to
 * `partNumber,uploadId`, which is a part under PUT and null under POST.
 */
function operationOf(method: string, query: Record<string, string>): Operation | null {
  const names = Object.keys(query).sort().join(",");
  if (method === "PUT" && names === "") return "put";
  if (method === "POST" && names === "uploads") return "initiate";
  if (method === "PUT" && names === "partNumber,uploadId") return "part";
  if (method === "POST" && names === "uploadId") return "complete";
  if (method === "DELETE" && names === "uploadId") return "abort";
  return null;
}

/**
 * Splits at the first slash only, since keys contain slashes: `avatars/avatar/20240105/1.png`
 * gives bucket `avatars` and key `avatar/20240105/1.png`. No slash or an empty bucket gives null.
 */
function target(rest: string | undefined): { bucket: string; key: string } | null {
  const slash = (rest ?? "").indexOf("/");
  if (slash <= 0) return null;
  return { bucket: rest!.slice(0, slash), key: rest!.slice(slash + 1) };
}

/**
 * Checks only the shape and returns null on the first bad entry. An empty list passes; whether the
 * parts match the upload is left to the store.
 */
function readParts(body: Buffer): { partNumber: number; sha256: string }[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  const parts = (parsed as { parts?: unknown } | null)?.parts;
  if (!Array.isArray(parts)) return null;
  const out: { partNumber: number; sha256: string }[] = [];
  for (const p of parts as unknown[]) {
    // A null entry becomes an empty object, so it fails the check below instead of throwing.
    const { partNumber, sha256 } = (p ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(partNumber) || typeof sha256 !== "string") return null;
    out.push({ partNumber: partNumber as number, sha256 });
  }
  return out;
}

/**
 * Adds the storage's routes: public reads (any origin, sniffed type, never HTML or SVG
 * since only pictures are stored) and signed writes (simple PUT; multipart initiate,
 * part, complete, abort). Every write answers the SHA-256 the storage computed so the
 * client can verify its transfer.
 */
export function addStorageRoutes(router: Router, deps: StorageRouteDeps): void {
  const path = `${STORAGE_PREFIX}/*`;
  router.add("OPTIONS", path, ({ res }) => {
    res.writeHead(204, {
      "access-control-allow-origin": "*",
      "access-control-allow-methods": "GET, HEAD, PUT, POST, DELETE, OPTIONS",
      "access-control-allow-headers": CORS_HEADERS,
      "access-control-max-age": "600",
    });
    res.end();
  });
  router.get(path, (ctx) => read(ctx, deps));
  for (const method of ["PUT", "POST", "DELETE"] as const) {
    router.add(method, path, (ctx) => write(ctx, method, deps));
  }
}

function read({ req, res, params }: RouteContext, deps: StorageRouteDeps): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("x-content-type-options", "nosniff");
  const t = target(params["*"]);
  // A malformed path and an unknown object both end in the same 404.
  const object = t ? deps.store.find(t.bucket, t.key) : null;
  if (!object) {
    fail(res, 404, "NoSuchKey", "no such object");
    return;
  }
  res.writeHead(200, {
    "content-type": object.contentType,
    "content-length": object.size,
    // Keys are never overwritten, so an object never changes.
    "cache-control": "public, max-age=31536000, immutable",
    etag: `"${object.sha256}"`,
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = fs.createReadStream(deps.store.pathOf(object));
  // The 200 header is already set by now, so a failed file read can only be signalled by cutting
  // the connection.
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

async function write({ req, res, url, params }: RouteContext, method: "PUT" | "POST" | "DELETE", deps: StorageRouteDeps): Promise<void> {
  res.setHeader("access-control-allow-origin", "*");
  const t = target(params["*"]);
  const query: Record<string, string> = {};
  for (const [name, value] of url.searchParams) {
    // The record holds one value per name, so a repeat would silently replace the value before it.
    if (!QUERY_NAMES.includes(name) || name in query) return fail(res, 400, "InvalidRequest", "unknown or repeated query parameter");
    query[name] = value;
  }
  const op = operationOf(method, query);
  if (!t || !op) return fail(res, 400, "InvalidRequest", "unknown storage operation");

  // The claims count in seconds: 1704441700999 ms becomes 1704441700.
  const auth = authorizeWrite(req, { method, ...t, query }, deps.secret, Math.floor(deps.now() / 1000));
  if (!auth.ok) return fail(res, auth.status, auth.code, auth.message);

  const limit = op === "put" || op === "part" ? auth.claims.maxBytes : COMPLETE_BODY_LIMIT;
  // Refused before reading, so that the client gets the answer rather than a closed socket.
  if (Number(req.headers["content-length"] ?? 0) > limit) {
    return fail(res, 413, "EntityTooLarge", "the body is larger than the credential allows");
  }
  let body: Buffer;
  try {
    // Still limited here, because a request without a content-length counts as 0 in the check
    // above.
    body = await readBody(req, limit);
  } catch (err) {
    if (err instanceof BodyTooLargeError) return fail(res, 413, "EntityTooLarge", "the body is larger than the credential allows");
    throw err;
  }
  // The signature covers only the claimed hash. This comparison ties the actual bytes to it, so it
  // must come before any store call.
  if (createHash("sha256").update(body).digest("hex") !== auth.contentSha256) {
    return fail(res, 400, "BadDigest", "the body does not match its SHA-256");
  }

  const { store } = deps;
  const secretId = auth.claims.secretId;
  switch (op) {
    case "put":
      return answerStore(res, store.put(t.bucket, t.key, body));
    case "initiate": {
      const id = store.startUpload(t.bucket, t.key, secretId);
      // `startUpload` returns either an upload ID or the word `exists`, so a taken key is refused
      // before any part is sent.
      if (id === "exists") return answerStore(res, { ok: false, error: "exists" });
      return sendJson(res, 200, { uploadId: id });
    }
    case "part": {
      const n = query.partNumber;
      // Rejects `0`, `01` and `10000`, so `Number(n)` below is a whole number from 1 to 9999.
      if (!/^[1-9]\d{0,3}$/.test(n)) return fail(res, 400, "InvalidPart", "part numbers run from 1 to 9999");
      // Looks the upload up by bucket, key and credential as well, because `putPart` is given only
      // the upload ID. Completing and aborting do the same.
      if (!store.upload(query.uploadId, t.bucket, t.key, secretId)) return answerStore(res, { ok: false, error: "no-upload" });
      const part = store.putPart(query.uploadId, Number(n), body, auth.claims.maxBytes);
      if ("error" in part) return answerStore(res, { ok: false, error: part.error });
      return sendJson(res, 200, { partNumber: Number(n), sha256: part.sha256 });
    }
    case "complete": {
      if (!store.upload(query.uploadId, t.bucket, t.key, secretId)) return answerStore(res, { ok: false, error: "no-upload" });
      const parts = readParts(body);
      if (!parts) return fail(res, 400, "MalformedXML", "the part list must be {parts: [{partNumber, sha256}]}");
      return answerStore(res, store.complete(query.uploadId, parts, auth.claims.maxBytes));
    }
    case "abort":
      // An upload that is not found gets the same answer, so a client may repeat an abort.
      if (store.upload(query.uploadId, t.bucket, t.key, secretId)) store.abort(query.uploadId);
      return sendJson(res, 200, { aborted: true });
  }
}
