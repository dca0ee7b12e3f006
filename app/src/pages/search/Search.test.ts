/*
 * Checks the order in which searchTitle picks its text: the shown name, then the conversation's ID
 * when that name is empty, and the general title when there is no conversation.
 */
import { expect, test } from "vitest";
import { conversationRecord } from "@platform/im/index.ts";
import { searchTitle } from "./Search.tsx";

test.each([
  ["a conversation's shown name", conversationRecord({ conversationID: "group_g1", type: 2, groupID: "g1", showName: "饭友" }), "饭友"],
  ["a conversation without a shown name: its ID", conversationRecord({ conversationID: "group_g1", type: 2, groupID: "g1", showName: "" }), "group_g1"],
  ["no conversation", undefined, "全局搜索"],
])("the search page's title for %s", (_, conversation, title) => {
  expect(searchTitle(conversation)).toBe(title);
});
