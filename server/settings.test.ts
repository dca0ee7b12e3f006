import { describe, expect, test } from "vitest";
import { loadSettings } from "./settings.ts";

describe("the stack's network settings", () => {
  test.each<[string, Record<string, string>, number | null]>([
    ["unset", {}, 8443],
    ["a port", { VEMORA_HTTPS_PORT: "9443" }, 9443],
    ["0 turns TLS off", { VEMORA_HTTPS_PORT: "0" }, null],
    ["a malformed value takes the default", { VEMORA_HTTPS_PORT: "https" }, 8443],
    ["unset beside a free HTTP port (tests) is off", { VEMORA_PORT: "0" }, null],
    ["set beside a free HTTP port", { VEMORA_PORT: "0", VEMORA_HTTPS_PORT: "9443" }, 9443],
  ])("the HTTPS port: %s", (_what, env, want) => {
    expect(loadSettings(env).httpsPort).toBe(want);
  });

  test.each<[string, Record<string, string>, boolean]>([
    ["unset: off, so the printed addresses and QR code stay on screen", {}, false],
    ["1 turns them on", { VEMORA_LOG_REQUESTS: "1" }, true],
    ["0 leaves them off", { VEMORA_LOG_REQUESTS: "0" }, false],
  ])("one log line per request: %s", (_what, env, want) => {
    expect(loadSettings(env).logRequests).toBe(want);
  });

  test("listed hosts are lower case; unset secrets are left to be made; TLS files are taken against the working folder", () => {
    const s = loadSettings({ VEMORA_ALLOWED_HOSTS: " Chat.LAN , box:8443 ", VEMORA_TLS_CERT: "certs/me.crt" });
    expect(s.allowedHosts).toEqual(["chat.lan", "box:8443"]);
    expect([s.userSigSecret, s.storageSecret]).toEqual(["", ""]);
    expect(s.tlsCertFile).toBe(`${process.cwd()}/certs/me.crt`);
    expect(s.tlsKeyFile).toBe("");
    expect(loadSettings({ VEMORA_USER_SIG_SECRET: "mine" }).userSigSecret).toBe("mine");
  });
});
