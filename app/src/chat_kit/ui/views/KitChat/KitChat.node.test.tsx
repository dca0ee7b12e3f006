/*
 * Renders KitChat for the user alice against a running messaging stack and checks both the screen
 * and the models behind it. The stack is started and seeded once, so messages, users and groups
 * made by one test are still there for the next, while the kit is started afresh around each test.
 * Peers act through their own clients, and their changes reach the screen as events, which is why
 * most checks wait instead of reading at once. The DOM import has to stay first, because the
 * modules after it expect a document when they load.
 */
import "../../../test_support/installDom.ts";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, ImConversationType, type ImClient, type ImConversation, type ImMessage } from "@platform/im/index.ts";
import { eventually, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../../test_support/kitOverService.ts";
import { ConversationService } from "../../../data_services/conversation/ConversationService.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitTypingStatus } from "../../../business_logic/view_models/KitTypingStatus.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitGroupListenerModel } from "../../../business_logic/view_models/KitGroupListenerModel.ts";
import { UpdateType } from "../../../business_logic/view_models/NeedUpdate.ts";
import { KitChatController } from "../../controller/KitChatController.ts";
import { KitChat } from "./KitChat.tsx";
import { KitChatConfig, UrlPreviewType } from "./KitChatConfig.ts";

// jsdom lays nothing out, so the virtualised list would draw no rows: every row is drawn
// instead, and the test reaches the oldest row by calling the list's own trigger.
// The oldest row is "drawn" only when the test says so: `reachOldest` reports a drawn range at the list's start.
const list = vi.hoisted(() => ({ reachOldest: undefined as (() => void) | undefined }));
// Vitest lifts this call above the imports. The factory shares `list` with the tests, so `list` is
// made with vi.hoisted to exist by the time the factory runs.
vi.mock("react-virtuoso", () => ({
  Virtuoso: forwardRef(function AllRows(
    props: {
      data: unknown[];
      itemContent: (index: number, row: unknown) => ReactNode;
      computeItemKey: (index: number, row: unknown) => string;
      firstItemIndex: number;
      rangeChanged?: (range: { startIndex: number; endIndex: number }) => void;
    },
    ref,
  ) {
    // Replaced on each render, so a call reports against the newest props. With firstItemIndex 100
    // the reported range is 100 to 105.
    list.reachOldest = () => props.rangeChanged?.({ startIndex: props.firstItemIndex, endIndex: props.firstItemIndex + 5 });
    // Nothing can scroll here, yet the screen may ask for it through the ref, so the handle
    // answers with a call that does nothing.
    useImperativeHandle(ref, () => ({ scrollToIndex: () => undefined }));
    return (
      <div>
        {props.data.map((row, index) => (
          <div key={props.computeItemKey(index, row)}>{props.itemContent(index, row)}</div>
        ))}
      </div>
    );
  }),
}));

let stack: ImTestStack;
let bob: ImClient;
let carol: ImClient;
let kit: KitOverService | undefined;

beforeAll(async () => {
  stack = await startImTestStack();
  // alice must exist before the peers write to her. Her own login comes later, with the kit of
  // each test.
  stack.admin.createUser("alice", { nickname: "Alice" });
  bob = await stack.login("bob", "Bob");
  await sendText(bob, { userID: "alice" }, "你好 https://example.org/page");
  carol = await stack.login("carol", "Carol");
  // Each send is awaited, so the numbers follow the order of the history. With pages of 20, the 45
  // messages make pages of 20, 20 and 5.
  for (let i = 1; i <= 45; i += 1) await sendText(carol, { userID: "alice" }, `carol ${i}`);
});
afterAll(() => stack.close());

beforeEach(async () => {
  kit = await startKitAs(stack, "alice");
});
afterEach(async () => {
  // Unmounting comes first: a closing chat disposes its model and takes itself off the global
  // model, which needs the kit's services still running.
  cleanup();
  await stopKit(kit);
});

/**
 * The ID carries the c2c_ prefix that the conversation store uses, as in the draft test's lookup
 * of c2c_bob. The chat itself works with the bare user ID.
 */
function conversationWith(peer: string, draftText = ""): ImConversation {
  return conversationRecord({ conversationID: `c2c_${peer}`, type: ImConversationType.c2c, userID: peer, showName: peer === "bob" ? "Bob" : peer, draftText });
}

/**
 * One shared instance, because KitChat compares configs by identity and the rebuild test expects
 * this very object in the global model.
 */
const linksOnly = new KitChatConfig({ urlPreview: UrlPreviewType.onlyHyperlink });

function openChat(draftText = "", peer = "bob") {
  return render(<KitChat conversation={conversationWith(peer, draftText)} chatConfig={linksOnly} onBack={() => undefined} />);
}

