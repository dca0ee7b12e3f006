/*
 * Checks that a client which loses its connection ends up with the state a fresh fetch would give,
 * and whether it got there by replay or by refetching. Clients are cut off, things happen to their
 * conversations, friends and groups, and the connection is restored. `ReplayedState` follows the
 * events a client hears and counts its syncs: an unchanged count means replay was enough, a higher
 * one means a refetch. The suites shrink the replay buffer, prune or cap the stored events, stall
 * a reader and restart the service. State and listeners must be in place before the cut, or missed
 * events could not be told from ones heard earlier.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import type { ImSocket } from "@platform/im/core/ImSocket.ts";
import { ImClient } from "@platform/im/ImClient.ts";
import { MemoryDeviceFileStore } from "@platform/im/files/MemoryDeviceFileStore.ts";
import { HistoryMsgGetType, ImFriendType } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { MemoryDeviceStore } from "@platform/im/store/MemoryDeviceStore.ts";
import { IM_CLOSE_TOO_SLOW } from "@platform/im/wire/ImFrames.ts";
import { sent } from "./testing/chatHelpers.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";
import { freshState, normalise, ReplayedState } from "./testing/ReplayedState.ts";
import type { ImModuleOverrides } from "./index.ts";

/** A client whose network can be cut: while cut, every reconnect fails. */
async function cuttableClient(t: ImTestStack, userID: string) {
  // Read by the factory on each connection attempt, so changing it affects the next reconnect and
  // not a socket that is already open.
  let cut = false;
  const factory = (url: string): ImSocket => (cut ? nodeSocket("ws://127.0.0.1:9/unreachable") : nodeSocket(url));
  const client = new ImClient({
    serverUrl: t.url,
    socketFactory: factory,
    deviceStore: new MemoryDeviceStore(),
    fileStore: new MemoryDeviceFileStore(),
    connection: { initialBackoffMs: 10, maxBackoffMs: 40 },
  });
  // The user has to exist before the login, and the login has to succeed before the client is
  // handed out, so callers start with a connected client.
  await client.init(1400000001);
  t.admin.createUser(userID, { nickname: userID });
  expect((await client.login(userID, t.sig(userID))).code).toBe(0);
  return {
    client,
    cut() {
      // The flag is set before the drop. The other way round, a quick reconnect could still get
      // the real address and the client would not stay away.
      cut = true;
      client.dropConnectionForTests();
    },
    // Only lets the next attempt through. The client reconnects by itself within its 10 to 40 ms
    // backoff, so callers must wait for the connection before they check anything.
    heal: () => (cut = false),
  };
}

/** Things that happen to `who`'s conversations while it is away. */
async function eventsWhileAway(t: ImTestStack, tag: string, who: string, away: ImMessage) {
  // These two log in through the stack and act while `who` is cut off. The tag keeps their user
  // IDs apart from those of other scenarios.
  const peer = await t.login(`${tag}-peer`);
  const third = await t.login(`${tag}-third`);
  await sent(peer, "while you were away", { userID: who });
  const m2 = await sent(peer, "to be changed", { userID: who });
  // Spreading `m2` keeps its ID and text, so the custom data is the one thing that changes.
  await peer.messageManager.modifyMessage({ ...m2, cloudCustomData: JSON.stringify({ messageReaction: { "128077": [`${tag}-peer`] } }) });
  const m3 = await sent(peer, "to be revoked", { userID: who });
  await peer.messageManager.revokeMessage(m3.msgID);
  // The peer reads what `who` sent. For `who` this changes the read state of its own messages,
  // such as "my old message" in the first test, and not its unread count.
  await peer.messageManager.markC2CMessageAsRead(who);
  await sent(third, "a new conversation", { userID: who });
  expect(away.msgID).toBeTruthy();
}

describe("a client that was away while things happened", () => {
  let t: ImTestStack;
  // The stack is started inside the test, so `t` is still undefined if that start fails.
  afterAll(() => t?.close());

  test("resumes from its last event and ends with the same state as a fresh fetch", async () => {
    t = await startImTestStack();
    const a = await cuttableClient(t, "away");
    const peer = await t.login("r1-peer");
    const mine = await sent(a.client, "my old message", { userID: "r1-peer" });
    await sent(peer, "an old reply", { userID: "away" });
    const state = new ReplayedState(a.client);
    await state.load();
    // Taken after the first load, which may itself count as a sync. Any rise from here on is a
    // refetch.
    const syncsBefore = state.syncs;

    a.cut();
    await eventsWhileAway(t, "r1", "away", mine);
    a.heal();
    await eventually(() => a.client.getConnectionState() === "connected");
    const fresh = normalise(await freshState(a.client));
    // Replayed events may still be arriving after the connection is up, so this waits for the two
    // states to agree. A timeout is swallowed on purpose: the `toEqual` below then decides, and
    // shows what differs where a timeout would not.
    await eventually(() => JSON.stringify(state.snapshot()) === JSON.stringify(fresh) || undefined, 3000).catch(() => undefined);
    expect(state.snapshot()).toEqual(fresh);
    expect(state.syncs).toBe(syncsBefore);
  });
});

