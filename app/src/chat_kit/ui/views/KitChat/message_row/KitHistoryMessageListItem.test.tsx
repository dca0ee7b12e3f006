/*
 * Renders single message rows and checks what a user sees for each kind, status and chat setting:
 * marks, names, notices, stickers, previews and translations. The row helper supplies a complete
 * set of props, so a test states only the fields it is about. The clock, the page fetch and the
 * receipts are supplied by the tests, which keeps time windows and network calls under their
 * control. Each test gets a new model after setUpKit has run.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImMessage } from "@platform/im/index.ts";
import { LinkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit } from "../../../../test_support/kitTestKit.ts";
import { ConvType } from "../../../constants/ConvType.ts";
import { KitChatConfig, UrlPreviewType } from "../KitChatConfig.ts";
import { defaultAvatarAsset } from "../../../widgets/avatar/defaultAvatarAsset.ts";
import { KitHistoryMessageListItem, type KitHistoryMessageListItemProps } from "./KitHistoryMessageListItem.tsx";

let model: KitChatSeparateViewModel;
// setUpKit comes first, so the view model is created with the test kit already in place.
beforeEach(() => {
  setUpKit();
  model = new KitChatSeparateViewModel();
});
// Rows left mounted would stay in the document, and the screen queries of the next test would find
// them too.
afterEach(cleanup);

/**
 * A fixed sending time in seconds; tests place the clock relative to it.
 */
const SENT_AT = 1_700_000_000;

/**
 * Renders one row: by default a one-to-one text "hello", looked at 10 s after it was sent. Both
 * arguments are spread after the defaults, so a field given as undefined also replaces its
 * default.
 */
function row(message: Partial<ImMessage>, props: Partial<KitHistoryMessageListItemProps> = {}) {
  const chatConfig = props.chatConfig ?? new KitChatConfig();
  return render(
    <KitHistoryMessageListItem
      message={makeMessage({ timestamp: SENT_AT, textElem: { text: "hello" }, ...message })}
      model={model}
      conversationType={ConvType.c2c}
      chatConfig={chatConfig}
      isJumpTarget={false}
      clearJump={() => {}}
      now={() => SENT_AT + 10}
      {...props}
    />,
  );
}

describe("a message row", () => {
  // Both chat kinds are run because their read marks differ, yet neither may show one while the
  // message is being sent.
  it.each([
    ["a one-to-one chat", ConvType.c2c],
    ["a group chat", ConvType.group],
  ])("an own message not yet stored shows the sending mark and no read mark in %s", (_, conversationType) => {
    row({ isSelf: true, status: ImMessageStatus.sending }, { conversationType });
    expect(screen.getByRole("status", { name: "发送中" })).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw; absence is
    // therefore checked with the query form.
    expect(screen.queryByText("未读")).toBeNull();
  });

  it.each([
    ["an own message the peer has not read", { isSelf: true, isPeerRead: false }, "未读"],
    ["an own message the peer has read", { isSelf: true, isPeerRead: true }, "已读"],
  ])("shows the read mark of %s", (_, fields, mark) => {
    row(fields);
    expect(screen.getByText(mark)).toBeTruthy();
  });

  // Each case breaks one condition of the one-to-one read mark: the message is one's own, the chat
  // is not a group, and sending has not failed.
  it.each([
    ["a peer's message", { isSelf: false }, ConvType.c2c],
    ["an own group message", { isSelf: true }, ConvType.group],
    ["an own message that failed", { isSelf: true, status: ImMessageStatus.sendFailed }, ConvType.c2c],
  ])("shows no read mark on %s", (_, fields, conversationType) => {
    row(fields, { conversationType });
    expect(screen.queryByText("未读")).toBeNull();
    expect(screen.queryByText("已读")).toBeNull();
  });

  it("resends a failed own message only after the user confirms", async () => {
    const onResend = vi.fn();
    row({ isSelf: true, status: ImMessageStatus.sendFailed }, { onResend });
    fireEvent.click(screen.getByRole("button", { name: "重发" }));
    // The dialog may appear after the click has returned, so its text is waited for.
    await waitFor(() => expect(screen.getByText("您确定要重发这条消息么？")).toBeTruthy());
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(onResend).toHaveBeenCalledTimes(1));
    // The dialog lives in a root of its own: its closing runs to its end inside this test.
    await waitFor(() => expect(screen.queryByText("您确定要重发这条消息么？")).toBeNull());
  });

  it("shows the sender's name above others' messages in a group only", () => {
    row({ nickName: "Ann" }, { conversationType: ConvType.group });
    expect(screen.getByText("Ann")).toBeTruthy();
    // The first row is unmounted, or its "Ann" would still be found after the second render.
    cleanup();
    row({ nickName: "Ann" });
    expect(screen.queryByText("Ann")).toBeNull();
  });

  it("shows the one-line text of a kind without its own view", async () => {
    // The default text is removed, so the label can only come from the message's kind.
    row({ elemType: ImMessageElementType.location, textElem: undefined, locationElem: { desc: "", longitude: 0, latitude: 0 } });
    expect(await screen.findByText("[位置]")).toBeTruthy();
  });

  it.each([
    ["no picture address", "", false],
    ["a picture that fails to load", "https://pictures.example/gone.png", true],
  ])("shows the default picture as the sender's avatar for %s", (_, faceUrl, breaks) => {
    row({ sender: "u2", faceUrl, isSelf: false });
    const picture = screen.getByRole("button", { name: "u2" }).querySelector("img");
    expect(picture).not.toBeNull();
    // The test raises the error event itself, so the fallback does not depend on a real picture
    // request.
    if (breaks) fireEvent.error(picture!);
    // The picture is looked up again, since the fallback may be drawn as a new element.
    expect(screen.getByRole("button", { name: "u2" }).querySelector("img")?.getAttribute("src")).toBe(defaultAvatarAsset(1));
  });

  it("draws a time divider and the unread line", () => {
    row({ elemType: 11 as ImMessage["elemType"], msgID: "time" });
    // Only the shape of the time is matched, so the result does not depend on the machine's time
    // zone.
    expect(screen.getByText(/\d\d:\d\d/)).toBeTruthy();
    cleanup();
    row({ elemType: 101 as ImMessage["elemType"] });
    expect(screen.getByText("以下为未读消息")).toBeTruthy();
  });
});

