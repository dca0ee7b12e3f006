import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { getLogger } from "@platform/log/logger.ts";
import "../axiosConfig.ts";
import { isMap } from "../isMap.ts";
import { errorReport } from "./errorReport.ts";

const log = getLogger("net");

/**
 * Encrypts request bodies and decrypts answers' "data" for requests marked `isAes`, and
 * writes a boxed debug report of every transport failure. Keeps no state between calls.
 */
export class NetCryptoInterceptor {
  constructor(private readonly payloadKey: string) {}

  /** Adds the three interceptor calls to a client. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.request(c));
    client.interceptors.response.use(
      (r) => this.response(r),
      (e: unknown) => this.error(e),
    );
  }

  request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.method?.toLowerCase() === "get") return config;
    if (config.isAes === true && isMap(config.data)) {
      config.data = encryptPayload(JSON.stringify(config.data), this.payloadKey);
      config.headers.setContentType("application/json");
      // axios would JSON-quote a JSON-labelled text that is not JSON; the cipher text goes bare.
      config.transformRequest = [(data: unknown) => data];
    }
    return config;
  }

  response(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (response.config.isAes !== true || !isMap(body)) return response;
    const data = body.data;
    if (typeof data !== "string" || data === "") return response;
    const plain = decryptPayload(data, this.payloadKey);
    if (plain === null) return response;
    try {
      body.data = JSON.parse(plain) as unknown;
    } catch {
      // Not JSON: the cipher text stays, and the caller treats it as unexpected data.
    }
    return response;
  }

  error(error: unknown): Promise<never> {
    const e = error as Partial<AxiosError>;
    if (e.isAxiosError) {
      const answer = e.response ? { status: e.response.status, statusText: e.response.statusText ?? "", body: e.response.data as unknown } : undefined;
      const url = `${e.config?.baseURL ?? ""}${e.config?.url ?? ""}`;
      for (const line of errorReport({ kind: e.code ?? "UNKNOWN", message: e.message ?? "", url, answer })) log.debug(line);
    }
    return Promise.reject(error);
  }
}
