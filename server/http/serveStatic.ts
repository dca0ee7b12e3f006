import fs from "node:fs";
import path from "node:path";
import type { ServerResponse } from "node:http";
import { sendText } from "./respond.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
};

/** The content type for a file name, by its extension. */
export function contentTypeOf(fileName: string): string {
  return TYPES[path.extname(fileName).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Serves the built app from `root`: a file when the path names one inside `root`,
 * else `index.html` (the app routes itself). Paths are resolved and must stay inside
 * `root`, so `..` segments cannot read other files.
 */
export function serveApp(root: string, pathname: string, res: ServerResponse, headOnly: boolean, acceptEncoding?: string): void {
  const base = path.resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, "bad path");
    return;
  }
  const file = path.resolve(base, "." + path.posix.normalize("/" + rel));
  const inside = file === base || file.startsWith(base + path.sep);
  const target = inside && isFile(file) ? file : path.join(base, "index.html");
  if (!isFile(target)) {
    sendText(res, 503, "The app is not built yet: run `npm run build`.");
    return;
  }
  const hashed = target.includes(`${path.sep}assets${path.sep}`);
  // The build writes .br and .gz copies of text assets; one is sent when the client takes it.
  const variant = precompressedVariant(target, acceptEncoding);
  const sent = variant?.file ?? target;
  const stat = fs.statSync(sent);
  res.writeHead(200, {
    "content-type": contentTypeOf(target),
    "content-length": stat.size,
    "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    ...(variant ? { vary: "Accept-Encoding" } : {}),
    ...(variant?.encoding ? { "content-encoding": variant.encoding } : {}),
  });
  if (headOnly) {
    res.end();
    return;
  }
  fs.createReadStream(sent).pipe(res);
}

/** Codings the client accepts, by the `Accept-Encoding` rules: `q=0` refuses, `*` stands for any other. */
export function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === "*") any = ok;
    else (ok ? accepted : refused).add(name);
  }
  if (any) for (const c of ["br", "gzip"]) if (!refused.has(c)) accepted.add(c);
  return accepted;
}

/**
 * The file to send for `target`: its brotli or gzip copy when one was built and the client
 * takes it (brotli first), the file itself (`encoding` undefined) when copies exist but none
 * is taken, null when the file has no copies (nothing varies by encoding).
 */
function precompressedVariant(target: string, acceptEncoding: string | undefined): { file?: string; encoding?: "br" | "gzip" } | null {
  const copies = { br: `${target}.br`, gzip: `${target}.gz` } as const;
  if (!isFile(copies.br) && !isFile(copies.gzip)) return null;
  const accepted = acceptedCodings(acceptEncoding);
  for (const encoding of ["br", "gzip"] as const) {
    if (accepted.has(encoding) && isFile(copies[encoding])) return { file: copies[encoding], encoding };
  }
  return {};
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
