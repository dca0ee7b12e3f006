/*
 * Runs the kit's message and conversation services against a started messaging stack instead of
 * stubs, so that results and notices are checked over a real connection. The stack and its two
 * users are shared by the tests, while every test gets a new client that is logged in as alice
 * before its body runs. The services come from the locator, and the notices they raise gather in
 * one list that the test reads at its end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { HistoryMsgGetType, ImClient, MemoryDeviceFileStore, MemoryDeviceStore } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import type { KitNotice } from "../base_widgets/KitNotice.ts";
import { KitCore } from "../KitCore.ts";
import { ConversationService } from "./conversation/ConversationService.ts";
import { MessageService } from "./message/MessageService.ts";
import { resetServiceLocatorForTests } from "../business_logic/setupServiceLocator.ts";

let t: ImTestStack;
let client: ImClient;
let notices: KitNotice[];

beforeAll(async () => {
  t = await startImTestStack();
  t.admin.createUser("alice", { nickname: "Alice" });
  t.admin.createUser("bob", { nickname: "Bob" });
});
afterAll(() => t.close());

beforeEach(async () => {
  // Emptied before getInstance, so that the services looked up later belong to this test's client
  // and not to the one before it.
  resetServiceLocatorForTests();
  client = new ImClient({ serverUrl: t.url, socketFactory: nodeSocket, deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
  const core = KitCore.getInstance(client);
  notices = [];
  await core.init({ sdkAppID: 1400000001, listener: {}, onKitNotice: (n) => notices.push(n) });
  expect((await core.login("alice", t.sig("alice"))).code).toBe(0);
});
afterEach(async () => {
  await client.unInit();
  resetServiceLocatorForTests();
});

describe("the kit's services over the messaging service", () => {
  test("a text created and sent through the message service reaches the peer's history and unread count", async () => {
    const messages = locator.get(MessageService);
    const created = await messages.createTextMessage("今晚七点见");
    expect(created?.messageInfo.textElem?.text).toBe("今晚七点见");
    // The send names the message by its creation ID alone; the text is not passed again.
    const sent = await messages.sendMessage({ id: created?.id ?? "", receiver: "bob", groupID: "", needReadReceipt: false });
    expect(sent.code).toBe(0);
    expect(sent.data?.status).toBe(2);

    const bob = await t.login("bob", "Bob");
    const page = await bob.messageManager.getHistoryMessageListWithComplete({ count: 20, getType: HistoryMsgGetType.cloudOlder, userID: "alice" });
    expect(page.data?.messageList.map((m) => m.textElem?.text)).toEqual(["今晚七点见"]);
    // A lower bound, because this is the total over bob's conversations on a stack that the tests
    // share.
    expect((await bob.conversationManager.getTotalUnreadCount()).data).toBeGreaterThanOrEqual(1);
    expect(notices).toEqual([]);
  });

  test("a conversation that does not exist is nothing, without a notice", async () => {
    expect(await locator.get(ConversationService).getConversationListByConversationId("c2c_nobody")).toBeUndefined();
    // A notice arrives about 500 ms after it is raised, so the wait has to outlast that; checked
    // at once, the list would be empty even with a notice on its way.
    await new Promise((r) => setTimeout(r, 550));
    expect(notices).toEqual([]);
  });

  test("a file that is not on the device yields no message and one notice", async () => {
    expect(await locator.get(MessageService).createFileMessage("picked/missing.pdf", "missing.pdf")).toBeUndefined();
    await eventually(() => notices.length === 1);
    expect(notices[0].errorCode).not.toBe(0);
  });
});
