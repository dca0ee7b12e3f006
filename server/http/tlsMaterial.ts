import { X509Certificate, createPrivateKey } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { logger } from "../log.ts";
import type { ServerSettings } from "../settings.ts";
import { makeLocalAuthority, type CoveredNames } from "./localAuthority.ts";
import { machineAddresses, type MachineAddress } from "./machineAddresses.ts";

/** The TLS certificate and key of the HTTPS listener, as PEM texts. */
export interface TlsMaterial {
  /** What the listener presents: the server certificate, followed by its local authority's when the stack made it. */
  cert: string;
  key: string;
  /** Where it came from: the configured files, the set kept in the data folder, or one made now. */
  source: "files" | "kept" | "made";
  /** The certificate a phone trusts: the local authority's when the stack made it, else the configured one. */
  trustCert: string;
  /** Its file ("" when it lives in memory only). */
  certFile: string;
}

export const TLS_DIR = "tls";
const AUTHORITY_FILE = "ca.pem";
const CERT_FILE = "cert.pem";
const KEY_FILE = "key.pem";
const DAY_MS = 24 * 3600 * 1000;
/** Phones refuse server certificates valid for longer than 825 days, also ones the user trusts. */
const VALID_DAYS = 824;
/** A kept certificate this close to its end is made anew. */
const RENEW_BEFORE_DAYS = 30;

/** The names a made certificate covers: localhost, the machine's addresses, and the configured public and extra hosts. */
function namesToCover(settings: ServerSettings, addresses: readonly MachineAddress[]): CoveredNames {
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

/**
 * Whether a kept set still serves: readable, the server certificate of its key, no authority
 * itself, issued by the kept authority, not near its end, naming every current name.
 */
function stillServes(authorityPem: string, certPem: string, keyPem: string, names: CoveredNames, nowMs: number): boolean {
  let cert: X509Certificate;
  try {
    const authority = new X509Certificate(authorityPem);
    cert = new X509Certificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
    if (cert.ca || !authority.ca || !cert.checkIssued(authority) || !cert.verify(authority.publicKey)) return false;
  } catch {
    return false;
  }
  if (Date.parse(cert.validTo) - nowMs < RENEW_BEFORE_DAYS * DAY_MS) return false;
  return names.dns.every((name) => cert.checkHost(name) !== undefined) && names.ips.every((ip) => cert.checkIP(ip) !== undefined);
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
 * `VEMORA_TLS_KEY` when set; else the set kept in `<dataDir>/tls/` (a local authority's
 * certificate, and the server certificate it issued with its key), reused while it covers
 * every current name and is not about to end; else a new set for localhost and every
 * address of the machine, written there. The authority may vouch for those names only, and
 * its key is never written: once the server certificate is signed it is dropped, so a new
 * name (a new address of the machine) means a new authority that phones trust anew. A kept
 * key readable by others is tightened to its owner. An in-memory data folder gets a set
 * that is never written.
 */
export async function loadTlsMaterial(
  settings: ServerSettings,
  addresses: () => readonly MachineAddress[] = machineAddresses,
  nowMs: number = Date.now(),
): Promise<TlsMaterial> {
  if (settings.tlsCertFile || settings.tlsKeyFile) {
    if (!settings.tlsCertFile || !settings.tlsKeyFile) throw new Error("VEMORA_TLS_CERT and VEMORA_TLS_KEY must be set together");
    const cert = readPem(settings.tlsCertFile, "VEMORA_TLS_CERT");
    return { cert, key: readPem(settings.tlsKeyFile, "VEMORA_TLS_KEY"), source: "files", trustCert: cert, certFile: settings.tlsCertFile };
  }
  const names = namesToCover(settings, addresses());
  if (settings.dataDir === ":memory:") {
    const made = await makeLocalAuthority(names, nowMs, VALID_DAYS);
    return { cert: made.chain, key: made.key, source: "made", trustCert: made.authorityCert, certFile: "" };
  }

  const dir = path.join(settings.dataDir, TLS_DIR);
  const authorityFile = path.join(dir, AUTHORITY_FILE);
  const certFile = path.join(dir, CERT_FILE);
  const keyFile = path.join(dir, KEY_FILE);
  if (fs.existsSync(keyFile) && (fs.statSync(keyFile).mode & 0o077) !== 0) {
    fs.chmodSync(keyFile, 0o600);
    logger.warn(`${keyFile} was readable by others; it is readable by its owner only now`);
  }
  if ([authorityFile, certFile, keyFile].every((file) => fs.existsSync(file))) {
    const authority = readPem(authorityFile, "the kept local authority");
    const cert = readPem(certFile, "the kept certificate");
    const key = readPem(keyFile, "the kept key");
    if (stillServes(authority, cert, key, names, nowMs)) {
      return { cert: `${cert.trimEnd()}\n${authority}`, key, source: "kept", trustCert: authority, certFile: authorityFile };
    }
  }
  const made = await makeLocalAuthority(names, nowMs, VALID_DAYS);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(`${keyFile}.tmp`, made.key, { mode: 0o600 });
  fs.chmodSync(`${keyFile}.tmp`, 0o600);
  fs.renameSync(`${keyFile}.tmp`, keyFile);
  fs.writeFileSync(certFile, made.cert, { mode: 0o600 });
  fs.writeFileSync(authorityFile, made.authorityCert, { mode: 0o600 });
  logger.info(`made a local certificate authority and a certificate for ${[...names.dns, ...names.ips].join(", ")} in ${dir}`);
  return { cert: made.chain, key: made.key, source: "made", trustCert: made.authorityCert, certFile: authorityFile };
}
