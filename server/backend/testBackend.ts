import http from "node:http";
import { decryptPayload, encryptPayload } from "@platform/crypto/payloadCipher.ts";
import { ObjectStorageClient } from "@platform/objectStorage/ObjectStorageClient.ts";
import { createStack, type Stack } from "../createStack.ts";
import { loadSettings } from "../settings.ts";
import type { StackContext, StackModule } from "../StackModule.ts";
import { createStorageModule } from "../storage/index.ts";
import { picture } from "../storage/testPictures.ts";
import { FakeImAdmin } from "./FakeImAdmin.ts";
import { createBackendModule } from "./index.ts";

export interface ApiAnswer {
  status: number;
  code: unknown;
  message: unknown;
  /** "data" decrypted and decoded when it was cipher text; as it came otherwise. */
  data: unknown;
  /** "data" exactly as it came. */
  raw: unknown;
}

export interface BackendApi {
  api(path: string, body?: Record<string, unknown> | string, token?: string, headers?: Record<string, string>): Promise<ApiAnswer>;
  /**
   * A login over IPv4 from the loopback address `from` (127.x.y.z), so tests can be several
   * client addresses; answers the status and the message.
   */
  loginFrom(from: string, phone: string, password: string): Promise<{ status: number; message: unknown }>;
  /** Registers and logs in a fresh account; answers its phone, token and account number. */
  signUp(nickname?: string): Promise<{ phone: string; password: string; token: string; chatNo: string; imSig: string }>;
  /** Uploads a fresh PNG avatar with storage credentials (logged out, or with `token`); answers its address. */
  uploadAvatar(token?: string): Promise<string>;
}

export interface TestBackend extends BackendApi {
  stack: Stack;
  im: FakeImAdmin;
  /** Moves the backend's clock. */
  clock: { offsetMs: number };
  /** The waits of slowed logins, in order (they pass at once in tests). */
  loginDelays: number[];
}

let phoneSeq = 13800000000;
let avatarSeq = 1704441600000;

/** Starts the stack with the storage, the backend and a fake messaging admin, in memory. */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const im = new FakeImAdmin();
  const clock = { offsetMs: 0 };
  const loginDelays: number[] = [];
  const fakeIm = (ctx: StackContext): StackModule => {
    ctx.services.imAdmin = im;
    return { name: "im" };
  };
  const stack = await createStack(
    loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0", ...env }),
    [
      fakeIm,
      createStorageModule,
      (ctx) => createBackendModule(ctx, { now: () => Date.now() + clock.offsetMs, sleep: async (ms) => void loginDelays.push(ms) }),
    ],
  );
  return { stack, im, clock, loginDelays, ...backendApi(stack) };
}

/** Calls to a running stack's backend with the app's encrypted bodies, and a sign-up shortcut. */
export function backendApi(stack: Stack): BackendApi {
  const key = stack.settings.payloadKey;

  const api: BackendApi["api"] = async (path, body, token, headers = {}) => {
    const res = await fetch(`${stack.url}/api${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", version: "3", scope: "MEMBER", ...(token ? { authorization: token } : {}), ...headers },
      body: body === undefined ? undefined : typeof body === "string" ? body : encryptPayload(JSON.stringify(body), key),
    });
    const json = (await res.json()) as Record<string, unknown>;
    let data = json.data;
    if (typeof data === "string" && data !== "") {
      const plain = decryptPayload(data, key);
      if (plain !== null) data = JSON.parse(plain) as unknown;
    }
    return { status: res.status, code: json.code, message: json.message, data, raw: json.data };
  };

  const loginFrom: BackendApi["loginFrom"] = (from, phone, password) => {
    const body = encryptPayload(JSON.stringify({ account: phone, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: password, verificationCode: password }), key);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: "127.0.0.1", port: stack.port, localAddress: from, method: "POST", path: "/api/chat_user/login", headers: { "content-type": "application/json", version: "3", scope: "MEMBER" } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, message: (JSON.parse(Buffer.concat(chunks).toString("utf8")) as { message: unknown }).message }));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  };

  const signUp: BackendApi["signUp"] = async (nickname = "岚溪") => {
    const phone = String(phoneSeq++);
    const password = "pa55word";
    const reg = await api("/chat_user/register", { account: phone, nationCode: "+86", nickname, faceUrl: "", loginpwd: password, verificationCode: "", inviteCode: "" });
    if (reg.status !== 200) throw new Error(`register failed: ${String(reg.message)}`);
    const login = await api("/chat_user/login", { account: phone, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: password, verificationCode: password });
    const { token, imSig } = login.data as { token: string; imSig: string };
    return { phone, password, token, imSig, chatNo: stack.services.backend!.chatNoOf(phone)! };
  };

  const uploadAvatar: BackendApi["uploadAvatar"] = async (token) => {
    const creds = (await api("/office/oss_config", undefined, token)).data as { baseUrl: string; bucket: string; region: string; secretId: string; secretKey: string; token: string; start: number; end: number };
    const key = `avatar/20240105/${avatarSeq++}.png`;
    // The base is origin-relative, as a page takes it against its own address.
    const c = new ObjectStorageClient({ ...creds, baseUrl: new URL(creds.baseUrl, stack.url).href, credentials: { credentials: async () => creds }, multipartThreshold: 2 << 20, partSize: 1 << 20, verify: true });
    const put = await c.upload(key, picture("png"));
    if (!put.ok) throw new Error(`avatar upload failed: ${JSON.stringify(put)}`);
    return `${creds.baseUrl}/${key}`;
  };

  return { api, loginFrom, signUp, uploadAvatar };
}
