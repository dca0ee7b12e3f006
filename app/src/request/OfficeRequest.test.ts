/*
 * Checks how each configuration call maps success, missing data and failure to its result, against
 * a fake backend. The calls differ on failure: the release record becomes an empty map, while the
 * storage credentials become a record of empty values.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NetCore } from "../network/NetCore.ts";
import { OfficeRequest } from "./OfficeRequest.ts";
import { sealed, useFakeBackend } from "./useFakeBackend.ts";

describe("configuration requests", () => {
  afterEach(() => NetCore.use(null));

  test("the release request never carries the token, even logged in", async () => {
    const release = { releaseVersion: 3, releaseCode: "V.1.0.0", releaseInfo: "", releaseUrl: "", force: "NOT" };
    // A token is held here, so the missing header is due to the call's own needToken setting and
    // not to a logged-out state.
    const { sent } = useFakeBackend(() => sealed(release), "tok");
    expect(await OfficeRequest.getNewRelease()).toEqual(release);
    expect(sent[0].headers.authorization).toBeUndefined();
    useFakeBackend(() => ({ status: 500, body: { code: 500, message: "x" } }));
    expect(await OfficeRequest.getNewRelease()).toEqual({});
  });

  test.each<[string, unknown, boolean]>([
    ["data", { imAppId: "1400000001" }, true],
    ["no data", null, false],
  ])("the base configuration with %s arrives: %s", async (_name, data, arrives) => {
    useFakeBackend(() => sealed(data));
    expect((await OfficeRequest.getBaseConfig()) !== null).toBe(arrives);
  });

  test("storage credentials are read whenever data came, even from a failure", async () => {
    const creds = { secretId: "AK", secretKey: "SK", token: "ST", region: "local-1", bucket: "avatars", start: 1, end: 901, baseUrl: "https://s.test/avatars" };
    useFakeBackend(() => sealed(creds));
    expect(await OfficeRequest.getOssConfig()).toEqual(creds);
    // A failed call still yields a record, with "" and 0 throughout, whereas the success without
    // data further down yields null. Callers therefore cannot take a non-null result as usable
    // credentials.
    useFakeBackend(() => ({ status: 500, body: { code: 500, message: "busy" } }));
    expect(await OfficeRequest.getOssConfig()).toEqual({ secretId: "", secretKey: "", token: "", region: "", bucket: "", start: 0, end: 0, baseUrl: "" });
    useFakeBackend(() => ({ status: 200, body: { code: 200, message: "ok" } }));
    expect(await OfficeRequest.getOssConfig()).toBeNull();
  });
});
