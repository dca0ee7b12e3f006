import type { Db } from "../db/openDatabase.ts";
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

  constructor(readonly db: Db) {
    this.users = new UserRepo(db);
    this.messages = new MessageRepo(db);
    this.conversations = new ConversationRepo(db);
    this.friends = new FriendRepo(db);
    this.groups = new GroupRepo(db);
    this.files = new FileRepo(db);
    this.receipts = new ReceiptRepo(db);
  }

  /** Runs `fn` in one transaction: all of its writes are committed together or not at all. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
