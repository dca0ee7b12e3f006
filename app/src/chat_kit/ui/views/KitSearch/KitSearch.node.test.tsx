/*
 * Runs the search screen against a started IM stack, so the rows come from the service's own
 * search and not from mocked answers. The stack is seeded once with friendships, a group and
 * messages, and the tests only read that data. For each test a kit is started as alice; the test
 * then renders the screen, waits for the seven conversations, types and reads rows by test ID. The
 * bare import stays first because Testing Library looks for a document as it loads.
 */
import "../../../test_support/installDom.ts";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { ImFriendApplicationType, ImFriendResponseType, ImFriendType, type ImClient } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitSearchViewModel } from "../../../business_logic/view_models/KitSearchViewModel.ts";
import { renderInPage } from "../../../test_support/renderInPage.tsx";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../../test_support/kitOverService.ts";
import { KitSearch } from "./KitSearch.tsx";

let stack: ImTestStack;
let kit: KitOverService | undefined;
/**
 * Filled in while seeding; the second test types it as a search word.
 */
let groupID = "";

/**
 * Checks both halves for code 0, so a friendship that fails to form stops the seeding here and not
 * later as a missing row. The userID must be the one `from` logged in with, since alice accepts by
 * applicant.
 */
async function befriend(from: ImClient, alice: ImClient, userID: string): Promise<void> {
  expect((await from.friendshipManager.addFriend({ userID: "alice", addType: ImFriendType.both, addWording: "" })).code).toBe(0);
  expect((await alice.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, ImFriendApplicationType.comeIn, userID)).code).toBe(0);
}

beforeAll(async () => {
  stack = await startImTestStack();
  const alice = await stack.login("alice", "Alice");
  const bob = await stack.login("bob", "北北");
  const carol = await stack.login("carol", "Carol");
  await befriend(bob, alice, "bob");
  await befriend(carol, alice, "carol");
  groupID = (await bob.groupManager.createGroup({ groupType: "Work", groupName: "周末饭友", memberList: [{ userID: "alice" }] })).data ?? "";
  // The counts reappear in the first test's row texts: four matches in the group, three from bob,
  // one from carol.
  for (let i = 0; i < 4; i += 1) await sendText(bob, { groupID }, `群里第${i}次吃饭`);
  for (let i = 0; i < 3; i += 1) await sendText(bob, { userID: "alice" }, `今晚吃饭 ${i}`);
  await sendText(carol, { userID: "alice" }, "吃饭了吗");
  // Four more conversations with a match: seven in all, more than one page of five.
  for (const id of ["dave", "erin", "frank", "gina"]) await sendText(await stack.login(id), { userID: "alice" }, `${id} 想吃饭`);
  // Does not contain "吃饭", so Carol's row must still count 1 although she sent two messages.
  await sendText(carol, { userID: "alice" }, "饭后散步");
});
afterAll(() => stack.close());

beforeEach(async () => {
  kit = await startKitAs(stack, "alice");
});
afterEach(async () => {
  // Unmounts the screen before the kit it reads from is stopped.
  cleanup();
  await stopKit(kit);
});

/** The conversations that name the results are in before the first keystroke. */
const conversationsLoaded = () => waitFor(() => expect(locator.get(KitSearchViewModel).conversationList).toHaveLength(7));
/**
 * Replaces the whole text: typing "carol" after "bob" searches "carol", not "bobcarol".
 */
const type = (text: string) => fireEvent.change(screen.getByRole("textbox", { name: "搜索" }), { target: { value: text } });
/**
 * Gives an empty list when no row is there, so absence can be compared too.
 */
const titles = (testId: string) => screen.queryAllByTestId(testId).map((row) => row.textContent);

test("a two-character word finds its conversations five at a time, and '更多聊天记录' brings the rest, over the service's search", async () => {
  await renderInPage(() => <KitSearch onResultTap={() => undefined} onOpenConversationSearch={() => undefined} />, "kit-search");
  await conversationsLoaded();
  type("吃饭");
  await waitFor(() => expect(titles("kit-search-history")).toHaveLength(5));
  fireEvent.click(screen.getByText("更多聊天记录"));
  await waitFor(() => expect(titles("kit-search-history")).toHaveLength(7));
  // A row's text is its title and its count line run together; the order of the rows is left open.
  expect(titles("kit-search-history")).toEqual(expect.arrayContaining(["周末饭友4条相关聊天记录", "北北3条相关聊天记录", "Carol1条相关聊天记录"]));
  expect(screen.queryByText("更多聊天记录")).toBeNull();
});

test("a user ID or a two-character nickname finds the friend, and a group's name or ID finds the group", async () => {
  await renderInPage(() => <KitSearch onResultTap={() => undefined} onOpenConversationSearch={() => undefined} />, "kit-search");
  await conversationsLoaded();
  type("bob");
  await waitFor(() => expect(titles("kit-search-friend")).toEqual(["北北"]));
  type("carol");
  await waitFor(() => expect(titles("kit-search-friend")).toEqual(["Carol"]));
  type("北北");
  await waitFor(() => expect(titles("kit-search-friend")).toEqual(["北北"]));
  type("饭友");
  await waitFor(() => expect(titles("kit-search-group")).toEqual(["周末饭友"]));
  // The friend found for "北北" must be gone, as the new word matches no friend.
  expect(titles("kit-search-friend")).toEqual([]);
  type(groupID);
  await waitFor(() => expect(titles("kit-search-group")).toEqual(["周末饭友"]));
});
