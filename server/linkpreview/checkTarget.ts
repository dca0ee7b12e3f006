import net from "node:net";
import { interfaceAddresses, isRefusedAddress } from "./addressPolicy.ts";

/** One resolved address of a host. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to all its addresses; rejects or answers [] when it has none. */
export type HostResolver = (hostname: string) => Promise<ResolvedAddress[]>;

/** What a target check needs to know about this stack. */
export interface TargetPolicy {
  /** Host names ("fixture.test") or host:port pairs ("127.0.0.1:4100") let through although their addresses are private. */
  allowHosts: readonly string[];
  /** Origins the stack itself answers on; a fetch to one of them is refused. */
  ownOrigins(): readonly string[];
  resolve: HostResolver;
  /** This machine's own addresses (refused unless allowed); taken from its interfaces when absent. */
  ownAddresses?: ReadonlySet<string>;
}

/** The address a fetch connects to, checked; or why it may not. */
export type TargetCheck = { ok: true; url: URL; address: ResolvedAddress } | { ok: false; reason: string };

/**
 * Decides whether a preview may fetch `url`, and which address it connects to. Only http and
 * https without credentials; the host is resolved here and every answer must be a public
 * address unless the host is explicitly allowed. The caller connects to the address answered,
 * never resolving the name again, so a second DNS answer cannot swap in a private one.
 */
export async function checkTarget(url: URL, policy: TargetPolicy): Promise<TargetCheck> {
  if (url.protocol !== "http:" && url.protocol !== "https:") return { ok: false, reason: "scheme" };
  if (url.username !== "" || url.password !== "") return { ok: false, reason: "credentials" };
  const hostname = bareHost(url.hostname);
  if (hostname === "") return { ok: false, reason: "host" };
  const port = url.port || (url.protocol === "https:" ? "443" : "80");
  if (isOwnOrigin(url, port, policy.ownOrigins())) return { ok: false, reason: "stack" };
  // Entries name hosts as URLs write them ("[::1]:4100" for IPv6).
  const allowed = policy.allowHosts.some((entry) => entry === url.hostname || entry === `${url.hostname}:${port}`);

  let addresses: ResolvedAddress[];
  const literal = net.isIP(hostname);
  if (literal !== 0) {
    addresses = [{ address: hostname, family: literal as 4 | 6 }];
  } else {
    try {
      addresses = await policy.resolve(hostname);
    } catch {
      return { ok: false, reason: "unresolved" };
    }
  }
  if (addresses.length === 0) return { ok: false, reason: "unresolved" };
  // One refused answer refuses the host: which answer a later connection would use is not ours to know.
  if (!allowed) {
    // The interfaces are read once per check, not once per resolved address.
    const own = policy.ownAddresses ?? interfaceAddresses();
    if (addresses.some((a) => isRefusedAddress(a.address, own))) return { ok: false, reason: "refused" };
  }
  return { ok: true, url, address: addresses[0] };
}

function bareHost(hostname: string): string {
  return hostname.startsWith("[") && hostname.endsWith("]") ? hostname.slice(1, -1) : hostname;
}

function isOwnOrigin(url: URL, port: string, origins: readonly string[]): boolean {
  const host = `${bareHost(url.hostname)}:${port}`;
  return origins.some((origin) => {
    try {
      const own = new URL(origin);
      return `${bareHost(own.hostname)}:${own.port || (own.protocol === "https:" ? "443" : "80")}` === host;
    } catch {
      return false;
    }
  });
}
