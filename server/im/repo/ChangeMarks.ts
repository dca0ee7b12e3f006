import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/openDatabase.ts";

/** Marks handed out per reservation; one small write per this many changes. */
const BLOCK = 1 << 20;

/**
 * The service's change counter: every stored change takes the next mark, so marks rise in
 * commit order (one connection, one transaction at a time). Marks are reserved a block at a
 * time in `im_change_state`, and a restart starts after the last reservation, so a mark is
 * never handed out twice without a write per change.
 */
export class ChangeMarks {
  private value: number;
  private reserved: number;
  private floorMark: number;
  private readonly reserveStmt: Statement<[number]>;
  private readonly floorStmt: Statement<[number]>;

  constructor(private readonly db: Db) {
    const state = db.prepare("SELECT reserved, floor FROM im_change_state WHERE id = 1").get() as { reserved: number; floor: number };
    this.reserveStmt = db.prepare("UPDATE im_change_state SET reserved = ? WHERE id = 1");
    this.floorStmt = db.prepare("UPDATE im_change_state SET floor = max(floor, ?) WHERE id = 1");
    this.value = state.reserved;
    this.floorMark = state.floor;
    this.reserved = state.reserved;
    this.reserve();
  }

  /** The latest mark handed out. */
  get current(): number {
    return this.value;
  }

  /** Positions below this cannot be answered from what is kept. */
  get floor(): number {
    return this.floorMark;
  }

  next(): number {
    if (this.value + 1 >= this.reserved) this.reserve();
    this.value += 1;
    return this.value;
  }

  /**
   * Called before a transaction begins: reserves the next block while it is still far off,
   * so the reservation is its own commit and a rolled-back transaction cannot undo it.
   */
  ensureHeadroom(): void {
    if (this.reserved - this.value < BLOCK / 2 && !this.db.inTransaction) this.reserve();
  }

  /** Positions below `mark` are no longer answered (at once in this process, even if the write fails). */
  raiseFloor(mark: number): void {
    this.floorMark = Math.max(this.floorMark, mark);
    this.floorStmt.run(mark);
  }

  private reserve(): void {
    this.reserved = this.value + BLOCK;
    this.reserveStmt.run(this.reserved);
  }
}
