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
export function serveApp(root: string, pathname: string, res: ServerResponse, headOnly: boolean): void {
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
  const stat = fs.statSync(target);
  const hashed = target.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    "content-type": contentTypeOf(target),
    "content-length": stat.size,
    "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
  });
  if (headOnly) {
    res.end();
    return;
  }
  fs.createReadStream(target).pipe(res);
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
