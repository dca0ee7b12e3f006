import type { Statement } from "better-sqlite3";
import type { Db } from "../db/openDatabase.ts";
import { ChangeMarks } from "./repo/ChangeMarks.ts";
import { ChangeRepo } from "./repo/ChangeRepo.ts";
import { ConversationRepo } from "./repo/ConversationRepo.ts";
import { FileRepo } from "./repo/FileRepo.ts";
import { FriendRepo } from "./repo/FriendRepo.ts";
import { GroupRepo } from "./repo/GroupRepo.ts";
import { MessageRepo } from "./repo/MessageRepo.ts";
import { ReceiptRepo } from "./repo/ReceiptRepo.ts";
import { UserRepo } from "./repo/UserRepo.ts";

/** Every table of the messaging service, with its prepared statements. */
export class ImRepos {
  readonly users: UserRepo;
  readonly messages: MessageRepo;
  readonly conversations: ConversationRepo;
  readonly friends: FriendRepo;
  readonly groups: GroupRepo;
  readonly files: FileRepo;
  readonly receipts: ReceiptRepo;
  readonly marks: ChangeMarks;
  readonly changes: ChangeRepo;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;

  constructor(readonly db: Db) {
    this.marks = new ChangeMarks(db);
    this.changes = new ChangeRepo(db);
    this.users = new UserRepo(db);
    this.messages = new MessageRepo(db, this.marks);
    this.conversations = new ConversationRepo(db, this.marks);
    this.friends = new FriendRepo(db);
    this.groups = new GroupRepo(db);
    this.files = new FileRepo(db);
    this.receipts = new ReceiptRepo(db);
    this.begin = db.prepare("BEGIN IMMEDIATE");
    this.commit = db.prepare("COMMIT");
    this.rollback = db.prepare("ROLLBACK");
  }

  /** Runs `fn` in one transaction: all of its writes are committed together or not at all. */
  tx<T>(fn: () => T): T {
    // Nested calls join the outer transaction. Prepared BEGIN/COMMIT avoid building a
    // transaction wrapper per call, which costs more than the writes of a small message.
    if (this.db.inTransaction) return fn();
    this.marks.ensureHeadroom();
    this.begin.run();
    try {
      const result = fn();
      this.commit.run();
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.rollback.run();
      this.forgetCached();
      throw err;
    }
  }

  /**
   * Drops the rows the repositories keep in memory (each is read again when asked for): after
   * a rollback they may show writes that were undone, and while nobody is connected they only hold memory.
   */
  forgetCached(): void {
    this.conversations.forgetCached();
    this.friends.forgetCached();
    this.messages.forgetCached();
    this.groups.forgetCached();
  }
}
