/*
 * Tests the search screen on a kit whose client calls are mocked, which lets each test choose the
 * answers, their failures and their order. The usual path is to set the conversation, friend and
 * message answers, open the screen, type, and wait for rows or for the type chooser. Mocks go in
 * before opening, because the screen asks for its conversations as it mounts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, type ImConversation, type ImFriendInfoResult, type ImMessageSearchResult } from "@platform/im/index.ts";
import { renderInPage } from "../../../test_support/renderInPage.tsx";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitSearch } from "./KitSearch.tsx";

/**
 * Replaced before each test; the helpers read it when they are called, so they must not run
 * outside a test.
 */
let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
/**
 * A non-zero code without data, which the paging test uses as its failed page.
 */
const failed = { code: 6017, desc: "network" };

/**
 * The shown name defaults to the user ID, so a test can find a row by a text such as "a4".
 */
const c2c = (userID: string, showName = userID) => conversationRecord({ conversationID: `c2c_${userID}`, type: 1, userID, showName });
/**
 * Gets a row only if a loaded conversation has the same userID, so it is paired with `c2c` of the
 * same ID.
 */
const friend = (userID: string): ImFriendInfoResult => ({
  resultCode: 0,
  resultInfo: "",
  relation: 3,
  friendInfo: { userID, friendRemark: "", friendGroups: [], friendCustomInfo: {}, userProfile: makeProfile({ userID }) },
});
/**
 * `total` counts the matches over all pages, while `ids` are this page's alone: pageOf(3,
 * "c2c_u1", "c2c_u2") leaves one to fetch. Each item has messageCount 2, hence "2条相关聊天记录" in the
 * rows.
 */
const pageOf = (total: number, ...ids: string[]): ImMessageSearchResult => ({
  totalCount: total,
  messageSearchResultItems: ids.map((conversationID) => ({ conversationID, messageCount: 2, messageList: [] })),
});

/**
 * Message search is not mocked here; each test sets its own. Groups are answered empty, so they
 * never hide the chooser.
 */
function answer(conversations: ImConversation[], friends: ImFriendInfoResult[]) {
  vi.spyOn(kit.client.conversationManager, "getConversationList").mockResolvedValue(ok({ conversationList: conversations, nextSeq: "0", isFinished: true }));
  vi.spyOn(kit.client.friendshipManager, "searchFriends").mockResolvedValue(ok(friends));
  vi.spyOn(kit.client.groupManager, "searchGroups").mockResolvedValue(ok([]));
}

/**
 * Returns the callbacks so that a test can check what a tap handed over.
 */
async function open(onResultTap = vi.fn(), onOpenConversationSearch = vi.fn()) {
  await renderInPage(() => <KitSearch onResultTap={onResultTap} onOpenConversationSearch={onOpenConversationSearch} />, "kit-search");
  return { onResultTap, onOpenConversationSearch };
}
const type = (text: string) => fireEvent.change(screen.getByRole("textbox", { name: "搜索" }), { target: { value: text } });
const chooserShown = () => screen.queryByTestId("kit-search-indicator") !== null;

beforeEach(() => {
  kit = setUpKit();
});

