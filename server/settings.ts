import path from "node:path";
import { DEFAULT_PAYLOAD_KEY, isPayloadKey } from "@platform/crypto/payloadCipher.ts";

/** Fixed settings of the local stack. Each has a documented default and a `VEMORA_*` override. */
export interface ServerSettings {
  port: number;
  /** The TLS port; 0 picks a free one (tests), null = no TLS listener. */
  httpsPort: number | null;
  /** PEM files of the TLS certificate and key; "" = one issued by a local authority, kept in the data folder. */
  tlsCertFile: string;
  tlsKeyFile: string;
  dataDir: string;
  /** Where the built app is served from. */
  appDistDir: string;
  /** Exact origins allowed to open the messaging socket and make cross-origin requests; empty = same origin only. */
  allowedOrigins: string[];
  /** Host names ("name" or "name:port", lower case) taken as the stack's own besides localhost and the machine's addresses. */
  allowedHosts: string[];
  logRequests: boolean;
  /** The messaging application ID that signatures and logins must name. */
  imAppId: number;
  /**
   * HMAC secret of messaging signatures; shared by the backend (mints) and the messaging service
   * (checks). "" = a random one made at the first start and kept in the data folder.
   */
  userSigSecret: string;
  /** Lifetime of a minted messaging signature, in seconds. */
  userSigTtlSeconds: number;
  /** AES key text of the backend's bodies and bootstrap files: 32 lowercase hexadecimal characters. */
  payloadKey: string;
  /** The one address users reach the stack at (no trailing "/"); "" = none: every own name works, each answered under its own address. */
  publicUrl: string;
  /** Lifetime of a backend login token, in seconds. */
  tokenTtlSeconds: number;
  /** HMAC secret from which object-storage credentials are minted and checked; never leaves the server. "" as above. */
  storageSecret: string;
  /** The release record the backend hands out; version 3 or lower offers no update. */
  release: ReleaseRecord;
  /** Hosts ("name" or "name:port") the link-preview scraper may fetch although they are private (test fixtures); none by default. */
  linkPreviewAllowHosts: string[];
  /** Words a message text may not hold (refused with 80001); empty by default. */
  imRefusedWords: string[];
  /** Largest file the messaging file store takes, in bytes. */
  imMaxUploadBytes: number;
  /** Bytes one user may upload to the messaging file store within `imUploadQuotaSeconds`. */
  imUploadQuotaBytes: number;
  imUploadQuotaSeconds: number;
  /** How old an upload that no message carries grows before it is deleted, in seconds. */
  imUnusedUploadSeconds: number;
  /** How long a request body may send nothing before its connection is closed, in seconds. */
  uploadIdleSeconds: number;
  /** Long edges, in pixels, of the big and small copies the messaging service makes of a picture. */
  imImageBigEdge: number;
  imImageSmallEdge: number;
  /** Storage credentials a client address may take in an hour without a login (the avatars of sign-ups). */
  signUpUploadsPerHour: number;
  /** Storage credentials one logged-in account may take in an hour (its avatar, its groups' pictures). */
  accountUploadsPerHour: number;
  /**
   * How far the engine lets the JS heap grow past what the last full collection kept, in
   * percent; 0 = the engine's own rule, which under a burst lets it reach about four times
   * what is live, all of it resident. Lower values collect more often: at 50 a send's 99th
   * percentile took two to four times as long.
   */
  heapGrowingPercent: number;
}

/** The backend's release record, as the app's update check reads it. */
export interface ReleaseRecord {
  releaseVersion: number;
  releaseCode: string;
  releaseInfo: string;
  releaseUrl: string;
  /** "NOT" lets the user skip the update; anything else makes it compulsory. */
  force: string;
}

/** Documented development defaults; deployments override them with VEMORA_* variables. */
export const DEFAULT_IM_APP_ID = 1400000001;
export const DEFAULT_HTTPS_PORT = 8443;
export const DEFAULT_RELEASE: Readonly<ReleaseRecord> = Object.freeze({
  releaseVersion: 3,
  releaseCode: "V.1.0.0",
  releaseInfo: "无更新内容",
  releaseUrl: "",
  force: "NOT",
});

function intFrom(value: string | undefined, fallback: number, limit = 65536): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < limit ? n : fallback;
}

function listFrom(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function textFrom(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === "" ? fallback : value;
}

function publicUrlFrom(value: string | undefined): string {
  const text = (value ?? "").trim().replace(/\/+$/, "");
  if (text === "") return "";
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? text : "";
  } catch {
    return "";
  }
}

/** "0" turns the listener off; unset takes the default, except beside a free HTTP port (tests), where it is off too. */
function httpsPortFrom(value: string | undefined, httpPort: number): number | null {
  if (value === undefined || value.trim() === "") return httpPort === 0 ? null : DEFAULT_HTTPS_PORT;
  const port = intFrom(value, DEFAULT_HTTPS_PORT);
  return port === 0 ? null : port;
}

