import { NetCore } from "../network/NetCore.ts";
import type { NetRequest } from "../network/NetRequest.ts";
import type { NetResponse } from "../network/NetResponse.ts";

/** Sends one backend request as a POST through the process's client. */
export function backendCall(path: string, options: Partial<Omit<NetRequest, "path" | "method">> = {}): Promise<NetResponse> {
  return NetCore.self.fire({ path, isAes: true, needToken: true, showSuccessToast: false, method: "post", ...options });
}
