/*
 * Checks `OssUtil.uploadToOss` without network, backend or real clock. `use` swaps the static
 * `OssUtil.deps` for fakes that play back a list of outcomes and record the keys tried and the
 * toasts shown. The tests then compare the answered address with those records, and read the
 * captured log where a failure shows no toast.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { UploadOutcome } from "@platform/objectStorage/UploadOutcome.ts";
import { OssConfig } from "../model/OssConfig.ts";
import { OssUtil, type OssUtilDeps } from "./OssUtil.ts";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
/**
 * The base address has no trailing slash, because the answer is joined as base, "/" and key.
 */
const CONFIG = new OssConfig("AK", "SK", "ST", "local-1", "avatars", 1, 901, "https://s.test/storage/avatars");
// 2024-01-05 12:00 local time.
const AT = new Date(2024, 0, 5, 12, 0, 0, 123).getTime();

/**
 * Pass null for "no credentials": the default stands in only for a config left out.
 */
function use(outcomes: UploadOutcome[], config: OssConfig | null = CONFIG) {
  const keys: string[] = [];
  const toasts: string[] = [];
  const deps: OssUtilDeps = {
    ossConfig: async () => config,
    upload: async (_c, key) => {
      // Recorded before the outcome is known, so `keys` counts failed attempts too.
      keys.push(key);
      // Takes the outcome out of the caller's array. Once that is empty, an unplanned upload is
      // refused rather than "exists", so it starts no retry.
      return outcomes.shift() ?? { ok: false, reason: "refused", status: 500 };
    },
    now: () => AT,
    toastFail: (m) => void toasts.push(m),
  };
  OssUtil.deps = deps;
  return { keys, toasts };
}

/**
 * Taken at load, before any test calls `use`, so what is put back is the real set.
 */
const saved = OssUtil.deps;
afterEach(() => {
  OssUtil.deps = saved;
});

describe("picture upload", () => {
  test("answers the public address under a key of local date, milliseconds and the picture's real type", async () => {
    const { keys } = use([{ ok: true, sha256: "x" }]);
    // A JPEG named .png (the default avatar) gets a .jpg key.
    expect(await OssUtil.uploadToOss(JPEG, "default_avatar.png")).toBe(`https://s.test/storage/avatars/avatar/20240105/${AT}.jpg`);
    expect(keys).toEqual([`avatar/20240105/${AT}.jpg`]);
  });

  test("an origin-relative storage address (the page's own origin) is used, and the answer stays relative for every device", async () => {
    const { keys } = use([{ ok: true, sha256: "x" }], new OssConfig("AK", "SK", "ST", "local-1", "avatars", 1, 901, "/storage/avatars"));
    expect(await OssUtil.uploadToOss(PNG, "a.png")).toBe(`/storage/avatars/avatar/20240105/${AT}.png`);
    expect(keys).toEqual([`avatar/20240105/${AT}.png`]);
  });

  test("a taken key is retried once with the next millisecond", async () => {
    // Only "exists" leads to a second try; its key differs by one millisecond and stays in the
    // same day's folder.
    const { keys } = use([{ ok: false, reason: "exists", status: 409 }, { ok: true, sha256: "x" }]);
    expect(await OssUtil.uploadToOss(PNG, "a.b.png")).toBe(`https://s.test/storage/avatars/avatar/20240105/${AT + 1}.png`);
    expect(keys).toEqual([`avatar/20240105/${AT}.png`, `avatar/20240105/${AT + 1}.png`]);
  });

  test.each<[string, UploadOutcome[]]>([
    ["taken twice", [{ ok: false, reason: "exists", status: 409 }, { ok: false, reason: "exists", status: 409 }]],
    ["refused", [{ ok: false, reason: "refused", status: 403 }]],
    ["not verified", [{ ok: false, reason: "verification" }]],
    ["unreachable", [{ ok: false, reason: "network" }]],
  ])("an upload %s answers an empty address without a toast", async (_name, outcomes) => {
    const logs = captureLogs();
    // Read before the upload, which empties `outcomes`: two tries for "taken twice", one for the
    // other rows.
    const tries = outcomes.length;
    const { toasts, keys } = use(outcomes);
    expect(await OssUtil.uploadToOss(PNG, "a.png")).toBe("");
    expect(toasts).toEqual([]);
    expect(keys.length).toBe(tries);
    expect(logs.join("\n")).toContain("upload of a.png failed: ");
  });

  test("no credentials at all: the failure toast and an empty address", async () => {
    const { toasts, keys } = use([], null);
    expect(await OssUtil.uploadToOss(PNG, "a.png")).toBe("");
    // The missing config ends the upload before the picture is looked at or a key is built.
    expect(toasts).toEqual(["文件上传失败,请联系平台客服"]);
    expect(keys).toEqual([]);
  });

  test.each<[string, Uint8Array, OssConfig]>([
    ["bytes that are no picture", new TextEncoder().encode("<svg/>"), CONFIG],
    ["a storage address over plain HTTP elsewhere", PNG, new OssConfig("AK", "SK", "ST", "r", "b", 1, 2, "http://s.test/avatars")],
  ])("%s are not uploaded", async (_name, bytes, config) => {
    const logs = captureLogs();
    // A success is queued on purpose: if either check let the upload through, a key would be
    // recorded and an address answered.
    const { keys, toasts } = use([{ ok: true, sha256: "x" }], config);
    expect(await OssUtil.uploadToOss(bytes, "a.png")).toBe("");
    expect(keys).toEqual([]);
    expect(toasts).toEqual([]);
    // Both warnings, for the picture type and for the address, end in these words.
    expect(logs.join("\n")).toContain("not uploaded");
  });
});
