/*
 * Runs `ObjectStorageClient` against a real storage module served by a local stack, so signing,
 * storing and reading back are checked together. One stack serves all the tests, and `client()`
 * builds a fresh client with its own credentials and a log of the requests it sends. The tests
 * compare that log with the expected steps, then usually fetch the object without credentials to
 * see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createStack, type Stack } from "@server/createStack.ts";
import { loadSettings } from "@server/settings.ts";
import { createStorageModule } from "@server/storage/index.ts";
import type { TemporaryCredentials } from "@server/storage/TemporaryCredentials.ts";
import { picture } from "@server/storage/testPictures.ts";
import { ObjectStorageClient } from "./ObjectStorageClient.ts";

const MiB = 1024 * 1024;

describe("object storage client against the local storage", () => {
  let stack: Stack;
  // Counts up across all tests because they share one storage, where a key that was used before
  // would be answered with "exists".
  let seq = 1704441600000;
  const nextKey = (ext = "png"): string => `avatar/20240105/${seq++}.${ext}`;

  beforeAll(async () => {
    stack = await createStack(loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0" }), [createStorageModule]);
  });
  afterAll(() => stack.close());

  // The storage hands out an origin-relative base; a page takes it against its own address, the test against the stack's.
  const fromStack = (creds: TemporaryCredentials): TemporaryCredentials => ({ ...creds, baseUrl: new URL(creds.baseUrl, stack.url).href });

  // Builds a client with a 2 MiB threshold and 1 MiB parts. `wrap` takes the place of the real
  // fetch behind the recorder, so a test can alter answers while its requests are still logged.
  function client(given: TemporaryCredentials = stack.services.storage!.issueCredentials(), wrap?: typeof fetch) {
    const creds = fromStack(given);
    const calls: string[] = [];
    const recording: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      // Logs only the names of the query parameters, since upload ids differ on each run. A
      // request without a query leaves "PUT " with its trailing space.
      calls.push(`${init?.method} ${[...url.searchParams.keys()].join("&")}`);
      return (wrap ?? fetch)(input, init);
    };
    const c = new ObjectStorageClient({
      baseUrl: creds.baseUrl,
      bucket: creds.bucket,
      region: creds.region,
      credentials: { credentials: async () => creds },
      multipartThreshold: 2 * MiB,
      partSize: MiB,
      verify: true,
      fetch: recording,
    });
    return { c, calls, creds };
  }

  test("a small picture goes in one PUT and reads back publicly with its sniffed type", async () => {
    const { c, calls, creds } = client();
    const key = nextKey("png");
    const bytes = picture("jpg", 1000); // JPEG bytes under a .png key: the type comes from the bytes
    expect(await c.upload(key, bytes)).toMatchObject({ ok: true });
    expect(calls).toEqual(["PUT "]);
    // A plain fetch with no signing headers, as a page of another origin would make it.
    const res = await fetch(`${creds.baseUrl}/${key}`, { headers: { origin: "http://elsewhere.test" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  // Exactly 2 MiB still meets the threshold and goes in one PUT. One byte more makes three parts
  // of 1,048,576, 1,048,576 and 1 bytes; 3,000,000 bytes leave 902,848 for the third. Initiate and
  // complete bring the log to five requests.
  test.each([
    [2 * MiB, ["PUT "]],
    [2 * MiB + 1, ["POST uploads", "PUT partNumber&uploadId", "PUT partNumber&uploadId", "PUT partNumber&uploadId", "POST uploadId"]],
    [3_000_000, ["POST uploads", "PUT partNumber&uploadId", "PUT partNumber&uploadId", "PUT partNumber&uploadId", "POST uploadId"]],
  ])("%d bytes go as %j and arrive whole", async (size, expected) => {
    const { c, calls, creds } = client();
    const key = nextKey("webp");
    const bytes = picture("webp", size);
    expect(await c.upload(key, bytes)).toMatchObject({ ok: true });
    expect(calls).toEqual(expected);
    const res = await fetch(`${creds.baseUrl}/${key}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  test("an existing key is never overwritten", async () => {
    const { c, creds } = client();
    const key = nextKey("gif");
    const first = picture("gif", 100);
    expect(await c.upload(key, first)).toMatchObject({ ok: true });
    expect(await c.upload(key, picture("png", 200))).toEqual({ ok: false, reason: "exists", status: 409 });
    // 200 bytes try the single PUT and 3 MiB the multipart path; both have to report the conflict
    // alike.
    expect(await c.upload(key, picture("png", 3 * MiB))).toEqual({ ok: false, reason: "exists", status: 409 });
    const res = await fetch(`${creds.baseUrl}/${key}`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(first);
  });

  test("an expired credential is refused and nothing is stored", async () => {
    // Issued as of twenty minutes ago, so they have run out by the time the client signs with
    // them.
    const { c, creds } = client(stack.services.storage!.issueCredentials(Date.now() - 20 * 60 * 1000));
    const key = nextKey();
    expect(await c.upload(key, picture("png"))).toEqual({ ok: false, reason: "refused", status: 403 });
    expect((await fetch(`${creds.baseUrl}/${key}`)).status).toBe(404);
  });

  test("a part whose checksum comes back wrong fails verification and the upload is aborted", async () => {
    // Lets the storage take part 2 as sent and changes only the checksum in its answer. A response
    // body can be read just once, so a new response is built around the altered one.
    const tampering: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      if (!String(input).includes("partNumber=2")) return res;
      const body = (await res.json()) as Record<string, unknown>;
      return new Response(JSON.stringify({ ...body, sha256: "0".repeat(64) }), { status: 200 });
    };
    const { c, calls, creds } = client(undefined, tampering);
    const key = nextKey("jpg");
    expect(await c.upload(key, picture("jpg", 3 * MiB))).toEqual({ ok: false, reason: "verification" });
    // The check fails at part 2 of 3, so the third part is never sent and the abort is the last
    // request.
    expect(calls.at(-1)).toBe("DELETE uploadId");
    expect((await fetch(`${creds.baseUrl}/${key}`)).status).toBe(404);
  });

  test("an unreachable storage answers a network failure", async () => {
    // `fromStack` leaves this address alone, because an absolute URL ignores the base it is
    // resolved against.
    const creds = { ...stack.services.storage!.issueCredentials(), baseUrl: "http://127.0.0.1:9/storage/avatars" };
    const { c } = client(creds);
    // No response arrived, so the outcome carries no status.
    expect(await c.upload(nextKey(), picture("png"))).toEqual({ ok: false, reason: "network" });
  });
});
