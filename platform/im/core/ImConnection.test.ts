/*
 * Drives `ImConnection` through reconnects against an in-memory socket, checking what it resumes
 * from, which events reach its owner and how long requests wait. The `connection` helper builds
 * the connection with a factory that records each socket, so a test can read the frames sent and
 * push frames back. A test starts the session, answers its login, drops the link and then answers
 * the login of the replacement socket. Real timers are used with very short delays, so the waits
 * must stay in proportion to each other.
 */
import { describe, expect, test } from "vitest";
import type { ImLoginData } from "../wire/ImOps.ts";
import { ImCode } from "../records/ImCode.ts";
import { ImConnection, type ImConnectionOptions } from "./ImConnection.ts";
import type { ImSocket } from "./ImSocket.ts";

/** A socket the test speaks for: it answers logins with `answers` in turn and passes frames in. */
class FakeSocket implements ImSocket {
  readyState = 1;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
  }
  /**
   * Goes through whatever handler is attached now, so a frame pushed into a socket the connection
   * has detached is ignored.
   */
  frame(value: unknown): void {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

const login = (over: Partial<ImLoginData>): Partial<ImLoginData> => ({
  serverTime: 0,
  epoch: "e1",
  seq: 0,
  resumed: false,
  sessionKey: "k",
  fileToken: "t",
  profile: { userID: "me" } as ImLoginData["profile"],
  ...over,
});

function connection(options: ImConnectionOptions = {}) {
  const sockets: FakeSocket[] = [];
  const heard: string[] = [];
  const conn = new ImConnection(
    "ws://x",
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      // The connection assigns `onopen` only after the factory returns; calling it synchronously
      // here would find null and no login would be sent.
      queueMicrotask(() => s.onopen?.({}));
      return s;
    },
    {
      stateChanged: () => undefined,
      event: (name, data) => heard.push(name === "newMessage" ? `new ${(data as { msgID: string }).msgID}` : name),
      loggedIn: () => undefined,
      connectionFailed: () => undefined,
      sessionEnded: () => undefined,
    },
    { initialBackoffMs: 1, maxBackoffMs: 1, ...options },
  );
  /** Answers the login the newest socket sent; answers its resume point. */
  const answerLogin = async (data: Partial<ImLoginData>) => {
    // The back-off is capped at 1 ms, so 5 ms leaves room for the reconnect timer to fire, the new
    // socket to open and its login to be sent.
    await new Promise((r) => setTimeout(r, 5));
    const s = sockets[sockets.length - 1];
    const frame = s.sent.find((f) => f.op === "login") as { id: number; args: { resume?: unknown } };
    s.frame({ id: frame.id, code: 0, desc: "", data });
    return frame.args.resume;
  };
  return { conn, sockets, heard, answerLogin };
}

describe("a connection resumed from the stored changes", () => {
  test("sends the stored position it reached, drops a replayed message it already heard, and numbers events afresh", async () => {
    const { conn, sockets, heard, answerLogin } = connection();
    const started = conn.start({ userID: "me", userSig: "s", appID: 1, deviceID: "d" });
    await answerLogin(login({ seq: 4, pos: 100, low: 100 }));
    await started;
    // Live: a group message still reaching others (low below pos), then a direct one.
    sockets[0].frame({ event: "newMessage", seq: 5, pos: 120, low: 110, data: { msgID: "g1" } });
    // Without a `low`, the position's `pos` serves for both, so `low` goes from 110 to 125 here.
    sockets[0].frame({ event: "conversationsChanged", seq: 6, pos: 125, data: [] });

    conn.dropForTests();
    const resume = await answerLogin(login({ epoch: "e2", seq: 0, resumed: true, fromStore: true, pos: 300, low: 300 }));
    expect(resume).toEqual({ epoch: "e1", sessionKey: "k", seq: 6, pos: 125, low: 125 });
    // The login answer alone does not move the position: only what was replayed does.
    expect(conn.resumePoint).toMatchObject({ epoch: "e2", seq: 0, pos: 125 });
    const s = sockets[1];
    // A frame without `seq` but with `pos` counts as a replay. As g1 was heard live, it is dropped
    // before the position is touched, while g2 is new and passes.
    s.frame({ event: "newMessage", pos: 125, low: 111, data: { msgID: "g1" } });
    s.frame({ event: "newMessage", pos: 125, low: 115, data: { msgID: "g2" } });
    s.frame({ event: "friendsAdded", pos: 200, data: [] });
    // Numbering starts again under the new epoch.
    s.frame({ event: "newMessage", seq: 1, pos: 310, data: { msgID: "d9" } });
    expect(heard).toEqual(["new g1", "conversationsChanged", "new g2", "friendsAdded", "new d9"]);
    // Seq 1 is accepted because the login reset the count to 0; held against the old 6 it would
    // have been dropped as a duplicate.
    expect(conn.resumePoint).toMatchObject({ epoch: "e2", seq: 1, pos: 310, low: 310 });
    conn.shutdown();
  });
});

describe("a send while the link is down", () => {
  const me = { userID: "me", userSig: "s", appID: 1, deviceID: "d" };
  // The 60 ms must outlast the `downWaitMs` of 20 or 40 used below, yet stay far under the default
  // request time of 30 s.
  const stillWaiting = (p: Promise<unknown>) => Promise.race([p.then(() => "answered"), new Promise((r) => setTimeout(() => r("waiting"), 60))]);

  test("fails on its own short wait, sent before the drop or after it, while other requests keep waiting for the link", async () => {
    const { conn, sockets, answerLogin } = connection({ downWaitMs: 20 });
    const started = conn.start(me);
    await answerLogin(login({}));
    await started;
    // Goes on the wire at once under the full request time; the drop then puts it back in the
    // queue with a fresh 20 ms timer.
    const inFlight = conn.request("sendMessage", { message: { id: "c1" } } as never, { whileDown: true });
    conn.dropForTests();
    const queued = conn.request("sendMessage", { message: { id: "c2" } } as never, { whileDown: true });
    const background = conn.request("getGroupsInfo", { groupIDList: ["g"] });
    expect((await inFlight).code).toBe(ImCode.connectionLost);
    expect((await queued).code).toBe(ImCode.connectionLost);
    expect(await stillWaiting(background)).toBe("waiting");

    // Back again: only what still waits goes out; the failed sends are the user's to resend.
    await answerLogin(login({ resumed: true }));
    // The replacement socket had opened earlier, but requests are held until its login is
    // answered. By then both sends had left the pending map, so the flush finds only the group
    // request.
    expect(sockets[sockets.length - 1].sent.map((f) => f.op)).toEqual(["login", "getGroupsInfo"]);
  });

  test("a link back within the wait takes the send, which then has the whole request time for its answer", async () => {
    const { conn, sockets, answerLogin } = connection({ downWaitMs: 40 });
    const started = conn.start(me);
    await answerLogin(login({}));
    await started;
    conn.dropForTests();
    const send = conn.request("sendMessage", { message: { id: "c3" } } as never, { whileDown: true });
    await answerLogin(login({ resumed: true }));
    const socket = sockets[sockets.length - 1];
    const frame = socket.sent.find((f) => f.op === "sendMessage") as { id: number };
    // The 60 ms pass the 40 ms link wait, so this holds only because transmitting the send
    // replaced its short timer with the full request time.
    expect(await stillWaiting(send)).toBe("waiting");
    socket.frame({ id: frame.id, code: 0, desc: "", data: { msgID: "m3" } });
    expect(await send).toMatchObject({ code: 0, data: { msgID: "m3" } });
  });
});
