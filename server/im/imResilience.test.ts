/*
 * Puts the service through dropped connections, unusable frames and a restart, and checks that it
 * neither loses nor doubles a message and keeps serving others. A wrapped client socket forces a
 * resend at a chosen moment. Raw sockets send frames a normal client would not produce, while a
 * logged-in bystander shows that the service still answers. The restart test opens a second stack
 * on the first one's data directory. Expected warnings are collected for the test that causes them
 * and checked there.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, onTestFinished, test, vi } from "vitest";
import WebSocket from "ws";
import type { ImSocket } from "@platform/im/core/ImSocket.ts";
import { ImClient } from "@platform/im/ImClient.ts";
import { MemoryDeviceFileStore } from "@platform/im/files/MemoryDeviceFileStore.ts";
import { HistoryMsgGetType } from "@platform/im/records/ImEnums.ts";
import { MemoryDeviceStore } from "@platform/im/store/MemoryDeviceStore.ts";
import { recorder, sent } from "./testing/chatHelpers.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

/** Keeps the service's warnings of the running test instead of printing them. */
function keepWarnings(): string[] {
  // The caller gets this same array, which goes on filling, so it can be read at the end of the
  // test.
  const lines: string[] = [];
  const spy = vi.spyOn(console, "warn").mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(" ")));
  // The hook belongs to the running test, so `keepWarnings` has to be called inside one. It
  // restores the console even when the test fails.
  onTestFinished(() => spy.mockRestore());
  return lines;
}

describe("a resend after a dropped connection", () => {
  let t: ImTestStack;
  beforeAll(async () => {
    t = await startImTestStack();
  });
  afterAll(() => t.close());

  test("is stored once and answered with the stored message", async () => {
    t.admin.createUser("kim", {});
    t.admin.createUser("lee", {});
    const lee = await t.login("lee");
    const heard = recorder(lee);
    // Reconnects go through the same wrapper, so without this flag the resend would be cut off as
    // well, again and again.
    let dropped = false;
    // Declared ahead because the socket factory refers to the client it is passed to. The factory
    // reads it only when a send goes out, and by then it is assigned.
    let kim!: ImClient;
    // The socket drops right after the send left, before its answer can come back.
    const dropAfterSend = (url: string): ImSocket => {
      const ws = nodeSocket(url);
      // Keeps the original method with its `this`. Calling `ws.send` inside the replacement would
      // call the replacement again.
      const send = ws.send.bind(ws);
      ws.send = (text: string) => {
        send(text);
        if (!dropped && text.includes('"op":"sendMessage"')) {
          dropped = true;
          kim.dropConnectionForTests();
        }
      };
      return ws;
    };
    kim = new ImClient({
      serverUrl: t.url,
      socketFactory: dropAfterSend,
      deviceStore: new MemoryDeviceStore(),
      fileStore: new MemoryDeviceFileStore(),
      connection: { initialBackoffMs: 10, maxBackoffMs: 50 },
    });
    await kim.init(1400000001);
    expect((await kim.login("kim", t.sig("kim"))).code).toBe(0);
    const created = await kim.messageManager.createTextMessage("only once");
    const answer = await kim.messageManager.sendMessage({ id: created.data!.id, receiver: "lee", groupID: "" });
    expect(dropped).toBe(true);
    expect(answer.code).toBe(0);
    // The answer carries the ID given when the message was created, so a caller can match it to
    // its own message even after a resend.
    expect(answer.data?.id).toBe(created.data!.id);
    const history = await lee.messageManager.getHistoryMessageListWithComplete({ userID: "kim", count: 10, getType: HistoryMsgGetType.cloudOlder });
    expect(history.data?.messageList.map((m) => m.textElem?.text)).toEqual(["only once"]);
    await eventually(() => heard.messages.length === 1);
    await kim.unInit();
  });
});