/** Friend and group events a client hears, by name, and the new messages by ID. */
function heardBy(client: ImClient) {
  // Friend and group events share one list so that their order relative to each other can be
  // checked too. New messages are kept by ID, which makes a repeat visible.
  const heard = { social: [] as string[], newMessages: [] as string[] };
  client.friendshipManager.addFriendListener({ onFriendApplicationsAdded: (list) => list.forEach((a) => heard.social.push(`request from ${a.userID}`)) });
  client.groupManager.addGroupListener({ onGroupInfoChanged: (groupID) => heard.social.push(`changed ${groupID}`) });
  client.messageManager.addAdvancedMsgListener({ onNewMessage: (m) => heard.newMessages.push(m.msgID) });
  return heard;
}

/** A group `who` belongs to, made before it goes away, and a peer who can ask to be its friend. */
async function socialPeers(t: ImTestStack, tag: string, who: string) {
  // Not one of the stack's own clients, so it outlives a restart of the stack.
  const owner = (await cuttableClient(t, `${tag}-owner`)).client;
  // The group is made while `who` is still connected, so that its creation is not among the events
  // missed later.
  const groupID = `${tag}-group`;
  expect((await owner.groupManager.createGroup({ groupID, groupType: "Work", groupName: "before", memberList: [{ userID: who, role: 200 }] })).code).toBe(0);
  return {
    groupID,
    /** A friend request to `who` and a rename of the group: events no message row holds. */
    async act(suffix: string, on = t) {
      // `on` is the stack the asker logs in to. After a restart the caller must pass the new one,
      // as the default is the stack given to `socialPeers`, which is closed by then. Each call
      // needs its own suffix, because a new user sends each request.
      const asker = await on.login(`${tag}-asker-${suffix}`);
      // After a restart the owner reconnects on its own, so the rename has to wait for it.
      await eventually(() => owner.getConnectionState() === "connected", 10_000);
      expect((await asker.friendshipManager.addFriend({ userID: who, addType: ImFriendType.both, addWording: "hi", remark: "" })).code).toBe(0);
      expect((await owner.groupManager.setGroupInfo({ groupID, groupType: "Work", groupName: `renamed ${suffix}` })).code).toBe(0);
    },
  };
}

/** `who` logged in with its state loaded, then away while messages, changes and social events happen. */
async function awayWhileThingsHappen(t: ImTestStack, tag: string, who: string) {
  const a = await cuttableClient(t, who);
  const social = await socialPeers(t, tag, who);
  t.admin.createUser(`${tag}-peer`, {});
  const mine = await sent(a.client, "hello", { userID: `${tag}-peer` });
  // Conversations whose rows nothing else moves while it is away: one ends with its own
  // message, which the peer then reads; one with the peer's, which the peer then revokes.
  const reader = await t.login(`${tag}-reader`);
  const revoker = await t.login(`${tag}-revoker`);
  await sent(a.client, "are you there", { userID: `${tag}-reader` });
  const lastWords = await sent(revoker, "last words", { userID: who });
  const state = new ReplayedState(a.client);
  await state.load();
  const syncsBefore = state.syncs;
  // Attached after the load and before the cut, so the list holds what arrived through the replay
  // and later pushes, not the setup above.
  const heard = heardBy(a.client);
  a.cut();
  await eventsWhileAway(t, tag, who, mine);
  await social.act("away");
  // These two come last and touch conversations nothing else moves. A resume that looked just at
  // new messages would miss both.
  expect((await reader.messageManager.markC2CMessageAsRead(who)).code).toBe(0);
  expect((await revoker.messageManager.revokeMessage(lastWords.msgID)).code).toBe(0);
  return { a, state, syncsBefore, heard, social };
}

describe("a client whose replay buffer no longer reaches back", () => {
  let t: ImTestStack;
  beforeAll(async () => {
    // While the client is away there are eleven actions: seven in `eventsWhileAway`, two in `act`,
    // then a read mark and a revoke. A buffer of two cannot cover that, so the resume has to use
    // the stored changes.
    t = await startImTestStack({ overrides: { hub: { bufferSize: 2 } } });
  });
  afterAll(() => t.close());

  test("resumes from the stored changes without a refetch, hearing everything once", async () => {
    const { a, state, syncsBefore, heard, social } = await awayWhileThingsHappen(t, "r2", "far");
    a.heal();
    await eventually(() => a.client.getConnectionState() === "connected");
    const fresh = normalise(await freshState(a.client));
    await eventually(() => JSON.stringify(state.snapshot()) === JSON.stringify(fresh) || undefined, 3000).catch(() => undefined);
    expect(state.snapshot()).toEqual(fresh);
    expect(state.syncs).toBe(syncsBefore);
    // An exact list, so an event that is lost, doubled or out of order fails here.
    expect(heard.social).toEqual(["request from r2-asker-away", `changed ${social.groupID}`]);
    // A set drops repeats, so equal sizes mean that no message was announced twice.
    expect(new Set(heard.newMessages).size).toBe(heard.newMessages.length);
  });
});

