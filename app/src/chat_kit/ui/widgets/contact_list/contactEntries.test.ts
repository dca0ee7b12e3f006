/*
 * Checks the tagging and ordering of contacts without rendering, against the real pinyin table.
 * Each case awaits the table first, because the functions under test take it as a ready,
 * synchronous argument.
 */
import { describe, expect, test } from "vitest";
import type { ImFriend } from "@platform/im/index.ts";
import { indexBarLetters, indexTagOf, loadPinyin } from "../az_list/indexTags.ts";
import { buildContactEntries } from "./contactEntries.ts";

/**
 * Remark and nickname default to empty, which the shown name skips, so a friend made from an ID
 * alone is listed by that ID.
 */
export function makeFriend(userID: string, nickName = "", friendRemark = ""): ImFriend {
  return { userID, friendRemark, friendGroups: [], friendCustomInfo: {}, userProfile: { userID, nickName, faceUrl: "", selfSignature: "", customInfo: {} } };
}

describe("index letters of shown names", () => {
  test.each([
    ["张三", "Z"],
    ["李四", "L"],
    ["alice", "A"],
    ["Bob", "B"],
    ["9lives", "#"],
    ["_under", "#"],
    ["😀smile", "#"],
    ["", "#"],
  ])("%j goes under %j", async (name, tag) => {
    expect(indexTagOf(name, await loadPinyin())).toBe(tag);
  });
});

describe("contact entries", () => {
  // The "Z" pair shows that sorting is stable: u1 (赵六) precedes zed in the input and stays ahead,
  // while 7up moves from first to last.
  test("friends come in letter order with '#' last, shown by remark, nickname or user ID", async () => {
    const friends = [makeFriend("7up"), makeFriend("u1", "赵六"), makeFriend("u2", "", "Amy"), makeFriend("u3", "bob"), makeFriend("zed")];
    const entries = buildContactEntries(friends, undefined, await loadPinyin());
    expect(entries.map((e) => e.tag)).toEqual(["A", "B", "Z", "Z", "#"]);
    expect(entries.map((e) => (e.item.kind === "friend" ? e.item.friend.userID : ""))).toEqual(["u2", "u3", "u1", "zed", "7up"]);
  });

  test("top entries go first under '@', which the index bar leaves out", async () => {
    const top = [{ name: "新的朋友", id: "newContact" }, { name: "群聊", id: "groupList" }];
    const entries = buildContactEntries([makeFriend("u1", "Carl")], top, await loadPinyin());
    expect(entries.map((e) => e.tag)).toEqual(["@", "@", "C"]);
    expect(indexBarLetters(entries.map((e) => e.tag))).toEqual(["C"]);
  });
});
