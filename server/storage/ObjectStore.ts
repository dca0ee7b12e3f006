import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db/openDatabase.ts";
import { imageMimeType, sniffImageType } from "@platform/media/sniffImageType.ts";
import type { StoredObject } from "./StoredObject.ts";
import { OWNER_DIR_MODE, OWNER_FILE_MODE } from "../dataFolder.ts";

export type StoreError = "exists" | "not-image" | "too-large" | "no-upload" | "bad-parts";

/** The outcome of a write: the stored object, or why nothing was stored. */
export type StoreResult = { ok: true; object: StoredObject } | { ok: false; error: StoreError };

export interface PartRef {
  partNumber: number;
  sha256: string;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;

function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

interface ObjectRow {
  bucket: string;
  object_key: string;
  file_name: string;
  content_type: string;
  size: number;
  sha256: string;
}

function toObject(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    key: row.object_key,
    fileName: row.file_name,
    contentType: row.content_type,
    size: row.size,
    sha256: row.sha256,
  };
}

/**
 * Objects on disk with their records in SQLite. Files get random names under `root`, so
 * no key ever reaches a path; the key's row is the only way to a file. An existing key is
 * never overwritten: the row's primary key decides, also between two racing writers.
 */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;

  constructor(
    private readonly db: Db,
    root: string,
    private readonly now: () => number = Date.now,
  ) {
    this.objectsDir = path.join(root, "objects");
    this.uploadsDir = path.join(root, "uploads");
    fs.mkdirSync(this.objectsDir, { recursive: true, mode: OWNER_DIR_MODE });
    fs.mkdirSync(this.uploadsDir, { recursive: true, mode: OWNER_DIR_MODE });
  }

  find(bucket: string, key: string): StoredObject | null {
    const row = this.db
      .prepare("SELECT * FROM storage_objects WHERE bucket = ? AND object_key = ?")
      .get(bucket, key) as ObjectRow | undefined;
    return row ? toObject(row) : null;
  }

  /** Where an object's bytes lie. */
  pathOf(object: StoredObject): string {
    return path.join(this.objectsDir, object.fileName);
  }

  /** Stores a whole object in one step. */
  put(bucket: string, key: string, bytes: Uint8Array): StoreResult {
    return this.commit(bucket, key, bytes);
  }

  /** Starts a multipart upload; answers its ID, or "exists" when the key is taken. */
  startUpload(bucket: string, key: string, secretId: string): string | "exists" {
    if (this.find(bucket, key)) return "exists";
    const id = randomBytes(16).toString("hex");
    this.db
      .prepare("INSERT INTO storage_uploads (upload_id, bucket, object_key, secret_id, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(id, bucket, key, secretId, this.now());
    fs.mkdirSync(path.join(this.uploadsDir, id), { mode: OWNER_DIR_MODE });
    return id;
  }

  /** The upload of an ID, when it exists and belongs to this bucket, key and credential. */
  upload(uploadId: string, bucket: string, key: string, secretId: string): boolean {
    if (!UPLOAD_ID.test(uploadId)) return false;
    const row = this.db
      .prepare("SELECT 1 FROM storage_uploads WHERE upload_id = ? AND bucket = ? AND object_key = ? AND secret_id = ?")
      .get(uploadId, bucket, key, secretId);
    return row !== undefined;
  }

  /** Stores one part (replacing a part of the same number) and answers its SHA-256. */
  putPart(uploadId: string, partNumber: number, bytes: Uint8Array, maxBytes: number): { sha256: string } | { error: StoreError } {
    const others = this.db
      .prepare("SELECT COALESCE(SUM(size), 0) AS total FROM storage_parts WHERE upload_id = ? AND part_number != ?")
      .get(uploadId, partNumber) as { total: number };
    if (others.total + bytes.length > maxBytes) return { error: "too-large" };
    const sha256 = sha256Hex(bytes);
    fs.writeFileSync(this.partPath(uploadId, partNumber), bytes, { mode: OWNER_FILE_MODE });
    this.db
      .prepare(
        `INSERT INTO storage_parts (upload_id, part_number, size, sha256) VALUES (?, ?, ?, ?)
         ON CONFLICT (upload_id, part_number) DO UPDATE SET size = excluded.size, sha256 = excluded.sha256`,
      )
      .run(uploadId, partNumber, bytes.length, sha256);
    return { sha256 };
  }

  /**
   * Joins the listed parts into the object. The list must name parts 1..n in order with the
   * checksums the storage answered for them, so a client never completes parts it did not mean.
   */
  complete(uploadId: string, parts: readonly PartRef[], maxBytes: number): StoreResult {
    const upload = this.db.prepare("SELECT bucket, object_key FROM storage_uploads WHERE upload_id = ?").get(uploadId) as
      | { bucket: string; object_key: string }
      | undefined;
    if (!upload) return { ok: false, error: "no-upload" };
    const stored = this.db
      .prepare("SELECT part_number, size, sha256 FROM storage_parts WHERE upload_id = ? ORDER BY part_number")
      .all(uploadId) as { part_number: number; size: number; sha256: string }[];
    const matches =
      parts.length > 0 &&
      parts.length === stored.length &&
      parts.every((p, i) => p.partNumber === i + 1 && stored[i].part_number === i + 1 && stored[i].sha256 === p.sha256);
    if (!matches) return { ok: false, error: "bad-parts" };
    const total = stored.reduce((n, p) => n + p.size, 0);
    if (total > maxBytes) return { ok: false, error: "too-large" };
    const bytes = Buffer.concat(stored.map((p) => fs.readFileSync(this.partPath(uploadId, p.part_number))));
    const result = this.commit(upload.bucket, upload.object_key, bytes);
    // A refused completion ends the upload too: its key is taken or its bytes are no picture.
    this.abort(uploadId);
    return result;
  }

  /** Drops an upload and its parts; harmless for an unknown ID. */
  abort(uploadId: string): void {
    if (!UPLOAD_ID.test(uploadId)) return;
    this.db.prepare("DELETE FROM storage_uploads WHERE upload_id = ?").run(uploadId);
    fs.rmSync(path.join(this.uploadsDir, uploadId), { recursive: true, force: true });
  }

  /** The keys of a bucket's objects stored before `before` (milliseconds since the epoch). */
  keysStoredBefore(bucket: string, before: number): string[] {
    const rows = this.db.prepare("SELECT object_key FROM storage_objects WHERE bucket = ? AND created_at < ?").all(bucket, before) as { object_key: string }[];
    return rows.map((r) => r.object_key);
  }

  /** Deletes an object and its file; harmless for an unknown key. */
  remove(bucket: string, key: string): void {
    const object = this.find(bucket, key);
    if (!object) return;
    this.db.prepare("DELETE FROM storage_objects WHERE bucket = ? AND object_key = ?").run(bucket, key);
    fs.rmSync(this.pathOf(object), { force: true });
  }

  /** Drops uploads started before `before` (milliseconds since the epoch). */
  purgeUploads(before: number): void {
    const stale = this.db.prepare("SELECT upload_id FROM storage_uploads WHERE created_at < ?").all(before) as { upload_id: string }[];
    for (const row of stale) this.abort(row.upload_id);
  }

  private partPath(uploadId: string, partNumber: number): string {
    return path.join(this.uploadsDir, uploadId, String(partNumber));
  }

  private commit(bucket: string, key: string, bytes: Uint8Array): StoreResult {
    const type = sniffImageType(bytes);
    if (!type) return { ok: false, error: "not-image" };
    if (this.find(bucket, key)) return { ok: false, error: "exists" };
    const object: StoredObject = {
      bucket,
      key,
      fileName: randomBytes(16).toString("hex"),
      contentType: imageMimeType(type),
      size: bytes.length,
      sha256: sha256Hex(bytes),
    };
    const file = this.pathOf(object);
    fs.writeFileSync(file, bytes, { flag: "wx", mode: OWNER_FILE_MODE });
    const inserted = this.db
      .prepare(
        `INSERT INTO storage_objects (bucket, object_key, file_name, content_type, size, sha256, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(bucket, key, object.fileName, object.contentType, object.size, object.sha256, this.now());
    if (inserted.changes === 0) {
      fs.rmSync(file, { force: true });
      return { ok: false, error: "exists" };
    }
    return { ok: true, object };
  }
}
