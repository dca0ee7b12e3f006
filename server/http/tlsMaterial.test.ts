/*
 * Tests the certificate handling twice over: through whole stacks that listen on HTTPS, and
 * through direct calls to loadTlsMaterial, where the machine's addresses can be passed in. State
 * lives in temporary data folders, so loading twice from the same folder shows whether a set is
 * reused or replaced. Fingerprints tell which certificate a listener really presents, and `source`
 * tells which branch supplied it. Stacks and folders are recorded as they are created and released
 * after each test, also when it fails.
 */
import { X509Certificate, createPrivateKey } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { afterEach, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { captureConsole } from "@platform/log/testing/captureConsole.ts";
import { createStack, type Stack } from "../createStack.ts";
import { loadSettings, type ServerSettings } from "../settings.ts";
import { machineAddresses, type MachineAddress } from "./machineAddresses.ts";
import { TLS_DIR, loadTlsMaterial } from "./tlsMaterial.ts";

const folders: string[] = [];
const stacks: Stack[] = [];
const freshFolder = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-tls-"));
  folders.push(dir);
  return dir;
};
afterEach(async () => {
  // Stacks close before their data folders are deleted. splice(0) empties each list as it is read,
  // so the next test starts with none.
  for (const s of stacks.splice(0)) await s.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `env` comes last among the variables, so a test can override the defaults. httpsPort is set
 * after the spread and so replaces whatever loadSettings chose; the tests read the actual port
 * from the stack.
 */
const settingsFor = (dataDir: string, env: Record<string, string> = {}): ServerSettings => ({
  ...loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: dataDir, VEMORA_LOG_REQUESTS: "0", ...env }),
  httpsPort: 0,
});

async function startTls(settings: ServerSettings): Promise<Stack> {
  const stack = await createStack(settings);
  stacks.push(stack);
  return stack;
}

/** The certificate the HTTPS listener presents, checked against `ca` for `servername`. */
function presented(stack: Stack, ca: string, servername: string): Promise<X509Certificate> {
  return new Promise((resolve, reject) => {
    // The callback runs only after the chain and `servername` pass the check against `ca`, so a
    // resolved promise also proves that the client trusts the listener.
    const socket = tls.connect({ host: "127.0.0.1", port: stack.httpsPort!, ca, servername }, () => {
      const cert = socket.getPeerX509Certificate();
      socket.end();
      if (cert) resolve(cert);
      else reject(new Error("no certificate"));
    });
    socket.on("error", reject);
  });
}

function getJson(url: string, ca: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () => resolve(JSON.parse(body)));
      })
      .on("error", reject);
  });
}

