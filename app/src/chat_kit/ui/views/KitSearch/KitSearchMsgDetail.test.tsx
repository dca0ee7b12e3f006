/*
 * Checks the message search of one conversation as a user meets it: the rows drawn, the pages
 * asked for and the message handed on by a tap. Most of it renders the screen with `open`,
 * replaces the service's `searchLocalMessages` with prepared answers and compares the text of the
 * rows. A table covers the second line of a row by itself, and the last two tests reach the same
 * screen through the wide layout's history button, fed from the chat's cached messages.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { phoneFrame } from "@platform/screen/PhoneFrameStore.ts";
import { KitScreenUtils } from "../../utils/KitScreenUtils.ts";
import { TimeAgo } from "../../utils/TimeAgo.ts";
import { conversationRecord, type ImMessage, type ImMessageSearchResult } from "@platform/im/index.ts";
import { renderInPage } from "../../../test_support/renderInPage.tsx";
import { makeMessage, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitSearchMsgDetail } from "./KitSearchMsgDetail.tsx";
import { searchMessageText } from "./searchMessageText.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { ConvType } from "../../constants/ConvType.ts";
import { KitWidePopup } from "../../widgets/wide_popup/KitWidePopup.tsx";
import { openHistorySearch } from "../KitChat/input/openHistorySearch.tsx";

/**
 * Replaced before each test, so a spy set on its client does not carry over to the next one.
 */
let kit: KitUnderTest;
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const group = conversationRecord({ conversationID: "group_g1", type: 2, groupID: "g1", showName: "饭友" });
/**
 * Numbers the messages from `from`, so pages can be told apart: texts(30, 30) gives m30 to m59
 * with the texts "吃饭 30" to "吃饭 59".
 */
const texts = (from: number, count: number, word = "吃饭") =>
  Array.from({ length: count }, (_, i) => makeMessage({ msgID: `m${from + i}`, id: `c${from + i}`, nickName: "小北", textElem: { text: `${word} ${from + i}` } }));
/**
 * The total is given apart from the messages, so a page of 30 can report 65 matches and leave more
 * to load.
 */
const page = (total: number, messages: ImMessage[]): ImMessageSearchResult => ({
  totalCount: total,
  messageSearchResultItems: [{ conversationID: "group_g1", messageCount: total, messageList: messages }],
});

async function open(keyword: string, initialMessages?: ImMessage[], onResultTap = vi.fn()) {
  await renderInPage(() => <KitSearchMsgDetail conversation={group} keyword={keyword} initialMessages={initialMessages} onResultTap={onResultTap} />, "kit-search-msg-detail");
  return onResultTap;
}
/**
 * A row's text is its title, right text and second line run together, hence "小北吃饭 0" for the
 * sender 小北 and the text "吃饭 0".
 */
const rows = () => screen.queryAllByTestId("kit-search-message").map((r) => r.textContent);
/**
 * Sets the whole value in one change event, so each call stands for one edit and not one per
 * character.
 */
const type = (text: string) => fireEvent.change(screen.getByRole("textbox", { name: "搜索" }), { target: { value: text } });

beforeEach(() => {
  kit = setUpKit();
});

