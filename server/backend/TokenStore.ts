import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";

/** Login tokens: 32 random bytes handed out once, kept only as their SHA-256, with an expiry. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  static hash(token: string): string {
    return createHash("sha256").update(token).digest("hex");
  }

  /** Issues a new token for an account and answers it (the only time it exists in the clear). */
  issue(accountId: number): string {
    const token = randomBytes(32).toString("hex");
    const now = this.now();
    this.db
      .prepare("INSERT INTO backend_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(TokenStore.hash(token), accountId, now, now + this.ttlSeconds * 1000);
    return token;
  }

  /** The account of a live token, or null for a missing, unknown or expired one. */
  accountOf(token: string): { accountId: number; tokenHash: string } | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null;
    const tokenHash = TokenStore.hash(token);
    const row = this.db.prepare("SELECT account_id, expires_at FROM backend_tokens WHERE token_hash = ?").get(tokenHash) as
      | { account_id: number; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { accountId: row.account_id, tokenHash };
  }

  revoke(token: string): void {
    this.db.prepare("DELETE FROM backend_tokens WHERE token_hash = ?").run(TokenStore.hash(token));
  }

  revokeAll(accountId: number): void {
    this.db.prepare("DELETE FROM backend_tokens WHERE account_id = ?").run(accountId);
  }

  /** Drops expired tokens. */
  purge(): void {
    this.db.prepare("DELETE FROM backend_tokens WHERE expires_at <= ?").run(this.now());
  }
}