describe("a client that missed more than the service keeps", () => {
  // The rows cannot tell once kept events after the position were dropped, or when the gap
  // is more than one replay carries.
  const cases: [string, ImModuleOverrides, boolean][] = [
    ["older than the kept events", { hub: { bufferSize: 2 }, stored: { keepMs: 0, pruneEveryMs: 20 } }, true],
    ["more than a replay may carry", { hub: { bufferSize: 2 }, stored: { maxFrames: 3 } }, false],
  ];
  // Each case starts its own stack because the limits are fixed at start. That is also why the
  // same tag and user names can be used again.
  test.each(cases)("is told to refetch when its position is %s, and its conversations match a fresh fetch", async (_name, overrides, pruned) => {
    const t = await startImTestStack({ overrides });
    try {
      const { a, state, syncsBefore } = await awayWhileThingsHappen(t, "r3", "far");
      // Counts the rows directly in the service's database, since no client call used here shows
      // how many events are kept.
      const keptEvents = () => (t.stack.db.prepare("SELECT count(*) AS n FROM im_event_log").get() as { n: number }).n;
      // In the first case the client may come back only once the log is empty. Before that, kept
      // rows could still cover the gap and no refetch would follow. In the second case the rows
      // stay and the gap is simply larger than three frames.
      if (pruned) await eventually(() => keptEvents() === 0);
      a.heal();
      // Waits for the refetch itself and not for the connection, which can be up before the client
      // is told to fetch again.
      await eventually(() => state.syncs > syncsBefore);
      const fresh = normalise(await freshState(a.client));
      const replayed = state.snapshot();
      expect(replayed.conversations).toEqual(fresh.conversations);
      expect(replayed.totalUnread).toBe(fresh.totalUnread);
    } finally {
      await t.close();
    }
  });
});

describe("a client that reads too slowly", () => {
  let t: ImTestStack;
  beforeAll(async () => {
    // A small backlog bound, and replay room for everything sent while it lagged.
    t = await startImTestStack({ overrides: { maxUnsentBytes: 256 * 1024, hub: { bufferBytes: 64 * 1024 * 1024, bufferSize: 10_000 } } });
  });
  afterAll(() => t.close());

  test("is cut off with the too-slow code and resumes with every message once, in order, without a refetch", async () => {
    // Sockets are kept in the order they were opened: the first is the one that gets stalled, and
    // any later one is a reconnect.
    const sockets: WebSocket[] = [];
    const closes: number[] = [];
    const slow = new ImClient({
      serverUrl: t.url,
      socketFactory: (url) => {
        const ws = new WebSocket(url);
        ws.on("close", (code) => closes.push(code));
        sockets.push(ws);
        return ws as unknown as ImSocket;
      },
      deviceStore: new MemoryDeviceStore(),
      fileStore: new MemoryDeviceFileStore(),
      connection: { initialBackoffMs: 10, maxBackoffMs: 40 },
    });
    await slow.init(1400000001);
    t.admin.createUser("slow", { nickname: "slow" });
    expect((await slow.login("slow", t.sig("slow"))).code).toBe(0);
    const state = new ReplayedState(slow);
    await state.load();
    const syncsBefore = state.syncs;
    const received: string[] = [];
    // An empty string stands in for a message without text, so such a message would still upset
    // the comparison and not go unnoticed.
    slow.messageManager.addAdvancedMsgListener({ onNewMessage: (m) => received.push(m.textElem?.text ?? "") });
    const fast = await t.login("slow-peer");

    // The reader stops reading; several megabytes of messages fill the socket's buffers and
    // then the service's backlog bound.
    sockets[0].pause();
    // 450 texts of about 10,000 characters make roughly 4.5 MB, far above the 256 KiB backlog
    // bound. They stay well below the 64 MiB and 10,000 entries of the replay buffer, so the lag
    // can be made up by replay. The leading index makes each text unique, which shows up repeats
    // and swaps.
    const pad = "x".repeat(10_000);
    const texts = Array.from({ length: 450 }, (_, i) => `${i} ${pad}`);
    for (const text of texts) await sent(fast, text, { userID: "slow" });
    // Reading must go on for the client to take in what is already buffered, learn of the close
    // and reconnect.
    sockets[0].resume();

    await eventually(() => received.length >= texts.length || undefined, 30_000);
    expect(closes[0]).toBe(IM_CLOSE_TOO_SLOW);
    // More than one socket shows that the client did reconnect, so the rest cannot all have come
    // over the stalled one.
    expect(sockets.length).toBeGreaterThan(1);
    expect(received).toEqual(texts);
    expect(state.syncs).toBe(syncsBefore);
  }, 60_000);
});

