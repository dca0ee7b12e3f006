/** What a backend path answers: HTTP 200 with data, or an error status with a plain Chinese message. */
export type Reply = { status: 200; message: string; data: unknown } | { status: 400 | 401 | 403 | 413 | 429 | 500 | 503; message: string };

/** A success; `data` null means the answer carries no payload. */
export function ok(data: unknown = null, message = "操作成功"): Reply {
  return { status: 200, message, data };
}

/** A business refusal: 400 unless told otherwise; 401 is kept for a missing or dead token. */
export function refuse(message: string, status: 400 | 401 | 403 | 413 | 429 | 500 | 503 = 400): Reply {
  return { status, message };
}