describe("the HTTPS listener", () => {
  test("makes a local authority and a server certificate at the first start that a client trusting the authority accepts for localhost and every machine address, and reuses them", async () => {
    const dir = freshFolder();
    const first = await startTls(settingsFor(dir));
    const ca = fs.readFileSync(path.join(dir, TLS_DIR, "ca.pem"), "utf8");
    const leaf = new X509Certificate(fs.readFileSync(path.join(dir, TLS_DIR, "cert.pem"), "utf8"));
    // The mask drops the file type bits that `mode` also carries.
    expect(fs.statSync(path.join(dir, TLS_DIR, "key.pem")).mode & 0o777).toBe(0o600);
    // The only key kept is the server's, which can issue nothing: the authority's is gone.
    expect(fs.readdirSync(path.join(dir, TLS_DIR)).sort()).toEqual(["ca.pem", "cert.pem", "key.pem"]);
    expect(leaf.checkPrivateKey(createPrivateKey(fs.readFileSync(path.join(dir, TLS_DIR, "key.pem"))))).toBe(true);
    // The kept authority is marked as one and the server certificate is not; stillServes demands
    // both before it reuses a set.
    expect([new X509Certificate(ca).ca, leaf.ca]).toEqual([true, false]);

    expect(await getJson(`${first.httpsUrl}/healthz`, ca)).toEqual({ ok: true });
    // Both listeners tell the page for insecure addresses the HTTPS port, and hand out the authority for phones.
    expect(await (await fetch(`${first.url}/stack/https`)).json()).toEqual({ port: first.httpsPort });
    expect(await (await fetch(`${first.url}/stack/certificate.crt`)).text()).toBe(ca);
    // checkIP answers the address itself on a match and undefined otherwise; pairing it with the
    // address makes a failure name the one not covered.
    for (const a of machineAddresses()) expect([a.ip, leaf.checkIP(a.ip)]).toEqual([a.ip, a.ip]);
    expect((await presented(first, ca, "localhost")).fingerprint256).toBe(leaf.fingerprint256);

    // The WebSocket client checks the certificate against the same `ca`, so the upgrade path is
    // tested over TLS as well.
    const ws = new WebSocket(`${first.httpsUrl.replace("https", "wss")}/im/ws`, { ca, origin: first.httpsUrl });
    await new Promise<void>((resolve, reject) => {
      ws.on("open", () => resolve());
      ws.on("error", reject);
    });
    ws.close();
    await first.close();

    const again = await startTls(settingsFor(dir));
    // A new set would have a new key and serial number, so an equal fingerprint means the
    // certificate on disk was used again.
    expect((await presented(again, ca, "localhost")).fingerprint256).toBe(leaf.fingerprint256);
  });

  test("offers TLS 1.2 only with AEAD suites", async () => {
    const stack = await startTls(settingsFor(":memory:"));
    const handshake = (options: tls.ConnectionOptions) =>
      new Promise<string>((resolve) => {
        // Certificate checking is off so that only the protocol version and the suites decide the
        // outcome.
        const socket = tls.connect({ host: "127.0.0.1", port: stack.httpsPort!, rejectUnauthorized: false, ...options }, () => {
          resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
          socket.end();
        });
        socket.on("error", () => resolve("refused"));
      });
    // These are CBC suites with ECDSA authentication. They fit the certificate's P-256 key, so the
    // refusal is about the cipher mode and not the key type; the GCM suite below uses the same
    // authentication and passes.
    expect(await handshake({ maxVersion: "TLSv1.2", ciphers: "ECDHE-ECDSA-AES128-SHA:ECDHE-ECDSA-AES256-SHA:ECDHE-ECDSA-AES128-SHA256" })).toBe("refused");
    expect(await handshake({ maxVersion: "TLSv1.2", ciphers: "ECDHE-ECDSA-AES128-GCM-SHA256" })).toBe("TLSv1.2 ECDHE-ECDSA-AES128-GCM-SHA256");
    // The minimum is lowered too, since Node's default minimum is TLS 1.2 and would lie above this
    // maximum.
    expect(await handshake({ maxVersion: "TLSv1.1", minVersion: "TLSv1" })).toBe("refused");
    expect(await handshake({})).toMatch(/^TLSv1\.3 /);
  });

  test("a kept key left readable by others is tightened at start", async () => {
    const dir = freshFolder();
    // An empty address list keeps the names independent of the machine's network: the loopback
    // addresses and localhost are covered in any case.
    await loadTlsMaterial(settingsFor(dir), () => []);
    // 0o644 & 0o077 is 0o044, not zero, which is what triggers the tightening.
    fs.chmodSync(path.join(dir, TLS_DIR, "key.pem"), 0o644);
    const logs = captureConsole();
    expect((await loadTlsMaterial(settingsFor(dir), () => [])).source).toBe("kept");
    expect(fs.statSync(path.join(dir, TLS_DIR, "key.pem")).mode & 0o777).toBe(0o600);
    // The whole list is compared, so this also shows that nothing was logged about making a new
    // set.
    expect(logs).toEqual([`${path.join(dir, TLS_DIR, "key.pem")} was readable by others; it is readable by its owner only now`]);
  });

  test("makes a new one when the kept one does not name a new address of the machine, or its key is not its own", async () => {
    const dir = freshFolder();
    const settings = settingsFor(dir);
    const lan: MachineAddress = { host: "192.0.2.77", ip: "192.0.2.77", family: 4, internal: false };
    const made = await loadTlsMaterial(settings, () => []);
    expect(made.source).toBe("made");
    expect((await loadTlsMaterial(settings, () => [])).source).toBe("kept");
    const moved = await loadTlsMaterial(settings, () => [lan]);
    expect(moved.source).toBe("made");
    expect(new X509Certificate(moved.cert).checkIP("192.0.2.77")).toBe("192.0.2.77");

    // Puts the first set's key beside the second set's certificate. The names still match `lan`,
    // which leaves the key mismatch as the reason for making a third set.
    fs.writeFileSync(path.join(dir, TLS_DIR, "key.pem"), made.key);
    expect((await loadTlsMaterial(settings, () => [lan])).source).toBe("made");
  });

  test("uses VEMORA_TLS_CERT and VEMORA_TLS_KEY when set, and refuses one without the other", async () => {
    const dir = freshFolder();
    // An in-memory data folder yields a pair without writing it, and localhost is among its names.
    // `pair.cert` is the chain with the server certificate first, and X509Certificate reads the
    // first one, so the fingerprint below is the server's.
    const pair = await loadTlsMaterial(settingsFor(":memory:"));
    fs.writeFileSync(path.join(dir, "mine.crt"), pair.cert, { mode: 0o600 });
    fs.writeFileSync(path.join(dir, "mine.key"), pair.key, { mode: 0o600 });
    const stack = await startTls(settingsFor(dir, { VEMORA_TLS_CERT: path.join(dir, "mine.crt"), VEMORA_TLS_KEY: path.join(dir, "mine.key") }));
    expect((await presented(stack, pair.trustCert, "localhost")).fingerprint256).toBe(new X509Certificate(pair.cert).fingerprint256);
    // Configured files are returned before the data folder is looked at, so no tls folder appears.
    expect(fs.existsSync(path.join(dir, TLS_DIR))).toBe(false);

    // toThrow with a string looks for it within the message, which here names both variables.
    await expect(loadTlsMaterial(settingsFor(dir, { VEMORA_TLS_CERT: path.join(dir, "mine.crt") }))).rejects.toThrow("VEMORA_TLS_KEY");
    // The certificate is read before the key, and the error carries the path that could not be
    // read.
    await expect(loadTlsMaterial(settingsFor(dir, { VEMORA_TLS_CERT: path.join(dir, "none.crt"), VEMORA_TLS_KEY: path.join(dir, "mine.key") }))).rejects.toThrow("none.crt");
  });
});
