/*
 * Starts real stacks on throwaway data folders and checks where their secrets come from, using
 * both login results and the file left behind. Most cases go through `loginWith`, which signs with
 * a chosen secret, so the returned code shows whether the running stack holds that same secret.
 * Folders are shared between starts within one test, which is how restarts are imitated, and are
 * removed after it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { captureConsole } from "@platform/log/testing/captureConsole.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { createStack } from "./createStack.ts";
import { startImTestStack } from "./im/testing/ImTestStack.ts";
import { mintUserSig } from "./im/userSig.ts";
import { loadSettings } from "./settings.ts";
import { SECRETS_FILE } from "./stackSecrets.ts";

/** The signature secret earlier versions had built in, published with the source. */
const OLD_BUILT_IN_SECRET = "vemora-dev-user-sig-secret-change-me";

const folders: string[] = [];
const freshFolder = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-secrets-"));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The signature is valid for another 600 seconds, so a refusal points to the secret, not to
 * expiry. `return await` lets the login finish before `finally` closes the stack; callers can then
 * read the folder or start another stack on it.
 */
const loginWith = async (dataDir: string, secret: string, env: Record<string, string> = {}): Promise<number> => {
  const t = await startImTestStack({ dataDir, env });
  try {
    t.admin.createUser("ann", { nickname: "Ann" });
    const c = await t.client();
    const sig = mintUserSig({ userID: "ann", appID: t.stack.settings.imAppId, exp: Math.floor(Date.now() / 1000) + 600 }, secret);
    return (await c.login("ann", sig)).code;
  } finally {
    await t.close();
  }
};

describe("the stack's secrets", () => {
  test("a fresh stack makes its own, readable by its owner only, and refuses a signature made with the old built-in secret", async () => {
    const dir = freshFolder();
    expect(await loginWith(dir, OLD_BUILT_IN_SECRET)).toBe(ImCode.signatureInvalid);
    const file = path.join(dir, SECRETS_FILE);
    // The mask drops the file type bits that `mode` also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>;
    expect(Object.keys(kept).sort()).toEqual(["storageSecret", "userSigSecret"]);
    expect(kept.userSigSecret).not.toBe(kept.storageSecret);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(kept.userSigSecret.length).toBeGreaterThanOrEqual(43);
  });

  test("a restart on the same data folder keeps them: a signature of the first run still logs in", async () => {
    const dir = freshFolder();
    const first = await startImTestStack({ dataDir: dir });
    const secret = first.stack.settings.userSigSecret;
    await first.close();
    expect(await loginWith(dir, secret)).toBe(ImCode.ok);
  });

  test("a secret set in the environment is used and never written; loose permissions are narrowed", async () => {
    const dir = freshFolder();
    expect(await loginWith(dir, "set-by-the-operator", { VEMORA_USER_SIG_SECRET: "set-by-the-operator" })).toBe(ImCode.ok);
    const file = path.join(dir, SECRETS_FILE);
    // Only secrets missing from the settings are made and written, so the one given by the
    // environment leaves no entry here.
    expect(Object.keys(JSON.parse(fs.readFileSync(file, "utf8")) as object)).toEqual(["storageSecret"]);
    fs.chmodSync(file, 0o644);
    const logs = captureConsole();
    const again = await startImTestStack({ dataDir: dir });
    await again.close();
    // The count is 1 because only the secrets file was loosened; comparing the whole filtered list
    // also fails if the warning is logged twice.
    expect(logs.filter((line) => line.includes("open to other users"))).toEqual([`1 entries of ${dir} were open to other users; they are their owner's only now`]);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  test("a damaged secrets file stops the start, naming the file, and is left as it was", async () => {
    const dir = freshFolder();
    const file = path.join(dir, SECRETS_FILE);
    fs.writeFileSync(file, "{ not json", { mode: 0o600 });
    // `toThrow` with a string looks for it inside the message, so the error must contain the full
    // path.
    await expect(createStack(loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: dir, VEMORA_LOG_REQUESTS: "0" }))).rejects.toThrow(file);
    expect(fs.readFileSync(file, "utf8")).toBe("{ not json");
  });
});