describe("frames the service cannot use", () => {
  let t: ImTestStack;
  beforeAll(async () => {
    t = await startImTestStack();
    t.admin.createUser("raw", {});
  });
  afterAll(() => t.close());

  function rawSocket(): Promise<{ ws: WebSocket; answers: Record<string, unknown>[] }> {
    const ws = new WebSocket(t.url.replace("http", "ws") + "/im/ws");
    const answers: Record<string, unknown>[] = [];
    ws.on("message", (d) => answers.push(JSON.parse(d.toString()) as Record<string, unknown>));
    return new Promise((resolve) => ws.on("open", () => resolve({ ws, answers })));
  }

  test("are answered with an error, or dropped when they name no id, and the socket stays usable", async () => {
    const logs = keepWarnings();
    const bystander = await t.login("bystander");
    // The raw socket starts without a login, which frame 12 relies on.
    const { ws, answers } = await rawSocket();
    const frames = [
      "not json at all",
      '{"id": 9, "op": ',
      JSON.stringify({ id: 10, op: 7 }),
      JSON.stringify({ id: 11, op: "noSuchOperation", args: {} }),
      JSON.stringify({ id: 12, op: "getUsersInfo", args: { userIDList: ["raw"] } }),
      JSON.stringify({ op: "ping" }),
      JSON.stringify({ id: 13, op: "login", args: { userID: "raw", userSig: t.sig("raw"), appID: 1400000001, deviceID: "d1" } }),
      JSON.stringify({ id: 14, op: "sendMessage", args: { message: { id: "x" } } }),
      JSON.stringify({ id: 15, op: "getUsersInfo", args: { userIDList: "raw" } }),
      JSON.stringify({ id: 16, op: "findMessages", args: { msgIDList: ["'; DROP TABLE im_messages; --"] } }),
      JSON.stringify({ id: 17, op: "ping", args: {} }),
    ];
    for (const f of frames) ws.send(f);
    // The `ping` with id 17 goes out last, so its answer marks the point where the earlier frames
    // have been dealt with.
    await eventually(() => answers.some((a) => a.id === 17));
    const codeOf = (id: number) => answers.find((a) => a.id === id)?.code;
    // Id 9 is answered although its JSON is cut short, so the id is recovered from the broken
    // text. Id 12 is well formed but comes before the login and gets 6002. Ids 14 to 16 follow the
    // login, so they fail on their arguments with 10003. The 0 for id 17 shows that the socket
    // still works.
    expect([9, 10, 11, 12, 13, 14, 15, 16, 17].map(codeOf)).toEqual([10001, 10001, 10002, 6002, 0, 10003, 10003, 10003, 0]);
    // A frame without an id gets no reply at all, because a sender could not match one. Pushed
    // events are left out, as they have no id by design.
    expect(answers.filter((a) => a.id === undefined && a.event === undefined)).toEqual([]);
    expect((await bystander.getUsersInfo(["raw"])).code).toBe(0);
    ws.close();
    expect(logs.join("\n")).toContain("im: dropped a frame (unparsable frame)");
  });

  test("a frame over the size cap ends only that socket", async () => {
    const logs = keepWarnings();
    const bystander = await t.login("bystander2");
    const { ws } = await rawSocket();
    // The listener is in place before the frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    // The padding alone is 307,200 characters, which takes the frame over the cap. The WebSocket
    // standard's code for a message that is too big is 1009.
    ws.send(JSON.stringify({ id: 1, op: "ping", args: { pad: "x".repeat(300 * 1024) } }));
    expect(await closed).toBe(1009);
    expect((await bystander.getUsersInfo(["bystander2"])).code).toBe(0);
    expect(logs.join("\n")).toContain("im socket error: Max payload size exceeded");
  });

  test("an upgrade from another site's page is refused", async () => {
    const ws = new WebSocket(t.url.replace("http", "ws") + "/im/ws", { origin: "https://evil.example" });
    // `ws` emits this event when the server answers the handshake with something other than an
    // upgrade. If the upgrade went through, the promise would stay open and the test would time
    // out.
    const status = await new Promise<number>((resolve) => ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });
});

describe("a restart of the service", () => {
  test("keeps every acknowledged message, conversation state and read mark", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-im-restart-"));
    try {
      let t = await startImTestStack({ dataDir: dir });
      let mia = await t.login("mia");
      let ned = await t.login("ned");
      const m1 = await sent(mia, "before the restart", { userID: "ned" });
      await sent(mia, "still unread", { userID: "ned" });
      // The mark falls between the second and third message, which gives the restart a state worth
      // keeping: two read, one unread.
      await ned.messageManager.markC2CMessageAsRead("mia");
      await sent(mia, "after the read mark", { userID: "ned" });
      await ned.conversationManager.pinConversation("c2c_mia", true);
      await ned.conversationManager.setConversationDraft("c2c_mia", "draft");
      await t.close();

      t = await startImTestStack({ dataDir: dir });
      mia = await t.login("mia");
      ned = await t.login("ned");
      const history = await ned.messageManager.getHistoryMessageListWithComplete({ userID: "mia", count: 10, getType: HistoryMsgGetType.cloudOlder });
      expect(history.data?.messageList.map((m) => [m.seq, m.textElem?.text])).toEqual([
        ["3", "after the read mark"],
        ["2", "still unread"],
        ["1", "before the restart"],
      ]);
      // The unread count of 1 is the message with sequence 3. Losing the read mark would give 3,
      // and losing the messages 0.
      expect((await ned.conversationManager.getConversation("c2c_mia")).data).toMatchObject({ unreadCount: 1, isPinned: true, draftText: "draft" });
      expect((await mia.messageManager.findMessages([m1.msgID])).data?.[0].isPeerRead).toBe(true);
      // The next number continues from the three stored messages. A counter held just in memory
      // would start again at "1" and clash with the first.
      expect((await sent(mia, "numbering goes on", { userID: "ned" })).seq).toBe("4");
      await t.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
