import type { IncomingMessage } from "node:http";
import type { TLSSocket } from "node:tls";
import { machineAddresses, type MachineAddress } from "./machineAddresses.ts";

export interface HostRulesOptions {
  /** Extra own hosts: "name" (any port) or "name:port", lower case. */
  allowedHosts: readonly string[];
  /** Foreign origins that may still call the stack from a browser. */
  allowedOrigins: readonly string[];
  /** The configured public address ("" for none): its host is own and its origin allowed. */
  publicUrl: string;
  /** The machine's addresses; its interfaces' when absent. */
  addresses?: () => readonly MachineAddress[];
}

/** A Host header as browsers send it: a name or an IPv4 address, or a bracketed IPv6 address, with an optional port. */
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const ADDRESSES_TTL_MS = 5000;

/**
 * Which hosts are the stack's own and which origins may use it from a browser. A request
 * is the stack's only when its Host names it (localhost, a loopback or network address of
 * the machine, the public address's host or a listed host), so a page of a foreign name
 * that resolves to this machine gets nothing. An origin is allowed when it is the
 * request's own origin (its scheme and Host), the public address's or a listed one.
 */
export class HostRules {
  private readonly publicOrigin: string;
  private readonly fixed: ReadonlySet<string>;
  private cached: { at: number; hosts: ReadonlySet<string> } | null = null;

  constructor(private readonly options: HostRulesOptions) {
    this.publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : "";
    const fixed = new Set(["localhost", "127.0.0.1", "[::1]"]);
    if (this.publicOrigin) fixed.add(new URL(this.publicOrigin).hostname);
    this.fixed = fixed;
  }

  /** The Host header's "host[:port]" in URL form when it names the stack; null otherwise (also when absent or malformed). */
  ownHost(header: string | undefined): string | null {
    if (header === undefined || !HOST_HEADER.test(header)) return null;
    let url: URL;
    try {
      url = new URL(`http://${header}`);
    } catch {
      return null;
    }
    const { hostname, host } = url;
    const known = this.fixed.has(hostname) || this.machineHosts().has(hostname);
    if (known || this.options.allowedHosts.some((entry) => entry === hostname || entry === host)) return header.toLowerCase();
    return null;
  }

  /** The origin the request was addressed to (its listener's scheme and its Host), when that is the stack's. */
  requestOrigin(req: IncomingMessage): string | null {
    const host = this.ownHost(req.headers.host);
    if (host === null) return null;
    const scheme = (req.socket as Partial<TLSSocket>).encrypted ? "https" : "http";
    return new URL(`${scheme}://${host}`).origin;
  }

  /** Whether a page of `origin` may call the stack through this request. */
  originAllowed(origin: string, req: IncomingMessage): boolean {
    if (this.options.allowedOrigins.includes(origin)) return true;
    let normal: string;
    try {
      normal = new URL(origin).origin;
    } catch {
      return false;
    }
    if (normal === "null") return false;
    return normal === this.requestOrigin(req) || (this.publicOrigin !== "" && normal === this.publicOrigin);
  }

  private machineHosts(): ReadonlySet<string> {
    const now = Date.now();
    // Addresses change as networks come and go; reading them on every request would cost a system call each.
    if (this.cached === null || now - this.cached.at > ADDRESSES_TTL_MS) {
      const list = (this.options.addresses ?? machineAddresses)();
      this.cached = { at: now, hosts: new Set(list.map((a) => a.host)) };
    }
    return this.cached.hosts;
  }
}
