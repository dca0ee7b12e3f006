/*
 * Drives the storage's HTTP routes on one running stack, with writes signed by hand and reads made
 * by plain fetch. The stack and one credential are created once and shared, so the tests stay
 * apart only by using distinct object keys. `send` fills in whatever a test leaves out with the
 * parts of a valid picture PUT, so a refusal row states only what it changes. Refused writes are
 * checked by status and machine code, then by reading the key back to see that nothing was stored.
 */
import { createHash, createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createStack, type Stack } from "../createStack.ts";
import { loadSettings } from "../settings.ts";
import { canonicalWrite } from "@platform/objectStorage/storageSigning.ts";
import { createStorageModule } from "./index.ts";
import type { TemporaryCredentials } from "./TemporaryCredentials.ts";
import { picture } from "./testPictures.ts";

/**
 * `method`, `key`, `bucket` and `query` are signed as given, so a bad value there still carries a
 * matching signature. `tamper` and `omit` act on the finished headers instead.
 */
interface Signed {
  method?: string;
  key?: string;
  bucket?: string;
  query?: Record<string, string>;
  body?: Uint8Array;
  creds?: TemporaryCredentials;
  /** Changes a header after signing. */
  tamper?: Record<string, string>;
  /** Hash to claim instead of the body's own. */
  claimedSha?: string;
  /**
   * Lowercase name of a header to delete after signing; it wins over `tamper`.
   */
  omit?: string;
}

