import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { OWNER_FILE_MODE } from "../../dataFolder.ts";
import type { StoredFile } from "./ImFileStore.ts";

/** The reduced copies a stored picture gets. */
export type ImageVariant = "big" | "small";

/** The long edge of each reduced copy, in pixels. */
export type ImageEdges = Readonly<Record<ImageVariant, number>>;

/** Common sizes of a chat's big picture and its thumbnail. */
export const DEFAULT_IMAGE_EDGES: ImageEdges = { big: 720, small: 198 };

/** A reduced copy that was written beside the original. */
export interface MadeVariant extends StoredFile {
  variant: ImageVariant;
}

/** What making the copies found: the picture's upright size and the copies written (none for a picture already small). */
export interface MadeVariants {
  width: number;
  height: number;
  variants: MadeVariant[];
}

/**
 * The stored-file ID of a picture's reduced copy. Derived from the original's, so a message
 * naming the original finds its copies without a table of its own.
 */
export function variantUUID(uuid: string, variant: ImageVariant): string {
  return createHash("sha256").update(`${uuid}/${variant}`).digest("hex").slice(0, 32);
}

/**
 * Writes the reduced copies of the stored picture `original` into `dir`: its proportions
 * kept, its long edge brought down to each of `edges`, its EXIF orientation applied (so the
 * copy is upright without it). A JPEG stays a JPEG; other pictures become WebP, which keeps
 * transparency. A copy is made only where the picture is larger than its edge; an animated
 * picture gets none (a still copy would stop it moving). Answers null when the picture cannot
 * be decoded; then the original serves every size, as it must anyway. Never throws.
 */
export async function makeImageVariants(dir: string, original: StoredFile, edges: ImageEdges): Promise<MadeVariants | null> {
  const source = path.join(dir, original.uuid);
  try {
    const meta = await sharp(source).metadata();
    const width = meta.autoOrient?.width ?? meta.width ?? 0;
    const height = meta.autoOrient?.height ?? meta.height ?? 0;
    if (!width || !height) return null;
    if ((meta.pages ?? 1) > 1) return { width, height, variants: [] };
    const variants: MadeVariant[] = [];
    for (const variant of ["big", "small"] as const) {
      const edge = edges[variant];
      if (Math.max(width, height) <= edge) continue;
      variants.push(await writeVariant(dir, source, original.uuid, variant, width >= height ? { width: edge } : { height: edge }, meta.format === "jpeg"));
    }
    return { width, height, variants };
  } catch {
    // A copy written before the failure would be served by nobody.
    await Promise.all((["big", "small"] as const).map((v) => fs.rm(path.join(dir, variantUUID(original.uuid, v)), { force: true })));
    return null;
  }
}

async function writeVariant(
  dir: string,
  source: string,
  uuid: string,
  variant: ImageVariant,
  box: { width?: number; height?: number },
  jpeg: boolean,
): Promise<MadeVariant> {
  const id = variantUUID(uuid, variant);
  const partial = path.join(dir, `${id}.part`);
  const pipeline = sharp(source).rotate().resize({ ...box, fit: "inside", withoutEnlargement: true });
  const encoded = jpeg ? pipeline.jpeg({ quality: 82, mozjpeg: true }) : pipeline.webp({ quality: 82 });
  try {
    const info = await encoded.toFile(partial);
    await fs.chmod(partial, OWNER_FILE_MODE);
    await fs.rename(partial, path.join(dir, id));
    return { variant, uuid: id, size: info.size, contentType: jpeg ? "image/jpeg" : "image/webp", width: info.width, height: info.height };
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
}