describe("a recalled message", () => {
  // The two ages sit on either side of the limit: re-editing is offered at 119 s and is gone at
  // exactly 120 s.
  it.each([
    [119, true],
    [120, false],
  ])("offers re-editing an own text %i s after it was sent: %s", (age, offered) => {
    const onReEdit = vi.fn();
    row({ isSelf: true, status: ImMessageStatus.revoked }, { now: () => SENT_AT + age, onReEdit });
    if (offered) {
      fireEvent.click(screen.getByText("重新编辑"));
      // "hello" is the row helper's default text: the handler gets the text of the recalled
      // message back.
      expect(onReEdit).toHaveBeenCalledWith("hello");
    } else {
      expect(screen.getByText("您撤回了一条消息")).toBeTruthy();
    }
  });

  it("names the administrator when the mark says so, and shows the message when marks are off", () => {
    // The mark travels in the message's cloudCustomData and the status is not set to revoked, so
    // the chat's setting alone decides whether this reads as a recall.
    const mark = JSON.stringify({ isRevoke: true, revokeByAdmin: true });
    const on = Object.assign(new KitChatConfig(), { adminRecallByModify: true });
    row({ cloudCustomData: mark, nickName: "Ann" }, { chatConfig: on });
    expect(screen.getByText("管理员撤回了一条消息")).toBeTruthy();
    cleanup();
    row({ cloudCustomData: mark, nickName: "Ann" });
    expect(screen.getByText("hello")).toBeTruthy();
  });
});

