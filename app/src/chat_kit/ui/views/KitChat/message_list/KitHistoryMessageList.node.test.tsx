/*
 * Renders the whole chat against a running message service and checks how its message list jumps,
 * pages and copes with broken rows. One service lives for the whole file and holds the history
 * Dave sent to Alice, while each test gets a fresh kit signed in as Alice. Messages a test sends
 * stay for the tests after it, so their order matters. The virtual list is replaced by a plain one
 * that draws all its rows, and spies on the view model record the loads and jump marks. The DOM
 * set-up is imported first, so that it runs before the modules that render.
 */
import "../../../../test_support/installDom.ts";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { conversationRecord, ImConversationType, type ImClient, type ImConversation, type ImMessage } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../../../test_support/kitOverService.ts";
import { KitChatController } from "../../../controller/KitChatController.ts";
import { KitChat } from "../KitChat.tsx";

// jsdom lays nothing out, so the virtualised list would draw no rows: every row is drawn, and
// the list's scroll requests are noted with the row they point at.
// `reachNewest` reports a drawn range at the list's newest end, as scrolling there would.
const list = vi.hoisted(() => ({ scrolledTo: [] as { row: unknown; align: unknown }[], reachNewest: undefined as (() => void) | undefined }));
// Vitest moves this call above the imports, so the state the factory shares with the tests has to
// come from `vi.hoisted`.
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
    // Ranges are reported in the list's shifted numbering, not as offsets into `data`: a first
    // index of 1000 with 20 rows ends at 1019, and the range told is 1014 to 1019.
    const last = props.firstItemIndex + props.data.length - 1;
    list.reachNewest = () => props.rangeChanged?.({ startIndex: last - 5, endIndex: last });
    // Made again on each render, as no dependencies are given, so a scroll request looks its row
    // up in the data drawn last.
    useImperativeHandle(ref, () => ({
      scrollToIndex: (location: { index: number | "LAST"; align?: string }) => {
        // Here the index is an offset into `data`, without `firstItemIndex`. Requests for "LAST"
        // are not noted, so `scrolledTo` holds jumps to particular rows and no moves to the newest
        // end.
        if (typeof location.index === "number") list.scrolledTo.push({ row: props.data[location.index], align: location.align });
      },
    }));
    // No scroller element is handed over, so the list under test skips its scroll placement and
    // just waits two animation frames before it counts as placed.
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
let dave: ImClient;
const sent: ImMessage[] = [];
let kit: KitOverService | undefined;

beforeAll(async () => {
  stack = await startImTestStack();
  stack.admin.createUser("alice", { nickname: "Alice" });
  dave = await stack.login("dave", "Dave");
  // Sent one after another, so the order is fixed and `sent[i - 1]` is "dave i".
  for (let i = 1; i <= 150; i += 1) sent.push(await sendText(dave, { userID: "alice" }, `dave ${i}`));
}, 60_000);
afterAll(() => stack.close());

beforeEach(async () => {
  kit = await startKitAs(stack, "alice");
  // The hoisted object outlives a test, so jumps noted earlier would otherwise show up in the next
  // one.
  list.scrolledTo = [];
});
afterEach(async () => {
  // The chat is unmounted before its kit is stopped, so no mounted view is left using a stopped
  // client.
  cleanup();
  vi.restoreAllMocks();
  await stopKit(kit);
});

const withDave: ImConversation = conversationRecord({ conversationID: "c2c_dave", type: ImConversationType.c2c, userID: "dave", showName: "Dave" });

function watchModel() {
  // Spied on the prototype because the chat makes its own model; this has to happen before
  // `render`, or the load of the first page is missed. The real method still runs.
  const loads = vi.spyOn(KitChatSeparateViewModel.prototype, "loadChatRecord");
  const marked = vi.spyOn(KitChatSeparateViewModel.prototype, "jumpMsgID", "set");
  return { loads, marked };
}

describe("jumping to a message the chat opens at", () => {
  test("a message three pages older than the first page pages in 40 older messages at a time, then is centred and marked to blink", async () => {
    const { loads, marked } = watchModel();
    const target = sent[19]; // "dave 20": the first page holds 131-150, each page of 40 reaches 40 further back.
    render(<KitChat conversation={withDave} jumpToMessage={target} onBack={() => undefined} />);

    await waitFor(() => expect(marked).toHaveBeenCalledWith(target.msgID), { timeout: 5000 });
    expect(screen.getByText("dave 20")).toBeTruthy();
    // The first call is the opening page; what follows is the jump's own paging.
    const pages = loads.mock.calls.slice(1);
    // The oldest loaded message goes from 131 to 91, 51 and 11, so the third page is the first to
    // hold "dave 20".
    expect(pages.map(([count, options]) => [count, options?.direction])).toEqual([
      [40, "previous"],
      [40, "previous"],
      [40, "previous"],
    ]);
    // Each page is asked for before the oldest message loaded at the time.
    expect(pages.map(([, options]) => options?.lastMsgID)).toEqual([sent[130].msgID, sent[90].msgID, sent[50].msgID]);
    expect((list.scrolledTo.at(-1)?.row as ImMessage | undefined)?.msgID).toBe(target.msgID);
    expect(list.scrolledTo.at(-1)?.align).toBe("center");
    // The paging dots and the opening indicator carry the same label, so this covers both.
    expect(screen.queryByLabelText("加载中")).toBeNull();
    expect(kit!.notices).toEqual([]);
  });

  test("a message deleted from the loaded range ends the jump with the notice 6660401 and loads nothing more", async () => {
    // These messages stay in Dave's conversation and move the first page on, so the test above,
    // which counts on it starting at "dave 131", has to run before this one.
    const deleted = await sendText(dave, { userID: "alice" }, "soon gone");
    await sendText(dave, { userID: "alice" }, "after it");
    // Deleted before the chat is drawn: the first page spans the place where the message was, so
    // no older page could bring it.
    expect((await kit!.client.messageManager.deleteMessages([deleted.msgID])).code).toBe(0);
    const { loads, marked } = watchModel();
    render(<KitChat conversation={withDave} jumpToMessage={deleted} onBack={() => undefined} />);

    await waitFor(() => expect(kit!.notices.map((notice) => [notice.kind, notice.infoCode, notice.infoText])).toEqual([["info", 6660401, "无法定位到原消息"]]), {
      timeout: 3000,
    });
    expect(screen.getByText("after it")).toBeTruthy();
    // The one call is the first page.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(marked).not.toHaveBeenCalledWith(deleted.msgID);
    expect(list.scrolledTo).toEqual([]);
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });
});

