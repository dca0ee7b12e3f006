import axios, { type AxiosAdapter, type AxiosInstance } from "axios";
import { decryptPayload } from "@platform/crypto/payloadCipher.ts";
import { getLogger } from "@platform/log/logger.ts";
import { appSettings } from "../config/settings.ts";
import { PageStart } from "../tool/PageStart.ts";
import { isAllowedBaseUrl } from "./isAllowedBaseUrl.ts";
import { isMap } from "./isMap.ts";

const log = getLogger("bootstrap");

export interface HttpCoreUtilOptions {
  /** Bootstrap files and backend addresses, tried in order. */
  list?: readonly string[];
  payloadKey?: string;
  /** Connect, send and receive time-out in one, in milliseconds (30 s). */
  timeoutMs?: number;
  /** The page's own address, against which relative entries are taken. */
  pageUrl?: () => string;
  /** Replaces the browser transport (tests). */
  adapter?: AxiosAdapter;
  /**
   * A read of `address` the page started before the app loaded, handed over once instead of
   * asking again (the page's own by default); null when there is none.
   */
  prefetched?: (address: string) => Promise<string | null> | null;
}

/**
 * Finds the backend for this run: reads each bootstrap entry (a file, or a backend's base
 * address, that answers encrypted JSON `{"urls": [...]}`), and answers the first listed
 * candidate that answers the ping with HTTP 200 and the integer code 200. One request at a
 * time; nothing is remembered between runs; no toasts. Candidates that are not HTTPS, HTTP
 * on this machine or the page's own origin are never pinged: the chosen address receives
 * passwords.
 */
export class HttpCoreUtil {
  private static instance: HttpCoreUtil | null = null;

  /** The process's instance, made at first use. */
  static get self(): HttpCoreUtil {
    HttpCoreUtil.instance ??= new HttpCoreUtil();
    return HttpCoreUtil.instance;
  }

  private readonly client: AxiosInstance;

  constructor(private readonly options: HttpCoreUtilOptions = {}) {
    this.client = axios.create({
      timeout: options.timeoutMs ?? 30_000,
      transitional: { clarifyTimeoutError: true },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  /** The chosen base address, or null when no entry yields a candidate that answers. Never rejects. */
  async selectUrl(): Promise<string | null> {
    const list = this.options.list ?? appSettings.bootstrapList;
    for (const entry of list) {
      const address = this.absolute(entry);
      if (!address) continue;
      const urls = await this.candidatesOf(address);
      for (const item of urls) {
        if (typeof item !== "string") continue;
        if (!isAllowedBaseUrl(item, this.pageUrl())) {
          log.debug(`${item} : 不是安全的地址,跳过`);
          continue;
        }
        if (await this.ping(item)) return item;
      }
    }
    return null;
  }

  /** The body of a GET when it answers 200 with a text; otherwise null. Never rejects. */
  async readStringByUrl(address: string): Promise<string | null> {
    try {
      const res = await this.client.get<unknown>(address, { responseType: "text" });
      if (res.status === 200 && typeof res.data === "string") return res.data;
      log.debug(`${address} : 不是可读的文本 (${res.status})`);
      return null;
    } catch (err) {
      log.debug(`${address} : 捕获异常: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  private takePrefetched(address: string): Promise<string | null> | null {
    const asked = (this.options.prefetched ?? PageStart.takeBootstrap)(address);
    if (!asked) return null;
    const unread = () => (log.debug(`${address} : 不是可读的文本`), null);
    return asked.then((text) => (typeof text === "string" ? text : unread()), unread);
  }

  private pageUrl(): string | undefined {
    return this.options.pageUrl?.() ?? globalThis.location?.href;
  }

  private absolute(entry: string): string | null {
    try {
      return new URL(entry, this.pageUrl()).href;
    } catch {
      log.debug(`${entry} : 不是地址`);
      return null;
    }
  }

  private async candidatesOf(address: string): Promise<readonly unknown[]> {
    const text = await (this.takePrefetched(address) ?? this.readStringByUrl(address));
    if (text === null) return [];
    const plain = decryptPayload(text.trim(), this.options.payloadKey ?? appSettings.payloadKey);
    if (plain === null) return [];
    let map: unknown;
    try {
      map = JSON.parse(plain);
    } catch {
      return [];
    }
    if (!isMap(map)) return [];
    const urls = map.urls;
    return Array.isArray(urls) ? urls : [];
  }

  private async ping(base: string): Promise<boolean> {
    try {
      const res = await this.client.post<unknown>(`${base}/office/ping`);
      const body = res.data;
      return res.status === 200 && isMap(body) && Object.keys(body).length > 0 && Number.isInteger(body.code) && body.code === 200;
    } catch (err) {
      log.debug(`${base} : 捕获异常: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }
}
