import type { HttpMethod } from "./HttpMethod.ts";

/** One backend request, built by the request classes and handed to `NetCore.fire`. */
export interface NetRequest {
  /** The backend path, such as "/chat_user/login"; it is appended to the chosen base address. */
  path: string;
  /** Extra headers; the client adds its own to a copy. */
  headers?: Record<string, string>;
  /** The JSON body; absent means no body. */
  params?: Record<string, unknown>;
  /** Encrypt the body and decrypt the answer's "data". */
  isAes: boolean;
  /** Send the login token while a user is logged in. */
  needToken: boolean;
  /** Show the answer's message as a success toast on HTTP 200. */
  showSuccessToast: boolean;
  method: HttpMethod;
}

/** The address of a request: the base address followed by the path ("" + path before a base is chosen). */
export function requestUrl(baseUrl: string, request: NetRequest): string {
  return `${baseUrl}${request.path}`;
}
