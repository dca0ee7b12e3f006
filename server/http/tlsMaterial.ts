import { X509Certificate, createPrivateKey } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { generate } from "selfsigned";
import { logger } from "../log.ts";
import type { ServerSettings } from "../settings.ts";
import { machineAddresses, type MachineAddress } from "./machineAddresses.ts";

/** The TLS certificate and key of the HTTPS listener, as PEM texts. */
export interface TlsMaterial {
  cert: string;
  key: string;
  /** Where it came from: the configured files, the pair kept in the data folder, or one made now. */
  source: "files" | "kept" | "made";
  /** The certificate's file ("" when it lives in memory only). */
  certFile: string;
}

export const TLS_DIR = "tls";
const CERT_FILE = "cert.pem";
const KEY_FILE = "key.pem";
const DAY_MS = 24 * 3600 * 1000;
/** Phones refuse server certificates valid for longer than 825 days, also ones the user trusts. */
const VALID_DAYS = 824;
/** A kept certificate this close to its end is made anew. */
const RENEW_BEFORE_DAYS = 30;

/** The names a made certificate covers: localhost, the machine's addresses, and the configured public and extra hosts. */
function namesToCover(settings: ServerSettings, addresses: readonly MachineAddress[]): { dns: string[]; ips: string[] } {
  const dns = new Set(["localhost"]);
  const ips = new Set(["127.0.0.1", "::1", ...addresses.map((a) => a.ip)]);
  const extra = settings.allowedHosts.map((entry) => new URL(`http://${entry}`).hostname);
  if (settings.publicUrl) extra.push(new URL(settings.publicUrl).hostname);
  for (const name of extra) {
    const bare = name.replace(/^\[(.*)\]$/, "$1");
    if (net.isIP(bare)) ips.add(bare);
    else dns.add(name);
  }
  return { dns: [...dns], ips: [...ips] };
}

/** Whether a kept pair still serves: readable, of one key, not near its end, naming every current name. */
function stillServes(certPem: string, keyPem: string, names: { dns: string[]; ips: string[] }, nowMs: number): boolean {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
  } catch {
    return false;
  }
  if (Date.parse(cert.validTo) - nowMs < RENEW_BEFORE_DAYS * DAY_MS) return false;
  return names.dns.every((name) => cert.checkHost(name) !== undefined) && names.ips.every((ip) => cert.checkIP(ip) !== undefined);
}

async function makeSelfSigned(names: { dns: string[]; ips: string[] }, nowMs: number): Promise<{ cert: string; key: string }> {
  const notBeforeDate = new Date(nowMs - 3600 * 1000);
  const made = await generate([{ name: "commonName", value: "Vemora on this machine" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      // Its own authority, so a phone can be told to trust it like any root certificate.
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", digitalSignature: true, keyCertSign: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { cert: made.cert, key: made.private };
}

function readPem(file: string, setting: string): string {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (err) {
    throw new Error(`cannot read ${setting} (${file}): ${(err as Error).message}`);
  }
}

/**
 * The HTTPS listener's certificate and key: the files of `VEMORA_TLS_CERT` and
 * `VEMORA_TLS_KEY` when set; else the self-signed pair kept in `<dataDir>/tls/`, reused
 * while it covers every current name and is not about to end; else a new self-signed pair
 * for localhost and every address of the machine, written there (the key readable by its
 * owner only). An in-memory data folder gets a pair that is never written.
 */
export async function loadTlsMaterial(
  settings: ServerSettings,
  addresses: () => readonly MachineAddress[] = machineAddresses,
  nowMs: number = Date.now(),
): Promise<TlsMaterial> {
  if (settings.tlsCertFile || settings.tlsKeyFile) {
    if (!settings.tlsCertFile || !settings.tlsKeyFile) throw new Error("VEMORA_TLS_CERT and VEMORA_TLS_KEY must be set together");
    return {
      cert: readPem(settings.tlsCertFile, "VEMORA_TLS_CERT"),
      key: readPem(settings.tlsKeyFile, "VEMORA_TLS_KEY"),
      source: "files",
      certFile: settings.tlsCertFile,
    };
  }
  const names = namesToCover(settings, addresses());
  if (settings.dataDir === ":memory:") return { ...(await makeSelfSigned(names, nowMs)), source: "made", certFile: "" };

  const dir = path.join(settings.dataDir, TLS_DIR);
  const certFile = path.join(dir, CERT_FILE);
  const keyFile = path.join(dir, KEY_FILE);
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const cert = readPem(certFile, "the kept certificate");
    const key = readPem(keyFile, "the kept key");
    if (stillServes(cert, key, names, nowMs)) return { cert, key, source: "kept", certFile };
  }
  const made = await makeSelfSigned(names, nowMs);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(`${keyFile}.tmp`, made.key, { mode: 0o600 });
  fs.chmodSync(`${keyFile}.tmp`, 0o600);
  fs.renameSync(`${keyFile}.tmp`, keyFile);
  fs.writeFileSync(certFile, made.cert, { mode: 0o600 });
  logger.info(`made a self-signed TLS certificate for ${[...names.dns, ...names.ips].join(", ")} in ${certFile}`);
  return { ...made, source: "made", certFile };
}
