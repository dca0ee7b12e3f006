/*
 * Runs the kit's history catch-up against a real test stack of the service instead of mocks. A
 * test fills alice's cache, cuts her client off through the `unreachable` flag, lets bob and carol
 * send meanwhile, then clears the flag and polls the cached lists until the newest text is there.
 * The result is compared with the history the service itself answers, so gaps, wrong order and
 * doubles all show up. The stack, kit, chat and data directory are module variables because
 * `afterEach` has to release whatever a test started, even when it failed halfway.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ImSocket } from "@platform/im/core/ImSocket.ts";
import { HistoryMsgGetType, type ImClient, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { sendText, startKitAs, stopKit, type KitOverService } from "../../test_support/kitOverService.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import { KitListElemType } from "../../ui/constants/KitListElemType.ts";
import { KitChatGlobalModel } from "./KitChatGlobalModel.ts";
import { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";

let stack: ImTestStack | undefined;
let kit: KitOverService | undefined;
let chat: KitChatSeparateViewModel | undefined;
/**
 * Made anew for each test, but shared by both stacks of the restart test: the second one must find
 * the messages the first one stored.
 */
let dataDir: string;
/** While set, the kit's client cannot reach the service (its sockets fail at once). */
let unreachable = false;

/**
 * The flag is read when a socket is created, so it only stops new connections. A socket already
 * open stays up until the stack closes or the test drops it.
 */
const cuttable = (url: string): ImSocket => nodeSocket(unreachable ? "ws://127.0.0.1:9/im/ws" : url);
/**
 * Keeps the order of the list, which is newest first, so index 0 is the latest text. An absent
 * list gives an empty array.
 */