describe("a stretch of older history", () => {
  test("shown from the first of a long unread run, it pages the newer messages in as the user reaches its end, up to the newest", async () => {
    const { loads } = watchModel();
    const controller = new KitChatController();
    render(<KitChat conversation={withDave} controller={controller} onBack={() => undefined} />);
    // The chat has to be open with its normal first page before the controller's model is asked
    // for another stretch.
    await screen.findByText("dave 150");
    await act(async () => {
      await controller.model!.loadListForSpecificMessage(Number(sent[99].seq));
    });
    expect(screen.getByText("以下为未读消息")).toBeTruthy();
    expect(screen.getByText("dave 100")).toBeTruthy();
    expect(screen.queryByText("dave 101")).toBeNull();

    // Three pages are needed, ending at 120, 140 and 150; the limit of 5 keeps the test from
    // looping on if "dave 150" never comes.
    for (let page = 0; page < 5 && !screen.queryByText("dave 150"); page += 1) {
      act(() => list.reachNewest?.());
      // Waiting for exactly one more load per turn also catches a single arrival at the end that
      // asks for two pages.
      await waitFor(() => expect(loads.mock.calls.filter(([, options]) => options?.direction === "latest")).toHaveLength(page + 1));
      // The page is in once its newest message is drawn.
      await screen.findByText(`dave ${Math.min(100 + 20 * (page + 1), 150)}`);
    }
    expect(screen.getByText("dave 150")).toBeTruthy();
    expect(screen.getByText("dave 101")).toBeTruthy();
    const newer = loads.mock.calls.filter(([, options]) => options?.direction === "latest");
    // Each page is asked for after the newest message loaded at the time.
    expect(newer.map(([count, options]) => [count, options?.lastMsgID])).toEqual([
      [20, sent[99].msgID],
      [20, sent[119].msgID],
      [20, sent[139].msgID],
    ]);
  });
});

describe("rows that cannot be drawn whole", () => {
  // A conversation of its own, so these rows do not disturb the pages counted in Dave's.
  const withErin: ImConversation = conversationRecord({ conversationID: "c2c_erin", type: ImConversationType.c2c, userID: "erin", showName: "Erin" });

  async function erinSays(...texts: string[]): Promise<ImMessage[]> {
    const erin = await stack.login("erin", "Erin");
    const out: ImMessage[] = [];
    for (const text of texts) out.push(await sendText(erin, { userID: "alice" }, text));
    return out;
  }

  test("a reaction keyed by a number that names no character is left out, and the row and its neighbours draw", async () => {
    const [, odd] = await erinSays("before the odd one", "the odd one", "after the odd one");
    // Written as data kept from before the service checked reaction keys.
    stack.stack.db
      .prepare("UPDATE im_messages SET cloud_custom_data = ? WHERE msg_id = ?")
      .run(JSON.stringify({ messageReaction: { "9999999": ["erin"], "55296": ["erin"], "128077": ["erin"] } }), odd.msgID);
    // A fresh start reads the stored copy, not the one heard when it was sent.
    await stopKit(kit);
    // Put back into the shared variable, so that `afterEach` stops this kit and not the one
    // already stopped.
    kit = await startKitAs(stack, "alice");
    render(<KitChat conversation={withErin} onBack={() => undefined} />);
    await screen.findByText("after the odd one");
    expect(screen.getByText("the odd one")).toBeTruthy();
    expect(screen.getByText("before the odd one")).toBeTruthy();
    // 9999999 lies above 1114111, the highest Unicode code point, and 55296 is a lone surrogate,
    // which `String.fromCodePoint` accepts without throwing, so a check of the upper bound alone
    // would let it through.
    expect(screen.getAllByTestId("reaction-chip").map((chip) => chip.dataset.codePoint)).toEqual(["128077"]);
    expect(screen.queryByTestId("draw-failure")).toBeNull();
  });

  test("a row that fails to draw shows its failure in its place and the chat stays", async () => {
    await erinSays("a row that breaks", "a row that stands");
    // React reports every caught failure on the console as well.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const builder = {
      messageRowBuilder: (message: ImMessage) => {
        if (message.textElem?.text === "a row that breaks") throw new Error("cannot draw this row");
        // Returning undefined leaves the row to the built-in view, which is how the neighbouring
        // row still gets drawn.
        return undefined;
      },
    };
    render(<KitChat conversation={withErin} itemBuilder={builder} onBack={() => undefined} />);
    await screen.findByText("a row that stands");
    // `getByTestId` throws on more than one match, so this also shows that no other row failed.
    expect(screen.getByTestId("draw-failure").textContent).toBe("Error: cannot draw this row");
    expect(screen.getByTestId("message-list")).toBeTruthy();
  });
});