function sendButton(): HTMLElement | null {
  return within(screen.getByTestId("chat-input-bar")).queryByRole("button", { name: "发送" });
}

/**
 * Replaces the whole content of the field. The field holds text content rather than a value, so
 * the input event is fired by hand to tell the component of the change.
 */
function type(text: string): void {
  const field = screen.getByRole("textbox");
  field.textContent = text;
  fireEvent.input(field);
}

describe("the chat screen over the messaging service", () => {
  test("opens with its history and the peer's link drawn as a link", async () => {
    openChat();
    expect(await screen.findByText("https://example.org/page")).toBeTruthy();
    expect(screen.getByRole("link", { name: "https://example.org/page" })).toBeTruthy();
    expect(screen.getByTestId("chat-title").textContent).toBe("Bob");
  });

  test("a sent text reaches the peer, clears the input and turns 已读 once the peer read it", async () => {
    const received: ImMessage[] = [];
    // Registered before the send so that the message can't arrive unheard. The array belongs to
    // this test, so messages of other tests don't mix in.
    bob.messageManager.addAdvancedMsgListener({ onNewMessage: (message) => received.push(message) });
    openChat();
    await screen.findByText("https://example.org/page");
    type("  周末见 [微笑]  ");
    fireEvent.click(sendButton()!);
    // The peer gets the text without the spaces typed around it, while the one inside stays.
    // Waiting inside act lets React apply the updates that arrive meanwhile.
    await act(() => eventually(() => received.find((message) => message.textElem?.text === "周末见 [微笑]")));
    expect(screen.getByRole("textbox").textContent).toBe("");
    expect(await screen.findByText("未读")).toBeTruthy();

    await act(() => bob.messageManager.markC2CMessageAsRead("alice"));
    await waitFor(() => expect(screen.getByText("已读")).toBeTruthy(), { timeout: 3000 });
  });

  test("a text from the peer appears while the chat is open", async () => {
    openChat();
    await screen.findByText("https://example.org/page");
    await act(() => sendText(bob, { userID: "alice" }, "刚到"));
    expect(await screen.findByText("刚到")).toBeTruthy();
  });

  test("spaces alone send nothing and stay in the field", async () => {
    openChat();
    await screen.findByText("https://example.org/page");
    type("   ");
    fireEvent.click(sendButton()!);
    // A sent text clears the field, as the test of sending shows, so spaces still standing here
    // mean the click was not taken as a send.
    expect(screen.getByRole("textbox").textContent).toBe("   ");
  });

  test("the typed text is kept as the conversation's draft when the chat closes, and shown again", async () => {
    const view = openChat();
    await screen.findByText("https://example.org/page");
    type("还没写完");
    // Closing the screen is what stores the draft. The unmount doesn't wait for the write, so the
    // store is polled below.
    view.unmount();
    let draft = "";
    await waitFor(
      async () => {
        draft = (await locator.get(ConversationService).getConversation("c2c_bob"))?.draftText ?? "";
        expect(draft).toBe("还没写完");
      },
      { timeout: 3000 },
    );
    openChat(draft);
    await waitFor(() => expect(screen.getByRole("textbox").textContent).toBe("还没写完"));
  });
});

describe("options and buttons", () => {
  test("chat options given on a rebuild hold for the chat already open", async () => {
    const plain = new KitChatConfig({ urlPreview: UrlPreviewType.none });
    const view = render(<KitChat conversation={conversationWith("bob")} chatConfig={plain} onBack={() => undefined} />);
    // A pattern, because without link drawing the address shares its element with the greeting
    // before it, and an exact text match would miss it.
    await screen.findByText(/https:\/\/example\.org\/page/);
    expect(screen.queryByRole("link")).toBeNull();
    // Same conversation ID and type, so the chat model is not made again: the new config has to
    // reach the one already bound during the render.
    view.rerender(<KitChat conversation={conversationWith("bob")} chatConfig={linksOnly} onBack={() => undefined} />);
    expect(await screen.findByRole("link", { name: "https://example.org/page" })).toBeTruthy();
    expect(locator.get(KitChatGlobalModel).chatConfig).toBe(linksOnly);
  });

  test.each([
    ["with messages", true, "carol"],
    ["without any message", false, "dana"],
  ])("a chat %s, opened with 25 unread, offers the unread-run button: %s", async (_, shown, peer) => {
    if (peer === "dana") stack.admin.createUser("dana", { nickname: "Dana" });
    // The count of 25 is set on the record only. carol's history really has messages, dana's has
    // none, so the two cases differ just in what the list can load.
    render(<KitChat conversation={{ ...conversationWith(peer), unreadCount: 25 }} chatConfig={linksOnly} onBack={() => undefined} />);
    if (shown) expect(await screen.findByText("25条未读消息")).toBeTruthy();
    else {
      // Waits until the empty history is in the cache. Checked earlier, the missing button would
      // prove nothing, since the page might still be loading.
      await waitFor(() => expect(locator.get(KitChatGlobalModel).getCachedList(peer)).toEqual([]));
      expect(screen.queryByText("25条未读消息")).toBeNull();
    }
  });
});

