import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable } from "node:stream";
import { imageMimeType, sniffImageType } from "@platform/media/sniffImageType.ts";
import { measureImage } from "./measureImage.ts";
import { OWNER_DIR_MODE, OWNER_FILE_MODE } from "../../dataFolder.ts";
import { logger } from "../../log.ts";

export interface StoredFile {
  uuid: string;
  size: number;
  contentType: string;
  width: number;
  height: number;
}

export type ReceiveOutcome = { ok: true; file: StoredFile } | { ok: false; status: number; desc: string };

/** Bytes kept in memory from the start of an upload, for sniffing its type and size. */
const HEAD_BYTES = 256 * 1024;

/**
 * Uploaded files on disk under `<dataDir>/im-files` (a temporary folder for an in-memory
 * stack). Uploads stream to a temporary file and are renamed into place once complete;
 * file names are service-made UUIDs, never the client's text.
 */
export class ImFileStore {
  readonly dir: string;
  private readonly temporary: boolean;

  constructor(dataDir: string) {
    this.temporary = dataDir === ":memory:";
    this.dir = this.temporary ? fs.mkdtempSync(path.join(os.tmpdir(), "vemora-im-files-")) : path.join(dataDir, "im-files");
    fs.mkdirSync(this.dir, { recursive: true, mode: OWNER_DIR_MODE });
    this.removePartials();
  }

  /** Removes a stored file (and nothing when there is none). */
  remove(uuid: string): void {
    if (/^[0-9a-f]{32}$/.test(uuid)) fs.rmSync(path.join(this.dir, uuid), { force: true });
  }

  /**
   * Uploads cut off by a crash leave their temporary files: at start nothing is being
   * received, so every one of them is left over.
   */
  private removePartials(): void {
    const partials = fs.readdirSync(this.dir).filter((name) => name.endsWith(".part"));
    for (const name of partials) fs.rmSync(path.join(this.dir, name), { force: true });
    if (partials.length > 0) logger.info(`im: removed ${partials.length} partial uploads left by an earlier run`);
  }

  /** Streams a body to disk, refusing it once past `maxBytes` (the rest is never read). */
  receive(body: Readable, kind: string, maxBytes: number): Promise<ReceiveOutcome> {
    const uuid = randomBytes(16).toString("hex");
    const partial = path.join(this.dir, `${uuid}.part`);
    const out = fs.createWriteStream(partial, { flags: "wx", mode: OWNER_FILE_MODE });
    const head: Buffer[] = [];
    let headSize = 0;
    let size = 0;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (outcome: ReceiveOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const abort = (status: number, desc: string) => {
        body.unpipe(out);
        body.resume();
        out.destroy();
        fs.rm(partial, { force: true }, () => finish({ ok: false, status, desc }));
      };
      body.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          abort(413, `the file is larger than ${maxBytes} bytes`);
          return;
        }
        if (headSize < HEAD_BYTES) {
          head.push(chunk);
          headSize += chunk.length;
        }
      });
      body.on("error", () => abort(400, "the upload broke off"));
      body.on("aborted", () => abort(400, "the upload broke off"));
      out.on("error", () => abort(500, "the file could not be stored"));
      out.on("finish", () => {
        if (settled) return;
        if (size === 0) return abort(400, "the file is empty");
        const bytes = new Uint8Array(Buffer.concat(head));
        const typed = contentTypeOf(kind, bytes);
        if (!typed) return abort(415, "the file is not a picture (PNG, JPEG, WebP or GIF)");
        fs.rename(partial, path.join(this.dir, uuid), (err) => {
          if (err) return abort(500, "the file could not be stored");
          finish({ ok: true, file: { uuid, size, ...typed } });
        });
      });
      body.pipe(out);
    });
  }

  /** A stream of a stored file, or null when there is none. */
  open(uuid: string, range?: { start: number; end: number }): fs.ReadStream | null {
    if (!/^[0-9a-f]{32}$/.test(uuid)) return null;
    const file = path.join(this.dir, uuid);
    if (!fs.existsSync(file)) return null;
    return fs.createReadStream(file, range);
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The type a file is served with: sniffed, never taken from the client; pictures must be pictures. */
function contentTypeOf(kind: string, bytes: Uint8Array): { contentType: string; width: number; height: number } | null {
  const image = sniffImageType(bytes);
  if (kind === "image" || kind === "snapshot") {
    if (!image) return null;
    return { contentType: imageMimeType(image), ...measureImage(image, bytes) };
  }
  if (image) return { contentType: imageMimeType(image), ...measureImage(image, bytes) };
  return { contentType: sniffMedia(bytes), width: 0, height: 0 };
}

function sniffMedia(b: Uint8Array): string {
  const ascii = (at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));
  if (ascii(4, "ftyp")) return ascii(8, "M4A") ? "audio/mp4" : "video/mp4";
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "video/webm";
  if (ascii(0, "OggS")) return "audio/ogg";
  if (ascii(0, "RIFF") && ascii(8, "WAVE")) return "audio/wav";
  if (ascii(0, "ID3") || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return "audio/mpeg";
  if (ascii(0, "#!AMR")) return "audio/amr";
  // Anything else (HTML and SVG included) is served as bytes to download, never as a page.
  return "application/octet-stream";
}
