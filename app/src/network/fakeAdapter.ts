import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";

/** One request as it left the client: after every interceptor and transform. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body exactly as the transport would send it. */
  body: unknown;
}

export type FakeAnswer = { status: number; body?: unknown; statusText?: string } | "timeout" | "network" | "aborted";

/**
 * A transport for axios that answers from a function and records what was sent, for
 * tests: statuses outside 2xx reject as the browser transport does, bodies given as
 * objects are sent as JSON text so that axios parses them as it would a real answer.
 */
export function fakeAdapter(answer: (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>): { adapter: AxiosAdapter; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = Object.fromEntries(Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k.toLowerCase(), String(v)]));
    const req: SentRequest = { method: (config.method ?? "get").toUpperCase(), url: axios.getUri(config), headers, body: config.data };
    sent.push(req);
    const a = await answer(req);
    if (a === "timeout") throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {});
    if (a === "network") throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, {});
    if (a === "aborted") throw new AxiosError("Request aborted", AxiosError.ECONNABORTED, config, {});
    const data = typeof a.body === "string" || a.body === undefined ? a.body : JSON.stringify(a.body);
    const response = { data, status: a.status, statusText: a.statusText ?? "", headers: {}, config, request: {} };
    if (a.status >= 200 && a.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${a.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return { adapter, sent };
}