describe("the input's emoji panel", () => {
  test("an image emoji from the panel shows as a picture and is sent as its token", async () => {
    const received: ImMessage[] = [];
    bob.messageManager.addAdvancedMsgListener({ onNewMessage: (message) => received.push(message) });
    openChat();
    await screen.findByText("https://example.org/page");
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    // An empty act gives the panel's pending updates a chance to be applied before the DOM is
    // searched.
    await act(async () => undefined);
    const picture = document.querySelector<HTMLElement>("[data-testid='chat-input'] img, [data-testid='chat-input'] [role='button'] img");
    expect(picture).not.toBeNull();
    // The click goes to the button around the picture when there is one, else to the picture
    // itself.
    fireEvent.click(picture!.closest("button") ?? picture!);
    expect(screen.getByRole("textbox").querySelectorAll("img")).toHaveLength(1);
    fireEvent.click(sendButton()!);
    // Any single bracketed token will do, so the test doesn't depend on which emoji the panel
    // lists first.
    const sent = await act(() => eventually(() => received.find((message) => /^\[.+\]$/.test(message.textElem?.text ?? ""))));
    expect(sent.textElem?.text).toMatch(/^\[.+\]$/);
  });
});

describe("typing and older history", () => {
  test("the app bar reads 对方正在输入中... while the peer types and shows the title again when it stops", async () => {
    openChat();
    await screen.findByText("https://example.org/page");
    const typing = async (on: boolean): Promise<void> => {
      const created = await bob.messageManager.createCustomMessage(KitTypingStatus.typingData(on));
      // Sent for online users only. The message is created first, and the send then refers to it
      // by the ID it was given.
      await bob.messageManager.sendMessage({ id: created.data!.id, receiver: "alice", groupID: "", onlineUserOnly: true });
    };
    await act(() => typing(true));
    await waitFor(() => expect(screen.getByTestId("chat-title").textContent).toBe("对方正在输入中..."));
    await act(() => typing(false));
    await waitFor(() => expect(screen.getByTestId("chat-title").textContent).toBe("Bob"));
  });

  test("reaching the oldest row pages in the 20 messages before it, once per page", async () => {
    openChat("", "carol");
    expect(await screen.findByText("carol 45")).toBeTruthy();
    // The first page holds the newest 20, carol 26 to carol 45, so carol 25 is the first one
    // outside it.
    expect(screen.queryByText("carol 25")).toBeNull();
    // The list opens on its newest rows and puts the older loaded ones in front a moment later:
    // the oldest row is reached once it is drawn.
    await waitFor(async () => {
      // Called again on each retry, since a call made before the oldest loaded row counts as drawn
      // may load nothing.
      await act(async () => list.reachOldest?.());
      expect(screen.getByText("carol 25")).toBeTruthy();
    });
    // The second page brought carol 6 to carol 25. A further page loaded by the repeated calls
    // would show up here as carol 5.
    expect(screen.queryByText("carol 5")).toBeNull();
    await act(async () => list.reachOldest?.());
    // The same row is reached twice in a row on purpose: the last page must still be added once.
    await act(async () => list.reachOldest?.());
    expect(await screen.findByText("carol 1")).toBeTruthy();
    // 20 + 20 + 5 rows: a page loaded twice would raise the count, a skipped one would lower it.
    expect(screen.getAllByTestId("message-row")).toHaveLength(45);
  });
});

