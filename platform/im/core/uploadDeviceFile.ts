import type { ImValueCallback } from "../records/ImCallback.ts";
import { ImCode } from "../records/ImCode.ts";
import type { ImClientCore } from "./ImClientCore.ts";

/** What the file store answers for an upload. */
export interface ImUploadedFile {
  uuid: string;
  size: number;
  contentType: string;
  width: number;
  height: number;
}

export type ImUploadKind = "image" | "sound" | "video" | "snapshot" | "file";

/**
 * Uploads one file to the service's file store as the logged-in user. Answers the stored
 * file's record, or a failure code (6007 with the service's reason); never throws.
 */
export async function uploadDeviceFile(
  core: ImClientCore,
  kind: ImUploadKind,
  name: string,
  data: Blob,
): Promise<ImValueCallback<ImUploadedFile>> {
  if (!core.fileToken) return { code: ImCode.notLoggedIn, desc: "not logged in" };
  const url = `${core.filesUrl}?kind=${kind}&name=${encodeURIComponent(name.slice(0, 200))}`;
  try {
    const res = await core.fetch(url, {
      method: "POST",
      headers: { authorization: `Bearer ${core.fileToken}`, "content-type": "application/octet-stream" },
      body: data,
    });
    const body = (await res.json().catch(() => null)) as ImValueCallback<ImUploadedFile> | null;
    if (!body || typeof body.code !== "number") return { code: ImCode.uploadFailed, desc: `upload failed (HTTP ${res.status})` };
    if (body.code !== ImCode.ok || !body.data) return { code: body.code || ImCode.uploadFailed, desc: body.desc ?? "upload failed" };
    return body;
  } catch (err) {
    return { code: ImCode.uploadFailed, desc: `upload failed: ${String(err)}` };
  }
}