describe("global search", () => {
  // The two sides of the limit: 100 characters give one message search and one friend search, 101
  // give none and show the notice.
  test.each([
    [100, false],
    [101, true],
  ])("a keyword of %i characters is searched unless it is longer than the service searches: then the screen says so", async (length, refused) => {
    answer([c2c("u1")], []);
    const search = vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(pageOf(0)));
    const friends = vi.spyOn(kit.client.friendshipManager, "searchFriends").mockResolvedValue(ok([]));
    await open();
    type("饭".repeat(length));
    // Lets pending promises and the redraws they cause finish, so a count of zero means no call
    // was made and not that none was made yet.
    await act(async () => undefined);
    expect([search.mock.calls.length, friends.mock.calls.length]).toEqual(refused ? [0, 0] : [1, 1]);
    expect(screen.queryByText("搜索内容不能超过100个字") !== null).toBe(refused);
    // One valid keystroke is enough to take the notice away.
    type("饭");
    await waitFor(() => expect(screen.queryByText("搜索内容不能超过100个字")).toBeNull());
  });

  test("opens with the field and the chooser, all three marked; nothing found and a cleared field show the chooser again", async () => {
    answer([c2c("u1")], [friend("u1")]);
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(pageOf(0)));
    await open();
    expect(screen.getAllByTestId("kit-search-type-check")).toHaveLength(3);
    type("u1");
    await screen.findByTestId("kit-search-friend");
    expect(chooserShown()).toBe(false);
    // Changes the friend answer for the next text, so that "zz" finds nothing of any kind.
    vi.spyOn(kit.client.friendshipManager, "searchFriends").mockResolvedValue(ok([]));
    type("zz");
    await waitFor(() => expect(chooserShown()).toBe(true));
    type("");
    expect([chooserShown(), screen.queryByTestId("kit-search-folder")]).toEqual([true, null]);
  });

  // The fourth contact is the smallest case that folds: three rows show and one is held back.
  test("four contacts show three and '全部联系人', whose tap shows all four; a contact's tap hands over its conversation after 100 ms", async () => {
    const ids = ["a1", "a2", "a3", "a4"];
    answer(ids.map((id) => c2c(id)), ids.map(friend));
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(pageOf(0)));
    const { onResultTap } = await open();
    type("a");
    await waitFor(() => expect(screen.getAllByTestId("kit-search-friend")).toHaveLength(3));
    fireEvent.click(screen.getByText("全部联系人"));
    // Needs no wait, since unfolding is local state and asks the client nothing.
    expect(screen.getAllByTestId("kit-search-friend")).toHaveLength(4);
    expect(screen.queryByText("全部联系人")).toBeNull();
    fireEvent.click(screen.getByText("a4"));
    // Waits because the screen calls back from a timer, not from the click itself.
    await waitFor(() => expect(onResultTap).toHaveBeenCalledWith(expect.objectContaining({ conversationID: "c2c_a4" })));
  });

  test("a friend without a loaded conversation is left out", async () => {
    // Both friends are found, but "stranger" has no conversation to open, so one row is expected.
    answer([c2c("a1")], [friend("a1"), friend("stranger")]);
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(pageOf(0)));
    await open();
    type("a");
    await waitFor(() => expect(screen.getAllByTestId("kit-search-friend")).toHaveLength(1));
  });

  test("with history deselected, message matches alone still show the chooser and no chat-history section", async () => {
    answer([c2c("u1")], []);
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(pageOf(1, "c2c_u1")));
    await open();
    // Deselected before typing, while the chooser is still on screen.
    fireEvent.click(screen.getByTestId("kit-search-type-history"));
    type("饭");
    // First the call, then its answer: checking for missing history rows any earlier would pass
    // simply because nothing had arrived.
    await waitFor(() => expect(kit.client.messageManager.searchLocalMessages).toHaveBeenCalled());
    await act(async () => undefined);
    expect([chooserShown(), screen.queryByTestId("kit-search-history")]).toEqual([true, null]);
  });

  test("'更多聊天记录' appends the next page, a failed page is asked again, and a tap hands over the text searched, trimmed", async () => {
    answer(["u1", "u2", "u3"].map((id) => c2c(id)), []);
    // Three answers in call order: page 0 with two of three matches, a failure, then page 1 with
    // the last match.
    const search = vi
      .spyOn(kit.client.messageManager, "searchLocalMessages")
      .mockResolvedValueOnce(ok(pageOf(3, "c2c_u1", "c2c_u2")))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(ok(pageOf(3, "c2c_u3")));
    const { onOpenConversationSearch } = await open();
    type(" 吃饭 ");
    await waitFor(() => expect(screen.getAllByTestId("kit-search-history")).toHaveLength(2));
    expect(screen.getAllByText("2条相关聊天记录")).toHaveLength(2);
    fireEvent.click(screen.getByText("更多聊天记录"));
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    // The failed page neither adds nor removes rows, and the row that asks for more stays there to
    // be tapped again.
    expect(screen.getAllByTestId("kit-search-history")).toHaveLength(2);
    fireEvent.click(screen.getByText("更多聊天记录"));
    await waitFor(() => expect(screen.getAllByTestId("kit-search-history")).toHaveLength(3));
    // The page index moves on only after a success, so the retry asks for page 1 again and not
    // page 2. The keyword is "吃饭" each time although " 吃饭 " was typed.
    expect(search.mock.calls.map(([p]) => [p.keywordList[0], p.pageIndex])).toEqual([["吃饭", 0], ["吃饭", 1], ["吃饭", 1]]);
    expect(screen.queryByText("更多聊天记录")).toBeNull();
    fireEvent.click(screen.getByText("u3"));
    expect(onOpenConversationSearch).toHaveBeenCalledWith(expect.objectContaining({ conversationID: "c2c_u3" }), "吃饭");
  });

  test("an answer for an older text that comes last is dropped: the results are the newer text's", async () => {
    answer([c2c("u1"), c2c("u2")], []);
    // Holds the resolvers in call order, so the test decides which search is answered first.
    const pending: Array<(v: unknown) => void> = [];
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockImplementation(() => new Promise((r) => pending.push(r as (v: unknown) => void)) as never);
    await open();
    type("吃");
    type("吃饭");
    await waitFor(() => expect(pending).toHaveLength(2));
    // Answers the newer text first and the older one last, the order in which a late answer could
    // overwrite newer results.
    await act(async () => pending[1](ok(pageOf(1, "c2c_u2"))));
    await act(async () => pending[0](ok(pageOf(1, "c2c_u1"))));
    // Reads as the title "u2" followed by "2条相关聊天记录".
    expect(screen.getAllByTestId("kit-search-history").map((row) => row.textContent)).toEqual(["u22条相关聊天记录"]);
  });
});