describe("the text bubble's link preview", () => {
  const withCards = Object.assign(new KitChatConfig(), { urlPreview: UrlPreviewType.previewCardAndHyperlink });

  // Builds the preview's dependencies around a mocked fetch, so that calls can be counted and no
  // request leaves the test.
  function previewDeps() {
    // A new Response for each call, because a response body can be read only once.
    const fetchPage = vi.fn(async () => new Response(JSON.stringify({ title: "Fixture page", description: "d", image: "" }), { status: 200 }));
    const store = { setLocalCustomData: vi.fn(async () => ({ code: 0, desc: "" })) };
    return { deps: { store, scraper: new LinkPreviewScraper("", fetchPage) }, fetchPage, store };
  }

  it("fetches the first address's preview once and hands the updated message on", async () => {
    const { deps, fetchPage } = previewDeps();
    const onMessageUpdated = vi.fn();
    const view = row({ textElem: { text: "see https://example.org/a" } }, { chatConfig: withCards, linkPreview: deps, onMessageUpdated });
    await waitFor(() => expect(onMessageUpdated).toHaveBeenCalledTimes(1));
    const updated = onMessageUpdated.mock.calls[0][0] as ImMessage;
    // The preview is handed on inside the message's localCustomData, which is where the next
    // render finds it.
    expect(JSON.parse(updated.localCustomData)).toMatchObject({ title: "Fixture page" });
    // Rerenders in place with the updated message, as a parent would after onMessageUpdated. The
    // card must now come from the stored data, with the fetch count still at one.
    view.rerender(
      <KitHistoryMessageListItem message={updated} model={model} conversationType={ConvType.c2c} chatConfig={withCards} isJumpTarget={false} clearJump={() => {}} linkPreview={deps} />,
    );
    expect(screen.getByText("Fixture page")).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  // Each case takes away one condition for a fetch: an address in the text, readable local data, a
  // chat that shows cards, and a stored message.
  it.each([
    ["a text without addresses", { textElem: { text: "no links here" } }, withCards],
    ["unreadable stored data", { textElem: { text: "https://example.org" }, localCustomData: "{oops" }, withCards],
    ["a chat that shows links only", { textElem: { text: "https://example.org" } }, new KitChatConfig()],
    ["a message not yet stored", { textElem: { text: "https://example.org" }, msgID: "local-c1" }, withCards],
  ])("fetches nothing for %s", async (_, fields, chatConfig) => {
    const { deps, fetchPage } = previewDeps();
    row(fields, { chatConfig, linkPreview: deps });
    // Waiting for something not to happen needs real time: a check right after rendering could
    // pass before a fetch had started. act lets React finish updates that arrive in those 20 ms.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it("shows a kept translation under the text and still fetches the preview", async () => {
    const { deps, fetchPage } = previewDeps();
    // The local data holds a translation but no preview fields, so having local data must not be
    // taken for having a preview.
    row({ textElem: { text: "see https://example.org/a" }, localCustomData: JSON.stringify({ translatedText: "看 https://example.org/a" }) }, { chatConfig: withCards, linkPreview: deps });
    const bubble = screen.getByTestId("translation-bubble");
    expect(bubble.textContent).toContain("翻译完成");
    // The address inside the translation has to be a link as well, not just the one in the
    // original text.
    expect(bubble.querySelector("a")?.getAttribute("href")).toBe("https://example.org/a");
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
  });

  // None of these may throw or leave an empty bubble, the unparsable data included.
  it.each([
    ["no local data", ""],
    ["an empty translation", JSON.stringify({ translatedText: "" })],
    ["unreadable local data", "{oops"],
  ])("shows no translation for %s", (_, localCustomData) => {
    row({ localCustomData });
    expect(screen.queryByTestId("translation-bubble")).toBeNull();
  });
});

describe("the kind of a row", () => {
  // Ann is the operator and Bo the member concerned; the expected sentence names Bo alone, so it
  // shows which of the two is used. The cast lets the fixture stand for the element's type.
  const tips = {
    groupID: "g1",
    type: 1,
    opMember: { userID: "ann", nickName: "Ann", nameCard: "", friendRemark: "", faceUrl: "", role: 200 },
    memberList: [{ userID: "bo", nickName: "Bo", nameCard: "", friendRemark: "", faceUrl: "", role: 200 }],
    groupChangeInfoList: [],
    memberChangeInfoList: [],
    memberCount: 2,
  } as unknown as ImMessage["groupTipsElem"];

  it("draws a group tip as a centred notice without avatar or bubble", async () => {
    row({ elemType: ImMessageElementType.groupTips, groupTipsElem: tips, textElem: undefined }, { conversationType: ConvType.group });
    // The sentence is made asynchronously by the tip's view, so the test awaits the tip instead of
    // reading it right after rendering.
    expect((await screen.findByTestId("group-tips")).textContent).toBe("用户Bo加入了群聊");
    expect(screen.queryByTestId("message-row")).toBeNull();
  });

  // Each kind lacks a view of its own or the data for one, and must still show a label instead of
  // an empty row.
  it.each([
    ["an unknown kind", { elemType: 42 as ImMessage["elemType"] }, "[未知消息]"],
    ["a custom message the host does not draw", { elemType: ImMessageElementType.custom, customElem: { data: "{}", desc: "", extension: "" } }, "自定义消息"],
    ["a location without the host's view", { elemType: ImMessageElementType.location }, "[位置]"],
  ])("shows %s as its kit text", (_, fields, text) => {
    row({ ...fields, textElem: undefined });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the host's custom view, and a whole row the host builds in place of the row", () => {
    const custom = { elemType: ImMessageElementType.custom, customElem: { data: "{}", desc: "", extension: "" }, textElem: undefined };
    // customMessageBuilder replaces only the content: the host's card stands inside the usual
    // message row.
    row(custom, { messageItemBuilder: { customMessageBuilder: () => <span>host card</span> } });
    expect(screen.getByText("host card")).toBeTruthy();
    expect(screen.getByTestId("message-row")).toBeTruthy();
    cleanup();
    // messageRowBuilder replaces the row itself and receives the view the kit would have drawn. No
    // custom builder is given here, so that view is the kit's own text for custom messages.
    row(custom, { messageItemBuilder: { messageRowBuilder: (_m, view) => <div data-testid="whole">{view}</div> } });
    expect(screen.getByTestId("whole").textContent).toBe("自定义消息");
    expect(screen.queryByTestId("message-row")).toBeNull();
  });

  it("shows at most four abstract lines of a merged message", () => {
    // Six lines, so that the cut after the fourth shows: "d: 4" stays and "e: 5" goes.
    const abstractList = ["a: 1", "b: 2", "c: 3", "d: 4", "e: 5", "f: 6"];
    row({ elemType: ImMessageElementType.merger, mergerElem: { title: "群聊的聊天记录", abstractList, compatibleText: "" }, textElem: undefined });
    expect(screen.getByText("d: 4")).toBeTruthy();
    expect(screen.queryByText("e: 5")).toBeNull();
    // getByText compares the whole text, so the longer title does not satisfy this; it has to be a
    // label of its own.
    expect(screen.getByText("聊天记录")).toBeTruthy();
  });

  // An address starting with "http" is used unchanged, while a name such as yz01 is put between
  // the app's prefix and suffix with a single leading slash.
  it.each([
    ["https://a.example/s.png", "https://a.example/s.png"],
    ["yz01", "/assets/custom_face_resource/4350/yz01@2x.png"],
  ])("loads the sticker %s from %s with the app's path rules", async (data, src) => {
    // The app's real path functions are used, so a change to either of them shows up here.
    const { stickerPathPrefix, stickerPathSuffix } = await import("../../../../../pages/chat/chatViewConfig.ts");
    const chatConfig = new KitChatConfig({ stickerPathPrefix, stickerPathSuffix });
    row({ elemType: ImMessageElementType.face, faceElem: { index: 0, data }, textElem: undefined }, { chatConfig });
    expect(screen.getByTestId("face-elem").getAttribute("src")).toBe(src);
  });
});

describe("a message revoked by an administrator", () => {
  it("never reads as the sender's own revoke, even inside the re-edit window", () => {
    const on = new KitChatConfig({ adminRecallByModify: true });
    // 5 s after sending, an own recall would still offer re-editing; the administrator's mark has
    // to win over both the ownership and the time.
    row({ isSelf: true, cloudCustomData: JSON.stringify({ isRevoke: true, revokeByAdmin: true }) }, { chatConfig: on, now: () => SENT_AT + 5 });
    expect(screen.getByText("管理员撤回了一条消息")).toBeTruthy();
    expect(screen.queryByText("重新编辑")).toBeNull();
  });
});

describe("the read mark of an own group message", () => {
  // The counts choose the label: no unread members means read by all, and otherwise the number of
  // readers is shown, even when it is 0.
  it.each([
    ["read by everybody", { readCount: 3, unreadCount: 0 }, "全部已读"],
    ["read by two of three", { readCount: 2, unreadCount: 1 }, "2人已读"],
    ["read by nobody", { readCount: 0, unreadCount: 3 }, "0人已读"],
  ])("shows a message %s", (_, counts, label) => {
    // Stored before rendering, so the first draw already has the counts. The row is given no
    // msgID, so "m-1" has to match the default of makeMessage.
    model.globalModel.storeReceipts([{ msgID: "m-1", userID: "", groupID: "g1", timestamp: 0, ...counts }]);
    row({ isSelf: true, groupID: "g1" }, { conversationType: ConvType.group });
    // The mark's wording is read from its accessible name, not from visible text.
    expect(screen.getByTestId("group-read-mark").getAttribute("aria-label")).toBe(label);
  });

  it("shows no mark when the chat turns group receipts off", () => {
    // The cases above use the default config and do show a mark, so the setting is what removes it
    // here.
    row({ isSelf: true, groupID: "g1" }, { conversationType: ConvType.group, chatConfig: new KitChatConfig({ groupReadReceipts: false }) });
    expect(screen.queryByTestId("group-read-mark")).toBeNull();
  });
});
