import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from "axios";
import { appSettings } from "../config/settings.ts";
import "./axiosConfig.ts";
import { backendHooks, type BackendHooks } from "./BackendHooks.ts";
import { FAILURE_TEXT } from "./failureText.ts";
import { NetCryptoInterceptor } from "./interceptor/NetCryptoInterceptor.ts";
import { isMap } from "./isMap.ts";
import type { NetRequest } from "./NetRequest.ts";
import { NetResponse } from "./NetResponse.ts";

const LOGOUT_PATH = "/chat_user/logout";

export interface NetCoreOptions {
  /** Connect, send and receive time-out in one, in milliseconds (60 s). */
  timeoutMs?: number;
  payloadKey?: string;
  hooks?: () => BackendHooks;
  /** Replaces the browser transport (tests). */
  adapter?: AxiosAdapter;
}

function messageOf(body: unknown): string | null {
  return isMap(body) && typeof body.message === "string" ? body.message : null;
}

/**
 * The single road to the backend. `fire` adds the fixed headers and, when asked and logged
 * in, the bare token; POSTs to the chosen base address; turns every answer or transport
 * failure into a `NetResponse`; shows one toast per failure; and starts the logout on 401
 * and 403 (except for the logout request itself). It never rejects for HTTP or network
 * reasons: only programming faults reach the caller.
 */
export class NetCore {
  private static instance: NetCore | null = null;

  /** The process's client, made at first use. */
  static get self(): NetCore {
    NetCore.instance ??= new NetCore();
    return NetCore.instance;
  }

  /** Replaces the process's client (tests); null goes back to a fresh default one. */
  static use(core: NetCore | null): void {
    NetCore.instance = core;
  }

  private readonly client: AxiosInstance;
  private readonly hooks: () => BackendHooks;
  private interceptorAdded = false;

  constructor(private readonly options: NetCoreOptions = {}) {
    this.hooks = options.hooks ?? backendHooks;
    this.client = axios.create({
      timeout: options.timeoutMs ?? 60_000,
      // A path can never send the request, and its token, to another host.
      allowAbsoluteUrls: false,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  /**
   * Shows the failure toast for an answer that arrived with HTTP 200 but could not be read
   * (its data did not decrypt or is not the record asked for), so no such answer ends silently.
   */
  failUnreadable(): void {
    this.hooks().toastFail(FAILURE_TEXT.badAnswer);
  }

  async fire(request: NetRequest): Promise<NetResponse> {
    const hooks = this.hooks();
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (request.needToken && hooks.isLogin()) headers.authorization = hooks.token();
    Object.assign(headers, appSettings.requestHeaders);
    if (!this.interceptorAdded) {
      // Set in the same step that adds it, so concurrent first requests add it once.
      this.interceptorAdded = true;
      new NetCryptoInterceptor(this.options.payloadKey ?? appSettings.payloadKey).install(this.client);
    }

    let response: NetResponse;
    let failureShown = false;
    try {
      const answer = await this.client.request({
        method: request.method,
        baseURL: hooks.baseUrl(),
        url: request.path,
        data: request.params,
        headers,
        isAes: request.isAes,
      });
      response = this.fromAnswer(answer);
    } catch (err) {
      if (!(err instanceof AxiosError)) throw err;
      response = this.fromFailure(err);
      // For 403 the fixed text below is what the user would end up seeing; show just that.
      if (response.code !== 403) {
        hooks.toastFail(response.message);
        failureShown = true;
      }
    }

    switch (response.code) {
      case 200:
        if (request.showSuccessToast) hooks.toastSuccess(response.message);
        break;
      case 401:
        if (request.path !== LOGOUT_PATH) hooks.logout();
        break;
      case 403:
        hooks.toastFail(FAILURE_TEXT.sessionEnded);
        if (request.path !== LOGOUT_PATH) hooks.logout();
        break;
      default:
        if (!failureShown) hooks.toastFail(response.message);
    }
    return response;
  }

  private fromAnswer(answer: AxiosResponse): NetResponse {
    const body: unknown = answer.data;
    const status = answer.status || 200;
    const data = status === 200 ? (isMap(body) ? body.data : undefined) : {};
    return new NetResponse(data, status, messageOf(body) ?? "");
  }

  private fromFailure(err: AxiosError): NetResponse {
    if (err.response) {
      const code = err.response.status || 500;
      const message = messageOf(err.response.data) ?? FAILURE_TEXT.badAnswer;
      return new NetResponse({ code, message }, code, message);
    }
    let message: string = FAILURE_TEXT.noAnswer;
    if (err.code === AxiosError.ETIMEDOUT) message = FAILURE_TEXT.receiveTimeout;
    else if (err.code === AxiosError.ERR_NETWORK && typeof navigator !== "undefined" && navigator.onLine === false) {
      message = FAILURE_TEXT.sendTimeout;
    }
    return new NetResponse({ code: 999, message }, 500, message);
  }
}