describe("search in one conversation", () => {
  test("opened with an empty text it lists the newest loaded messages; typing replaces them, clearing shows them again", async () => {
    const search = vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(page(1, texts(100, 1, "吃饭"))));
    await open("", texts(0, 3, "你好"));
    expect(rows()).toEqual(["小北你好 0", "小北你好 1", "小北你好 2"]);
    // An empty text must not reach the service, even though the screen runs its opening search.
    expect(search).not.toHaveBeenCalled();
    type("吃饭");
    await waitFor(() => expect(rows()).toEqual(["小北吃饭 100"]));
    fireEvent.click(screen.getByTestId("kit-search-clear"));
    expect(rows()).toHaveLength(3);
  });

  test("opened with a text it loads 30 matches; '更多聊天记录' appends 30 until all show; a failed page is asked again", async () => {
    // The answers are used up in call order: 30 rows, 30 more, a failure, then the last 5 of 65.
    const search = vi
      .spyOn(kit.client.messageManager, "searchLocalMessages")
      .mockResolvedValueOnce(ok(page(65, texts(0, 30))))
      .mockResolvedValueOnce(ok(page(65, texts(30, 30))))
      .mockResolvedValueOnce({ code: 6017, desc: "network" })
      .mockResolvedValueOnce(ok(page(65, texts(60, 5))));
    const onResultTap = await open("吃饭");
    expect((screen.getByRole("textbox", { name: "搜索" }) as HTMLTextAreaElement).value).toBe("吃饭");
    await waitFor(() => expect(rows()).toHaveLength(30));
    fireEvent.click(screen.getByText("更多聊天记录"));
    await waitFor(() => expect(rows()).toHaveLength(60));
    fireEvent.click(screen.getByText("更多聊天记录"));
    // The failed page adds no row, so the number of calls is awaited in place of a new row count.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(3));
    fireEvent.click(screen.getByText("更多聊天记录"));
    await waitFor(() => expect(rows()).toHaveLength(65));
    expect(screen.queryByText("更多聊天记录")).toBeNull();
    // Page 2 appears twice because the failure must not advance the page; skipping to 3 would lose
    // the last five matches.
    expect(search.mock.calls.map(([p]) => [p.pageIndex, p.pageSize, p.conversationID])).toEqual([
      [0, 30, "group_g1"],
      [1, 30, "group_g1"],
      [2, 30, "group_g1"],
      [2, 30, "group_g1"],
    ]);
    fireEvent.click(screen.getByText("吃饭 64"));
    expect(onResultTap).toHaveBeenCalledWith(group, expect.objectContaining({ msgID: "m64" }));
  });

  test("a late answer for an older text is dropped; the newer text's matches stay", async () => {
    // Keeps each request's resolver in call order, which lets the test answer them in any order it
    // likes.
    const pending: Array<(v: unknown) => void> = [];
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockImplementation(() => new Promise((r) => pending.push(r as (v: unknown) => void)) as never);
    await open("");
    type("吃");
    type("吃饭");
    // Both requests must be out before either is answered, or pending[1] would not exist yet.
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer text is answered first and the older one last, the order in which a careless
    // screen would end up showing "吃".
    await act(async () => pending[1](ok(page(1, texts(0, 1, "吃饭")))));
    await act(async () => pending[0](ok(page(1, texts(5, 1, "吃")))));
    expect(rows()).toEqual(["小北吃饭 0"]);
  });

  test("a keyword longer than the service searches is said, not searched; a shorter one is searched again", async () => {
    const search = vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(page(1, texts(0, 1))));
    // 101 characters, one past the limit of 100.
    await open("饭".repeat(101));
    await screen.findByText("搜索内容不能超过100个字");
    expect(search).not.toHaveBeenCalled();
    type("吃饭");
    await waitFor(() => expect(rows()).toEqual(["小北吃饭 0"]));
    expect(screen.queryByText("搜索内容不能超过100个字")).toBeNull();
  });

  test("rows on the phone show no time", async () => {
    vi.spyOn(kit.client.messageManager, "searchLocalMessages").mockResolvedValue(ok(page(1, texts(0, 1))));
    // The exact text is the check: a time would stand between the sender and the message, as it
    // does in the wide rows.
    await open("吃饭");
    await waitFor(() => expect(rows()).toEqual(["小北吃饭 0"]));
  });
});