/**
 * Reads the settings from an environment (process.env by default). Never throws: a
 * malformed override falls back to its default.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = process.cwd();
  const dataDir = env.VEMORA_DATA_DIR ?? "data";
  const port = intFrom(env.VEMORA_PORT, 8787);
  return {
    port,
    httpsPort: httpsPortFrom(env.VEMORA_HTTPS_PORT, port),
    tlsCertFile: env.VEMORA_TLS_CERT ? path.resolve(root, env.VEMORA_TLS_CERT) : "",
    tlsKeyFile: env.VEMORA_TLS_KEY ? path.resolve(root, env.VEMORA_TLS_KEY) : "",
    // ":memory:" stays as it is: resolved against the working folder it would become a real folder.
    dataDir: dataDir === ":memory:" ? dataDir : path.resolve(root, dataDir),
    appDistDir: path.resolve(root, env.VEMORA_APP_DIST ?? "app/dist"),
    allowedOrigins: listFrom(env.VEMORA_ALLOWED_ORIGINS),
    allowedHosts: listFrom(env.VEMORA_ALLOWED_HOSTS).map((host) => host.toLowerCase()),
    // Off unless asked for: one line per request scrolls the printed addresses and QR code away.
    logRequests: env.VEMORA_LOG_REQUESTS === "1",
    imAppId: intFrom(env.VEMORA_IM_APP_ID, DEFAULT_IM_APP_ID, 2 ** 31),
    userSigSecret: env.VEMORA_USER_SIG_SECRET || "",
    userSigTtlSeconds: intFrom(env.VEMORA_USER_SIG_TTL_SECONDS, 7 * 24 * 3600, 2 ** 31),
    payloadKey: env.VEMORA_PAYLOAD_KEY && isPayloadKey(env.VEMORA_PAYLOAD_KEY) ? env.VEMORA_PAYLOAD_KEY : DEFAULT_PAYLOAD_KEY,
    publicUrl: publicUrlFrom(env.VEMORA_PUBLIC_URL),
    tokenTtlSeconds: intFrom(env.VEMORA_TOKEN_TTL_SECONDS, 30 * 24 * 3600, 2 ** 31),
    storageSecret: env.VEMORA_STORAGE_SECRET || "",
    imRefusedWords: listFrom(env.VEMORA_IM_REFUSED_WORDS),
    imMaxUploadBytes: intFrom(env.VEMORA_IM_MAX_UPLOAD_BYTES, 100 * 1024 * 1024, 2 ** 40),
    imUploadQuotaBytes: intFrom(env.VEMORA_IM_UPLOAD_QUOTA_BYTES, 1024 ** 3, 2 ** 50),
    imUploadQuotaSeconds: intFrom(env.VEMORA_IM_UPLOAD_QUOTA_SECONDS, 24 * 3600, 2 ** 31) || 24 * 3600,
    imUnusedUploadSeconds: intFrom(env.VEMORA_IM_UNUSED_UPLOAD_SECONDS, 24 * 3600, 2 ** 31) || 24 * 3600,
    uploadIdleSeconds: intFrom(env.VEMORA_UPLOAD_IDLE_SECONDS, 30, 86_400) || 30,
    imImageBigEdge: intFrom(env.VEMORA_IM_IMAGE_BIG_EDGE, 720, 16384) || 720,
    imImageSmallEdge: intFrom(env.VEMORA_IM_IMAGE_SMALL_EDGE, 198, 16384) || 198,
    signUpUploadsPerHour: intFrom(env.VEMORA_SIGNUP_UPLOADS_PER_HOUR, 60, 2 ** 31),
    accountUploadsPerHour: intFrom(env.VEMORA_ACCOUNT_UPLOADS_PER_HOUR, 30, 2 ** 31),
    heapGrowingPercent: intFrom(env.VEMORA_HEAP_GROWING_PERCENT, 150, 1000),
    release: {
      releaseVersion: intFrom(env.VEMORA_RELEASE_VERSION, DEFAULT_RELEASE.releaseVersion, 2 ** 31),
      releaseCode: textFrom(env.VEMORA_RELEASE_CODE, DEFAULT_RELEASE.releaseCode),
      releaseInfo: textFrom(env.VEMORA_RELEASE_INFO, DEFAULT_RELEASE.releaseInfo),
      releaseUrl: textFrom(env.VEMORA_RELEASE_URL, DEFAULT_RELEASE.releaseUrl),
      force: textFrom(env.VEMORA_RELEASE_FORCE, DEFAULT_RELEASE.force),
    },
    linkPreviewAllowHosts: listFrom(env.VEMORA_LINKPREVIEW_ALLOW_HOSTS).map((host) => host.toLowerCase()),
  };
}
