import type { Db } from "../../db/openDatabase.ts";
import { ImService } from "../ImService.ts";

/** The messaging service over a migrated database, with plain test rules and no socket origin allowed. */
export function serviceOn(db: Db): ImService {
  return new ImService({
    db,
    dataDir: ":memory:",
    rules: { appID: 1, userSigSecret: "s", refusedWords: [], maxTextLength: 12_000, revokeSeconds: 120, maxUploadBytes: 1024 },
    originAllowed: () => false,
  });
}