// A revoke is recognised by status 6 or by the flag in cloudCustomData, and a missing own-flag
// reads as one's own message. Data that cannot be parsed counts as not revoked, so the message's
// own text shows.
test.each([
  ["one's own revoked message", { status: 6, isSelf: true }, "您撤回了一条消息"],
  ["a message without an own-flag", { status: 6, isSelf: undefined }, "您撤回了一条消息"],
  ["another's, revoked by an administrator", { isSelf: false, cloudCustomData: '{"isRevoke":true,"revokeByAdmin":true}' }, "管理员撤回了一条消息"],
  ["another's revoked message", { isSelf: false, nickName: "小北", cloudCustomData: '{"isRevoke":true}' }, "小北撤回了一条消息"],
  ["unreadable revoke data", { cloudCustomData: "{bad" }, "吃饭"],
  ["a file", { elemType: 6, fileElem: { fileName: "a.pdf" } }, "[文件] a.pdf"],
  ["group tips", { elemType: 9 }, "未知消息"],
] as const)("the second line of %s", (_, fields, text) => {
  // The row's fields are spread last, so they override the common text element where both set the
  // same one.
  expect(searchMessageText(makeMessage({ textElem: { text: "吃饭" }, ...(fields as Partial<ImMessage>) }))).toBe(text);
});

test("the wide input's history button lists the chat's newest 100 cached messages in a pop-up without '取消'; a tap opens nothing", async () => {
  // 20 more than the pop-up lists, so the cut at 100 shows; the list is stored newest first, which
  // makes 第0条 the newest.
  const cached = Array.from({ length: 120 }, (_, i) => makeMessage({ msgID: `m${i}`, id: `c${i}`, nickName: "小北", textElem: { text: `第${i}条` } }));
  locator.get(KitChatGlobalModel).setMessageList("g1", cached);
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
  // Runs after a failed assertion too, so the pop-up and the wide frame do not leak into later
  // tests.
  onTestFinished(() => {
    act(() => KitWidePopup.resetForTests());
    KitScreenUtils.resetForTests();
    phoneFrame.setSizeForTests(390, 844);
  });
  // No answer is prepared, since the spy is there to prove that the cached list needs no search.
  const search = vi.spyOn(kit.client.messageManager, "searchLocalMessages");
  act(() => openHistorySearch("g1", ConvType.group));
  await waitFor(() => expect(rows()).toHaveLength(100));
  // The wide rows carry the message's time.
  const time = TimeAgo.getTimeForMessage(cached[0].timestamp);
  expect([rows()[0], rows()[99]]).toEqual([`小北${time}第0条`, `小北${time}第99条`]);
  expect([screen.queryByText("取消"), search.mock.calls.length]).toEqual([null, 0]);
  fireEvent.click(screen.getByText("第5条"));
  expect(KitWidePopup.isShowing).toBe(true);
});

test("the history button leaves out what the chat hides, as the chat's own list does", async () => {
  // Odd entries carry the flag that the filter below hides, leaving 0, 2 and 4 of the six.
  const cached = Array.from({ length: 6 }, (_, i) =>
    makeMessage({ msgID: `m${i}`, id: `c${i}`, nickName: "小北", textElem: { text: i % 2 === 0 ? `可见${i}` : `隐藏${i}` }, isExcludedFromUnreadCount: i % 2 === 1 }),
  );
  const global = locator.get(KitChatGlobalModel);
  global.setMessageList("g1", cached);
  global.lifeCycle = { shouldShowMessage: (m) => !m.isExcludedFromUnreadCount };
  KitScreenUtils.resetForTests();
  phoneFrame.setSizeForTests(1280, 800);
  onTestFinished(() => {
    global.lifeCycle = undefined;
    act(() => KitWidePopup.resetForTests());
    KitScreenUtils.resetForTests();
    phoneFrame.setSizeForTests(390, 844);
  });
  act(() => openHistorySearch("g1", ConvType.group));
  await waitFor(() => expect(rows()).toHaveLength(3));
  // Cuts the sender and the time, which stand before the marker: "小北", a time and "可见0" become
  // "可见0". A hidden row would stay recognisable as 隐藏.
  expect(rows().map((r) => r?.replace(/^小北.*?(可见|隐藏)/, "$1"))).toEqual(["可见0", "可见2", "可见4"]);
});
