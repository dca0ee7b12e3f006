/*
 * Fills an in-memory database with two direct conversations and one group conversation, renders
 * them for one user and compares `conversationsJson` with `JSON.stringify`. The results are
 * compared as strings, so a field added, dropped or moved on one side only makes the test fail.
 */
import { expect, test } from "vitest";
import { loadMigrations } from "../../db/loadMigrations.ts";
import { migrate } from "../../db/migrate.ts";
import { openDatabase } from "../../db/openDatabase.ts";
import { shareJson } from "../events/frameJson.ts";
import { MessageDelivery } from "../MessageDelivery.ts";
import { serviceOn } from "../testing/serviceOn.ts";
import type { StoredBody } from "../repo/StoredMessage.ts";
import { conversationsJson } from "./conversationsJson.ts";

const body = (text: string): StoredBody => ({ nick: "me", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text } });

test("conversations as rendered read as JSON.stringify writes them, a shared last message put in as made", () => {
  const db = openDatabase(":memory:");
  migrate(db, loadMigrations());
  const service = serviceOn(db);
  const { repos, conversations: renderer } = service.deps;
  // The quotes in the nicknames, like the quotes and line break in the message below, make the
  // comparison cover JSON escaping.
  for (const u of ["me", "ann", "bob"]) repos.users.insert(u, `${u} "nick"`, "/face.png", {}, 0);
  repos.friends.add("me", "bob", "Bob 备注", [], 0);
  repos.groups.insert({ group_id: "g1", group_type: "Work", name: "Team ✓", notification: "", introduction: "", face_url: "", owner: "me", add_opt: 0, all_muted: 0, created_ms: 0 });
  repos.groups.addMember({ group_id: "g1", user_id: "me", role: 300, name_card: "", mute_until: 0, join_ms: 0 });
  const delivery = new MessageDelivery(service.deps);
  delivery.store({ sender: "ann", clientID: "c1", target: { kind: "c2c", peer: "me" }, elemType: 1, body: body('hi "there"\n'), cloudCustomData: "" });
  delivery.store({ sender: "me", clientID: "c2", target: { kind: "c2c", peer: "bob" }, elemType: 1, body: body("yo"), cloudCustomData: "" });
  // Moves several fields off their defaults; `draft_ms` 1500 renders as `draftTimestamp` 1.
  repos.conversations.patch("me", "c2c_bob", { pinned: 1, draft_text: "half-typed", draft_ms: 1500, recv_opt: 2 });
  // This conversation gets no message, so its `lastMessage` is undefined and the key must be
  // missing from the text.
  repos.conversations.insert("me", "group_g1", "g:g1", "", "g1", 0, 5);
  repos.conversations.patch("me", "group_g1", { at_info: JSON.stringify([{ seq: "3", atType: 1 }]), unread: 4 });
  const list = renderer.render(repos.conversations.list("me", undefined, 10), "me");
  // Makes sure both cases, with and without a last message, are really in the list. Sorting keeps
  // this check independent of the list's order.
  expect(list.map((c) => [c.conversationID, c.lastMessage !== undefined]).sort()).toEqual([
    ["c2c_ann", true],
    ["c2c_bob", true],
    ["group_g1", false],
  ]);
  expect(conversationsJson(list)).toBe(JSON.stringify(list));
  // The comparison is repeated after `shareJson` has been called on each last message; the output
  // must stay the same.
  for (const c of list) if (c.lastMessage) shareJson(c.lastMessage);
  expect(conversationsJson(list)).toBe(JSON.stringify(list));
  expect(conversationsJson([])).toBe("[]");
  delivery.close();
  service.close();
});
