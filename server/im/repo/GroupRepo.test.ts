/*
 * Checks that the kept member list of `GroupRepo` never outlives a change of the group's members.
 * Each case fills the list with a first read, applies one change through `ImRepos`, and reads
 * again; the transaction case also needs the list to be dropped after the rollback.
 */
import { expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase } from "../../db/openDatabase.ts";
import { ImRepos } from "../ImRepos.ts";

const member = (userID: string) => ({ group_id: "g", user_id: userID, role: 200, name_card: "", mute_until: 0, join_ms: 0 });

test.each([
  { change: "a join", apply: (r: ImRepos) => r.groups.addMember(member("c")), after: ["a", "b", "c"] },
  { change: "a leave", apply: (r: ImRepos) => r.groups.removeMember("g", "b"), after: ["a"] },
  { change: "the group's end", apply: (r: ImRepos) => r.groups.delete("g"), after: [] },
  {
    change: "a join undone by its transaction",
    apply: (r: ImRepos) => {
      try {
        r.tx(() => {
          r.groups.addMember(member("c"));
          // Read inside the transaction, as a send in the same batch would.
          expect(r.groups.memberIDs("g")).toContain("c");
          throw new Error("refused");
        });
      } catch {
        // The rollback is the point.
      }
    },
    after: ["a", "b"],
  },
])("the member list a send reads follows $change", ({ apply, after }) => {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  const repos = new ImRepos(db);
  for (const u of ["a", "b", "c"]) db.prepare("INSERT INTO im_users (user_id, created_ms) VALUES (?, 0)").run(u);
  db.prepare("INSERT INTO im_groups (group_id, group_type, name, owner, add_opt, created_ms) VALUES ('g', 'Work', 'g', 'a', 0, 0)").run();
  // Added in reverse, so the `["a", "b"]` expected below shows ID order, not insertion order.
  repos.groups.addMember(member("b"));
  repos.groups.addMember(member("a"));
  // This read also puts the list in memory. Without it the last assertion would read the table and
  // pass even if a change forgot to drop the list.
  expect(repos.groups.memberIDs("g")).toEqual(["a", "b"]);
  apply(repos);
  expect(repos.groups.memberIDs("g")).toEqual(after);
});