describe("storage writes and reads", () => {
  let stack: Stack;
  let creds: TemporaryCredentials;
  // Thirteen digits, as the key pattern demands. Counting up gives each call a fresh key, which
  // matters because a stored key is refused with 409. The literal keys in these tests have smaller
  // stamps, so the counter does not meet them.
  let seq = 1704441700000;
  const nextKey = (): string => `avatar/20240105/${seq++}.png`;

  beforeAll(async () => {
    stack = await createStack(loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0" }), [createStorageModule]);
    creds = stack.services.storage!.issueCredentials();
  });
  afterAll(() => stack.close());

  // Signs with node:crypto, independently of the browser client.
  function send(s: Signed): Promise<Response> {
    const c = s.creds ?? creds;
    const method = s.method ?? "PUT";
    const key = s.key ?? nextKey();
    const bucket = s.bucket ?? c.bucket;
    const query = s.query ?? {};
    const body = s.body ?? picture("png");
    // A claimed hash goes into both the header and the signed text. The signature therefore still
    // holds, and the mismatch only shows once the server hashes the body.
    const sha = s.claimedSha ?? createHash("sha256").update(body).digest("hex");
    // Whole seconds, the unit in which the server compares this time with the credential's start
    // and end.
    const time = Math.floor(Date.now() / 1000);
    const signature = createHmac("sha256", c.secretKey)
      .update(canonicalWrite({ method, bucket, key, query, contentSha256: sha, time }))
      .digest("hex");
    const headers: Record<string, string> = {
      "x-storage-secret-id": c.secretId,
      "x-storage-token": c.token,
      "x-storage-time": String(time),
      "x-storage-content-sha256": sha,
      "x-storage-signature": signature,
      ...s.tamper,
    };
    // Deleting the entry, rather than blanking it, sends the request without that header.
    if (s.omit) delete headers[s.omit];
    const search = new URLSearchParams(query).toString();
    return fetch(`${stack.url}/storage/${bucket}/${key}${search ? `?${search}` : ""}`, { method, headers, body: method === "DELETE" ? undefined : body });
  }

  test("a signed PUT stores the picture and answers its SHA-256", async () => {
    const body = picture("png", 500);
    const res = await send({ key: "avatar/20240105/1704441699999.png", body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      key: "avatar/20240105/1704441699999.png",
      size: 500,
      sha256: createHash("sha256").update(body).digest("hex"),
      contentType: "image/png",
    });
  });

  // The rows are functions because the table is built while tests are collected, before
  // `beforeAll` has set `creds` and `stack`.
  test.each<[string, () => Signed, number, string]>([
    ["no signature", () => ({ omit: "x-storage-signature" }), 403, "MissingSignature"],
    ["a forged token", () => ({ tamper: { "x-storage-token": `${creds.token.slice(0, -2)}xx` } }), 403, "InvalidCredential"],
    ["another credential's secret ID", () => ({ tamper: { "x-storage-secret-id": stack.services.storage!.issueCredentials().secretId } }), 403, "InvalidCredential"],
    ["a signature under another secret key", () => ({ creds: { ...creds, secretKey: "SKwrong" } }), 403, "SignatureDoesNotMatch"],
    ["another bucket", () => ({ bucket: "private" }), 403, "AccessDenied"],
    ["a key outside the avatar folder", () => ({ key: "avatar/../../etc/1704441600000.png" }), 403, "AccessDenied"],
    ["a key with an HTML extension", () => ({ key: "avatar/20240105/1704441600000.html" }), 403, "AccessDenied"],
    ["a key without the millisecond stamp", () => ({ key: "avatar/20240105/me.png" }), 403, "AccessDenied"],
    ["a body that is not what was signed", () => ({ claimedSha: "a".repeat(64) }), 400, "BadDigest"],
    ["an HTML page", () => ({ body: picture("html") }), 415, "NotAnImage"],
    ["an SVG picture", () => ({ body: new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>") }), 415, "NotAnImage"],
    ["more than 5 MiB", () => ({ body: picture("png", 5 * 1024 * 1024 + 1) }), 413, "EntityTooLarge"],
    ["an unknown query", () => ({ query: { acl: "" } }), 400, "InvalidRequest"],
    ["a part of an upload that was never started", () => ({ query: { partNumber: "1", uploadId: "0".repeat(32) } }), 404, "NoSuchUpload"],
  ])("a write with %s is refused", async (_name, make, status, code) => {
    const s = make();
    // Settled here rather than inside `send`, so that the read at the end asks for the same key
    // the write used.
    const key = s.key ?? nextKey();
    const res = await send({ ...s, key });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
    expect((await fetch(`${stack.url}/storage/avatars/${key}`)).status).toBe(404);
  });

  test("a completion must list exactly the uploaded parts with their checksums", async () => {
    const key = nextKey();
    // The names in the query choose the operation, so `uploads` needs no value. The empty body
    // must be passed explicitly, or `send` would substitute a picture.
    const start = await send({ method: "POST", key, query: { uploads: "" }, body: new Uint8Array(0) });
    const { uploadId } = (await start.json()) as { uploadId: string };
    const part = picture("png", 1000);
    const put = await send({ key, query: { partNumber: "1", uploadId }, body: part });
    const { sha256 } = (await put.json()) as { sha256: string };
    // Each call signs its own JSON body, so a wrong part list passes the signature and digest
    // checks and is judged as a list.
    const complete = (parts: unknown) =>
      send({ method: "POST", key, query: { uploadId }, body: new TextEncoder().encode(JSON.stringify({ parts })) });
    // A well-formed checksum with the wrong value, then the right checksum under a number never
    // uploaded. Both refusals must leave the upload open, since the third call completes it under
    // the same ID.
    expect((await complete([{ partNumber: 1, sha256: "b".repeat(64) }])).status).toBe(400);
    expect((await complete([{ partNumber: 2, sha256 }])).status).toBe(400);
    const ok = await complete([{ partNumber: 1, sha256 }]);
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { size: number }).size).toBe(1000);
    // The upload is gone once completed.
    expect((await complete([{ partNumber: 1, sha256 }])).status).toBe(404);
  });

  test("reads of unknown objects answer 404 and every answer allows any origin", async () => {
    const res = await fetch(`${stack.url}/storage/avatars/avatar/20240105/0000000000000.png`);
    expect(res.status).toBe(404);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The preflight is unsigned and its key does not fit the write pattern; the route answers
    // without looking at either.
    const pre = await fetch(`${stack.url}/storage/avatars/avatar/x.png`, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toContain("x-storage-signature");
  });

  test("objects are handed out origin-relative; the address kept is that form, whichever own form came in", async () => {
    const key = nextKey();
    // The object must exist first: the row with an unused key expects null for an address that is
    // otherwise well formed.
    await send({ key });
    const storage = stack.services.storage!;
    const kept = `/storage/avatars/${key}`;
    expect(storage.publicBaseUrl()).toBe("/storage/avatars");
    expect(creds.baseUrl).toBe("/storage/avatars");
    const cases: [string, string | null][] = [
      [kept, kept],
      // Older records hold the address under the name the uploader had opened.
      [`${stack.url}/storage/avatars/${key}`, kept],
      [`http://127.0.0.1:${stack.port}/storage/avatars/${key}`, kept],
      [`https://[::1]:8443/storage/avatars/${key}`, kept],
      [`/storage/avatars/${nextKey()}`, null],
      [`https://elsewhere.test/storage/avatars/${key}`, null],
      [`//elsewhere.test/storage/avatars/${key}`, null],
      [`${kept}?x=1`, null],
      [`/storage/avatars/avatar/x/../${key.slice("avatar/".length)}`, null],
      [`/storage/avatars/${key.replace("/", "%2F")}`, null],
      [`ftp://localhost/storage/avatars/${key}`, null],
    ];
    // The input sits on both sides of the comparison so that a failure shows which address it was.
    for (const [given, want] of cases) expect([given, storage.storedObjectAddress(given)]).toEqual([given, want]);
  });
});
