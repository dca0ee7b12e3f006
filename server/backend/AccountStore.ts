/*
 * Keeps backend accounts, number sequences and login device descriptions in the database handed to
 * the constructor. Account lookups turn the snake_case row into an Account and answer null when
 * nothing matches. Nothing is cached here, so each read asks the database again and sees earlier
 * writes.
 */
import type { Db } from "../db/openDatabase.ts";
import type { Account } from "./Account.ts";

/**
 * Names must match the table's columns exactly: the queries cast their SELECT * results to this
 * type, and nothing checks them at run time.
 */
interface Row {
  id: number;
  chat_no: string;
  phone: string;
  nickname: string;
  face_url: string;
  password_hash: string;
  state: "ENABLE" | "DISABLE";
}

function toAccount(r: Row): Account {
  return { id: r.id, chatNo: r.chat_no, phone: r.phone, nickname: r.nickname, faceUrl: r.face_url, passwordHash: r.password_hash, state: r.state };
}

/** The accounts table. Plain reads and writes; the rules live in the routes. */
export class AccountStore {
  constructor(private readonly db: Db) {}

  byPhone(phone: string): Account | null {
    const row = this.db.prepare("SELECT * FROM backend_accounts WHERE phone = ?").get(phone) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  byChatNo(chatNo: string): Account | null {
    const row = this.db.prepare("SELECT * FROM backend_accounts WHERE chat_no = ?").get(chatNo) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  byId(id: number): Account | null {
    const row = this.db.prepare("SELECT * FROM backend_accounts WHERE id = ?").get(id) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /** Every avatar address an account shows. */
  faceUrls(): string[] {
    // Shared addresses come back once and accounts without a picture are left out; disabled
    // accounts still count, as the state is not filtered.
    const rows = this.db.prepare("SELECT DISTINCT face_url FROM backend_accounts WHERE face_url != ''").all() as { face_url: string }[];
    return rows.map((r) => r.face_url);
  }

  /** Takes the next number of a sequence ("chat_no", "group_no"). */
  nextNumber(name: "chat_no" | "group_no"): string {
    // Raising and reading in one statement keeps two callers from getting the same number: a
    // stored 41 becomes 42 and "42" is returned. The sequence's row must already exist, or reading
    // the value throws.
    const row = this.db.prepare("UPDATE backend_counters SET value = value + 1 WHERE name = ? RETURNING value").get(name) as { value: number };
    return String(row.value);
  }

  /** Inserts an account; throws the database's unique-constraint error when the phone is taken. */
  insert(a: Omit<Account, "id" | "state">): Account {
    // The state is not written here, so the column's default has to agree with the "ENABLE"
    // returned below.
    const info = this.db
      .prepare("INSERT INTO backend_accounts (chat_no, phone, nickname, face_url, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(a.chatNo, a.phone, a.nickname, a.faceUrl, a.passwordHash, Date.now());
    return { ...a, id: Number(info.lastInsertRowid), state: "ENABLE" };
  }

  /**
   * Like the other setters, an unknown id changes no row and raises no error.
   */
  setNickname(id: number, nickname: string): void {
    this.db.prepare("UPDATE backend_accounts SET nickname = ? WHERE id = ?").run(nickname, id);
  }

  setFaceUrl(id: number, faceUrl: string): void {
    this.db.prepare("UPDATE backend_accounts SET face_url = ? WHERE id = ?").run(faceUrl, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare("UPDATE backend_accounts SET password_hash = ? WHERE id = ?").run(hash, id);
  }

  setState(id: number, state: Account["state"]): void {
    this.db.prepare("UPDATE backend_accounts SET state = ? WHERE id = ?").run(state, id);
  }

  /** Keeps the device description a login reported last. */
  saveTerminal(tokenHash: string, accountId: number, description: Record<string, string>): void {
    // One row per token hash: a repeated report replaces the description and time but keeps the
    // first account_id. The conflict clause needs a unique token_hash.
    this.db
      .prepare(
        `INSERT INTO backend_terminals (token_hash, account_id, description, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET description = excluded.description, updated_at = excluded.updated_at`,
      )
      .run(tokenHash, accountId, JSON.stringify(description), Date.now());
  }

  /** The device descriptions of an account's logins, newest first. */
  terminals(accountId: number): Record<string, string>[] {
    // Sorted by the last report, not the first, so a login that reports again moves to the front.
    const rows = this.db
      .prepare("SELECT description FROM backend_terminals WHERE account_id = ? ORDER BY updated_at DESC")
      .all(accountId) as { description: string }[];
    return rows.map((r) => JSON.parse(r.description) as Record<string, string>);
  }
}