describe("a service restarted mid-stream", () => {
  test("its clients resume from the stored changes without a refetch, and hear everything once, in order", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-restart-"));
    let t = await startImTestStack({ dataDir });
    // The clients keep the URL they were built with, so the second stack has to listen on the same
    // port for them to find it.
    const port = new URL(t.url).port;
    try {
      const reader = await cuttableClient(t, "rs-reader");
      const writer = await cuttableClient(t, "rs-writer");
      const social = await socialPeers(t, "rs", "rs-reader");
      const mine = await sent(reader.client, "hello", { userID: "rs-writer" });
      const state = new ReplayedState(reader.client);
      await state.load();
      const syncsBefore = state.syncs;
      const heard = heardBy(reader.client);
      // The ten texts are split by phase: 0 to 2 are heard live, 3 and 4 are sent while the reader
      // is away, 5 while the service is down, and 6 to 9 after the restart.
      const texts = Array.from({ length: 10 }, (_, i) => `message ${i}`);
      const early = [];
      for (const text of texts.slice(0, 3)) early.push(await sent(writer.client, text, { userID: "rs-reader" }));
      // The first three must be heard before the cut. The revoke and the edit then concern known
      // messages, and a second announcement of them would show as a duplicate ID.
      await eventually(() => heard.newMessages.length === 3);

      // Away before the restart: messages, an edit, a revoke, a read mark, a new conversation,
      // a friend request and a group change.
      reader.cut();
      // Changes to messages it had already heard.
      expect((await writer.client.messageManager.revokeMessage(early[0].msgID)).code).toBe(0);
      expect((await writer.client.messageManager.modifyMessage({ ...early[1], cloudCustomData: "edited while away" })).code).toBe(0);
      for (const text of texts.slice(3, 5)) await sent(writer.client, text, { userID: "rs-reader" });
      await eventsWhileAway(t, "rs", "rs-reader", mine);
      await social.act("before");
      await t.close();
      // Sent while the service is down: it waits in the writer's queue.
      const whileDown = sent(writer.client, texts[5], { userID: "rs-reader" });
      // The same data directory carries the stored events over. `t` is reassigned so that the
      // `finally` block closes the stack now running.
      t = await startImTestStack({ dataDir, env: { VEMORA_PORT: port } });
      // Awaited only now: while the service was down this send could not be answered, and waiting
      // for it earlier would have blocked the restart.
      await whileDown;
      for (const text of texts.slice(6)) await sent(writer.client, text, { userID: "rs-reader" });
      await social.act("after", t);
      reader.heal();
      await eventually(() => reader.client.getConnectionState() === "connected", 10_000);

      const history = async () =>
        (await reader.client.messageManager.getHistoryMessageList({ userID: "rs-writer", count: 50, getType: HistoryMsgGetType.cloudOlder })).data ?? [];
      const stored = (await history()).map((m) => m.textElem?.text).reverse();
      // The revoked first one is stored without its text.
      expect(stored).toEqual(["hello", undefined, ...texts.slice(1)]);
      const fresh = normalise(await freshState(reader.client));
      await eventually(() => JSON.stringify(state.snapshot()) === JSON.stringify(fresh) || undefined, 5000).catch(() => undefined);
      expect(state.snapshot()).toEqual(fresh);
      expect(state.syncs).toBe(syncsBefore);
      // One request and one rename from before the restart, then the same from after it, shows
      // that the resume covers both runs of the service without a gap.
      expect(heard.social).toEqual(["request from rs-asker-before", `changed ${social.groupID}`, "request from rs-asker-after", `changed ${social.groupID}`]);
      expect(new Set(heard.newMessages).size).toBe(heard.newMessages.length);
      // The writer's messages arrive in the order they were sent (the revoked first one as its tip).
      const fromWriter = heard.newMessages
        .map((id) => [...state.messages.get("c2c_rs-writer")!.values()].find((m) => m.msgID === id)?.textElem?.text)
        .filter((text) => text?.startsWith("message "));
      // Message 0 was revoked and has no text, and IDs from other conversations are not found
      // under this one, so the filter drops both. Messages 1 to 9 remain, and the edit of message
      // 1 left its text alone.
      expect(fromWriter).toEqual(texts.slice(1));
    } finally {
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
