import type { IncomingMessage } from "node:http";
import { decryptPayload } from "@platform/crypto/payloadCipher.ts";
import { BodyTooLargeError, readBody } from "../http/respond.ts";

export const MAX_BODY_BYTES = 64 * 1024;

export type Payload = { ok: true; body: Record<string, unknown> } | { ok: false; status: 400 | 413; message: string };

/**
 * Reads an encrypted request body: the raw text whatever the content type (the app sends
 * bare cipher text labelled JSON), a JSON-quoted cipher text tolerated as a client slip,
 * then decrypts it and expects a JSON map. Never throws for bad input.
 */
export async function readPayload(req: IncomingMessage, key: string): Promise<Payload> {
  if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) return { ok: false, status: 413, message: "请求数据过大" };
  let raw: string;
  try {
    raw = (await readBody(req, MAX_BODY_BYTES)).toString("utf8").trim();
  } catch (err) {
    if (err instanceof BodyTooLargeError) return { ok: false, status: 413, message: "请求数据过大" };
    throw err;
  }
  if (raw === "") return { ok: false, status: 400, message: "请求数据不能为空" };
  if (raw.startsWith('"')) {
    try {
      const unquoted: unknown = JSON.parse(raw);
      raw = typeof unquoted === "string" ? unquoted : "";
    } catch {
      raw = "";
    }
  }
  const plain = decryptPayload(raw, key);
  if (plain === null) return { ok: false, status: 400, message: "请求数据无法解析" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain);
  } catch {
    return { ok: false, status: 400, message: "请求数据无法解析" };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { ok: false, status: 400, message: "请求数据格式不正确" };
  }
  return { ok: true, body: parsed as Record<string, unknown> };
}
