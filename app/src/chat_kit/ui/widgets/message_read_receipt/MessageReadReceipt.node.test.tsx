/*
 * Runs the read-receipt view against a messaging service started for the test instead of stubbed
 * answers. The setup builds the state the test relies on: a group of alice, bob and carol, a
 * message from alice that asks for receipts, and bob's receipt for it, which needs the sent
 * message's ID. The test then compares both member lists, taps a reader and switches tabs. The DOM
 * setup stays the first import because modules are evaluated in import order.
 */
import "../../../test_support/installDom.ts";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { ImClient, ImMessage } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../../test_support/kitOverService.ts";
import { MessageReadReceipt } from "./MessageReadReceipt.tsx";

let stack: ImTestStack;
let bob: ImClient;
let kit: KitOverService | undefined;
let message: ImMessage;

beforeAll(async () => {
  stack = await startImTestStack();
  stack.admin.createUser("alice", { nickname: "Alice" });
  bob = await stack.login("bob", "Bob");
  await stack.login("carol", "Carol");
  kit = await startKitAs(stack, "alice");
  const groupID = (await kit.client.groupManager.createGroup({ groupType: "Work", groupName: "Team", memberList: [{ userID: "bob" }, { userID: "carol" }] })).data ?? "";
  message = await sendText(kit.client, { groupID }, "who read this?", { needReadReceipt: true });
  // This receipt is what puts bob among the readers; carol sends none and so stays unread.
  expect((await bob.messageManager.sendMessageReadReceipts([message.msgID])).code).toBe(0);
});
afterAll(async () => {
  await stopKit(kit);
  stack.close();
});
afterEach(cleanup);

describe("the read-receipt page over the messaging service", () => {
  test("lists who read the message and who has not, each under its tab, and a tapped reader opens on the tap", async () => {
    const onTapAvatar = vi.fn();
    // The list draws rows by measured height. The context gives it fixed sizes instead: a view of
    // 800 holds about 13 rows of 60, enough for both one-row lists.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <MessageReadReceipt message={message} readCount={1} unreadCount={1} onTapAvatar={onTapAvatar} chatModel={new KitChatSeparateViewModel()} />
      </VirtuosoMockContext.Provider>,
    );
    // Answers an empty array until members arrive, so the comparison below fails and is tried
    // again.
    const names = (list: string) => within(screen.getByTestId(list)).queryAllByTestId("read-member").map((r) => r.textContent);
    // Both lists load on mount, so carol is found although her tab is not showing yet.
    await waitFor(() => expect([names("read-list"), names("unread-list")]).toEqual([["Bob"], ["Carol"]]));
    expect(screen.getByTestId("unread-list").style.display).toBe("none");
    const bobRow = within(screen.getByTestId("read-list")).getByTestId("read-member");
    // A press alone must not open the reader; the row acts on the click that follows.
    fireEvent.pointerDown(bobRow);
    expect(onTapAvatar).not.toHaveBeenCalled();
    fireEvent.click(bobRow);
    expect(onTapAvatar).toHaveBeenCalledWith("bob");
    // The label comes from the `unreadCount` prop, not from the number of members loaded.
    fireEvent.click(screen.getByRole("tab", { name: "1人未读" }));
    expect(screen.getByTestId("read-list").style.display).toBe("none");
    // The chosen list gets no inline style, so its display reads as an empty string.
    expect(screen.getByTestId("unread-list").style.display).toBe("");
  });
});
