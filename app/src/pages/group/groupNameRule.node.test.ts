/*
 * Holds the page's name rule and the messaging service to the same limit by giving both the same
 * names around 100 UTF-16 units. An emoji counts as two units, so 99 letters plus one emoji make
 * 101 and are refused.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { ImClient } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { groupNameProblem } from "./groupNameRule.ts";

let t: ImTestStack;
let owner: ImClient;
beforeAll(async () => {
  t = await startImTestStack();
  owner = await t.login("name-owner");
});
afterAll(() => t.close());

test.each([
  ["100 letters", "a".repeat(100)],
  ["101 letters", "a".repeat(101)],
  ["100 Chinese characters", "山".repeat(100)],
  ["101 Chinese characters", "山".repeat(101)],
  ["50 emoji, two units each", "😀".repeat(50)],
  ["51 emoji", "😀".repeat(51)],
  ["99 letters and an emoji", `${"a".repeat(99)}😀`],
])("the creation page takes a name of %s exactly when the service does", async (_case, name) => {
  const created = await owner.groupManager.createGroup({ groupType: "Public", groupName: name, memberList: [] });
  // Reduces both answers to undefined or 10003, so a refusal with another code fails too.
  expect(created.code === 0 ? undefined : created.code).toBe(groupNameProblem(name) === undefined ? undefined : 10003);
  if (created.code !== 0) expect(groupNameProblem(name)).toBe("群名称不能超过100个字符");
});