describe("moving around the screen", () => {
  test("a drag over the messages closes the open emoji panel; a mouse hovering over them does not", async () => {
    openChat();
    await screen.findByText("https://example.org/page");
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    // The button's name tells the panel's state: 键盘 while the panel is open, 表情 while it is
    // closed.
    expect(screen.getByRole("button", { name: "键盘" })).toBeTruthy();
    fireEvent.pointerMove(screen.getByTestId("message-list"), { buttons: 0 });
    // Longer than the 60 ms throttle on hiding the panels, so a hide caused by the hover would
    // have taken effect by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole("button", { name: "键盘" })).toBeTruthy();
    fireEvent.pointerMove(screen.getByTestId("message-list"), { buttons: 1 });
    fireEvent.pointerMove(screen.getByTestId("message-list"), { buttons: 1 });
    await waitFor(() => expect(screen.getByRole("button", { name: "表情" })).toBeTruthy());
  });

  test("switching the screen to another conversation leaves the old one, shows the new history and focuses the input", async () => {
    const view = openChat();
    await screen.findByText("https://example.org/page");
    view.rerender(<KitChat conversation={conversationWith("carol")} chatConfig={linksOnly} onBack={() => undefined} />);
    expect(await screen.findByText("carol 45")).toBeTruthy();
    expect(screen.queryByText("https://example.org/page")).toBeNull();
    // Disposing the old chat took bob off the open ones. The IDs here are the bare ones, without
    // the c2c_ prefix.
    expect(locator.get(KitChatGlobalModel).openConversations.map((c) => c.conversationID)).toEqual(["carol"]);
    // After a switch the focus comes from a 50 ms timer, so it can't be checked straight away.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("textbox")));
  });
});

describe("a group chat", () => {
  function groupConversation(groupID: string): ImConversation {
    return conversationRecord({ conversationID: `group_${groupID}`, type: ImConversationType.group, groupID, showName: groupID, groupType: "Public" });
  }

  test("the banner counts the join requests of this group still waiting and a tap hands over the group; a one-to-one chat has none", async () => {
    const groups = kit!.client.groupManager;
    await groups.createGroup({ groupID: "club", groupType: "Public", groupName: "Club", addOpt: 1 });
    await groups.createGroup({ groupID: "other-club", groupType: "Public", groupName: "Other", addOpt: 1 });
    // Three requests go to club and one to other-club. gina's is refused below, which leaves 3 - 1
    // = 2 for the banner, and frank's must not be counted.
    for (const [user, groupID] of [["dave", "club"], ["erin", "club"], ["gina", "club"], ["frank", "other-club"]]) {
      expect((await (await stack.login(user)).groupManager.joinGroup(groupID, "")).code).toBe(0);
    }
    const gina = (await groups.getGroupApplicationList()).data!.groupApplicationList.find((a) => a.fromUser === "gina")!;
    expect((await groups.refuseGroupApplication({ ...gina, reason: "" })).code).toBe(0);
    // Comes after the refusal and before the chat is opened, so the global model's list already
    // reflects both.
    await locator.get(KitChatGlobalModel).refreshGroupApplicationList();

    const onTap = vi.fn();
    const view = render(<KitChat conversation={groupConversation("club")} onGroupApplicationTap={onTap} onBack={() => undefined} />);
    const banner = await screen.findByTestId("group-application-banner");
    expect(banner.textContent).toBe("2 条入群请求去处理");
    fireEvent.click(within(banner).getByText("去处理"));
    expect(onTap).toHaveBeenCalledWith("club");
    view.unmount();

    // A peer whose user ID happens to equal the group's.
    await stack.login("club");
    // The chat's bare ID is "club" again, with two requests still waiting under it, so only the
    // conversation type keeps the banner away.
    openChat("", "club");
    // The input bar shows that the chat is drawn, which makes the missing banner meaningful.
    await screen.findByTestId("chat-input-bar");
    expect(screen.queryByTestId("group-application-banner")).toBeNull();
  });

  test("members joining this group reload its member list; an update of another group stays pending for its screen", async () => {
    const groups = kit!.client.groupManager;
    await groups.createGroup({ groupID: "team", groupType: "Work", groupName: "Team", memberList: [{ userID: "bob" }] });
    await groups.createGroup({ groupID: "other-team", groupType: "Work", groupName: "Other team" });
    const controller = new KitChatController();
    render(<KitChat conversation={groupConversation("team")} controller={controller} onBack={() => undefined} />);
    // A function, so each poll reads the model the controller holds at that moment. The screen
    // sets it while rendering, and until then the list counts as empty.
    const members = () => controller.model?.groupMemberList?.map((m) => m.userID) ?? [];
    // The first load has to be finished before anyone is invited, so that carol can only appear
    // through a reload.
    await act(() => eventually(() => members().includes("bob")));

    await act(async () => {
      // The other group changes first, so its update is already under way while the test waits for
      // this group's list.
      await groups.inviteUserToGroup("other-team", ["carol"]);
      await groups.inviteUserToGroup("team", ["carol"]);
      await eventually(() => members().includes("carol"));
    });
    const events = locator.get(KitGroupListenerModel);
    await act(() => eventually(() => events.pendingFor("team").length === 0));
    // Exactly one entry is left: the open screen used up its own group's updates and didn't touch
    // this one.
    expect(events.pendingFor("other-team")).toEqual([{ groupID: "other-team", updateType: UpdateType.memberList }]);
  });
});