const texts = (list: readonly ImMessage[] | undefined) => (list ?? []).map((m) => m.textElem?.text);

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-catch-up-"));
  unreachable = false;
});
// The clients go before the service they talk to, and the directory goes last because the stack
// works in it.
afterEach(async () => {
  chat?.dispose();
  await stopKit(kit);
  await stack?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `port` is passed only for a restart, so that the new stack answers at the address the kit keeps
 * trying.
 */
async function start(options: { port?: number; bufferSize?: number } = {}): Promise<ImTestStack> {
  return startImTestStack({
    dataDir,
    env: options.port ? { VEMORA_PORT: String(options.port) } : {},
    // Replays from the stored changes are kept short, so these gaps cannot be resumed and
    // the client refetches.
    overrides: { stored: { maxFrames: 10 }, ...(options.bufferSize ? { hub: { bufferSize: options.bufferSize } } : {}) },
  });
}

/**
 * Each send is awaited, so the numbers follow the order of sending and `label count` is the newest
 * text. The tests wait for exactly that text.
 */
async function sendMany(from: ImClient, to: string, label: string, count: number): Promise<void> {
  for (let i = 1; i <= count; i += 1) await sendText(from, { userID: to }, `${label} ${i}`);
}

/** Alice's kit with the chat with bob open (first page loaded) and carol's conversation cached. */
async function aliceWithOpenChat(t: ImTestStack): Promise<{ global: KitChatGlobalModel }> {
  t.admin.createUser("alice", { nickname: "Alice" });
  const bob = await t.login("bob");
  const carol = await t.login("carol");
  // Sent before the kit starts, so these 25 can reach alice only through history. The first page
  // then asks for 20 of them.
  await sendMany(bob, "alice", "earlier", 25);
  kit = await startKitAs(t, "alice", cuttable);
  const global = locator.get(KitChatGlobalModel);
  chat = new KitChatSeparateViewModel();
  await chat.initForEachConversation(ConvType.c2c, "bob");
  await chat.loadChatRecord(20);
  await sendMany(bob, "alice", "live", 3);
  await sendText(carol, { userID: "alice" }, "carol before");
  // Both live messages must be cached before a test cuts the connection; otherwise the catch-up
  // would start from an unknown state.
  await eventually(() => texts(global.getCachedList("carol")).includes("carol before") && texts(global.getCachedList("bob")).includes("live 3"));
  return { global };
}

/** The newest `count` texts of alice's history with `peer`, as the service holds them. */
async function serviceTexts(t: ImTestStack, peer: string, count: number): Promise<(string | undefined)[]> {
  // Reads the conversation from the peer's side with a client of its own, so the expected list
  // does not pass through alice's cache.
  const reader = await t.login(peer);
  const all: ImMessage[] = [];
  let lastMsgID: string | undefined;
  while (all.length < count) {
    const page = await reader.messageManager.getHistoryMessageListWithComplete({ userID: "alice", count: 100, getType: HistoryMsgGetType.cloudOlder, lastMsgID });
    const list = page.data?.messageList ?? [];
    all.push(...list);
    // An empty page also ends the loop, as it gives no further ID to continue from. The result is
    // then shorter than `count` and the comparison fails.
    if (page.data?.isFinished || list.length === 0) break;
    lastMsgID = list.at(-1)?.msgID;
  }
  return texts(all.slice(0, count));
}

function expectNoDoubles(list: readonly ImMessage[] | undefined): void {
  const ids = (list ?? []).map((m) => m.msgID);
  expect(new Set(ids).size).toBe(ids.length);
}

describe("after a reconnect that could not resume", () => {
  test("a restart of the service: the open chat and a cached conversation get what was sent meanwhile, once each", async () => {
    stack = await start();
    const port = Number(new URL(stack.url).port);
    const { global } = await aliceWithOpenChat(stack);
    // Set before the restart, so the kit cannot reconnect while the messages are still being sent
    // and receive them live.
    unreachable = true;
    await stack.close();
    stack = await start({ port });
    const bob = await stack.login("bob");
    const carol = await stack.login("carol");
    await sendMany(bob, "alice", "while away", 30);
    await sendText(carol, { userID: "alice" }, "carol while away");
    unreachable = false;

    await eventually(() => texts(global.getCachedList("bob"))[0] === "while away 30", 15_000);
    // Conversations are caught up one after another with the open chat first, so carol's list can
    // be finished later than bob's.
    await eventually(() => texts(global.getCachedList("carol"))[0] === "carol while away", 15_000);
    const cached = global.getCachedList("bob");
    expectNoDoubles(cached);
    // Contiguous from the newest end: the page that reached the cached messages may bring older ones too.
    expect(cached!.length).toBeGreaterThanOrEqual(58);
    expect(texts(cached)).toEqual(await serviceTexts(stack, "bob", cached!.length));
    expect(texts(global.getCachedList("carol"))).toEqual(["carol while away", "carol before"]);
    // The open chat is at its newest end: what came in is read there.
    await eventually(async () => (await kit!.client.conversationManager.getConversation("c2c_bob")).data?.unreadCount === 0, 5_000);
  }, 60_000);

  test("a disconnect longer than the service's replay buffer: all of the missed messages come into the open chat, once each", async () => {
    stack = await start({ bufferSize: 20 });
    const { global } = await aliceWithOpenChat(stack);
    unreachable = true;
    // The flag alone would leave the current socket working, so the connection is dropped as well.
    kit!.client.dropConnectionForTests();
    const bob = await stack.login("bob");
    await sendMany(bob, "alice", "unreachable", 150);
    unreachable = false;

    await eventually(() => texts(global.getCachedList("bob"))[0] === "unreachable 150", 15_000);
    const cached = global.getCachedList("bob");
    expectNoDoubles(cached);
    // 150 missed + 3 live + the 20 of the first page = 173. The catch-up reads pages of 100, so it
    // needs a second page before it meets the cached messages.
    expect(cached!.length).toBeGreaterThanOrEqual(173);
    expect(texts(cached)).toEqual(await serviceTexts(stack, "bob", cached!.length));
    // The display list also holds time dividers, which are not messages and are left out of the
    // check.
    expectNoDoubles(global.getMessageList("bob").filter((m) => m.elemType !== KitListElemType.timeDivider));
  }, 60_000);
});
