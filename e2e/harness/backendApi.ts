import { decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import type { Stack } from "@server/createStack.ts";

/** Calls a backend path as the app does (encrypted body, the app's headers); answers the status and the decrypted data. */
export async function backendApi(stack: Stack, path: string, body: Record<string, unknown> | null, token = ""): Promise<{ status: number; data: unknown }> {
  const key = stack.settings.payloadKey;
  const res = await fetch(`${stack.url}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", version: "3", scope: "MEMBER", ...(token ? { authorization: token } : {}) },
    body: body === null ? undefined : encryptPayload(JSON.stringify(body), key),
  });
  const json = (await res.json()) as { data?: unknown };
  const plain = typeof json.data === "string" && json.data !== "" ? decryptPayload(json.data, key) : null;
  return { status: res.status, data: plain === null ? json.data : (JSON.parse(plain) as unknown) };
}

/** Registers an account through the backend; answers its account number. */
export async function registerAccount(stack: Stack, phone: string, password: string, nickname: string): Promise<string> {
  const reg = await backendApi(stack, "/chat_user/register", { account: phone, nationCode: "+86", nickname, faceUrl: "", loginpwd: password, verificationCode: "", inviteCode: "" });
  if (reg.status !== 200) throw new Error(`registering ${phone} failed with ${reg.status}`);
  const chatNo = stack.services.backend?.chatNoOf(phone);
  if (!chatNo) throw new Error(`no account number for ${phone}`);
  return chatNo;
}

/** The account record the backend holds for a login with `phone` and `password`. */
export async function accountRecord(stack: Stack, phone: string, password: string): Promise<Record<string, string>> {
  const login = await backendApi(stack, "/chat_user/login", { account: phone, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: password, verificationCode: password });
  if (login.status !== 200) throw new Error(`login of ${phone} failed with ${login.status}`);
  const token = (login.data as { token: string }).token;
  const info = await backendApi(stack, "/chat_user/fetch_login_user_info", null, token);
  return info.data as Record<string, string>;
}
