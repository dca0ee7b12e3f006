/*
 * Runs a CallClient against a fake messaging service and a PageNavigator on a frozen clock.
 * Incoming signals enter through the captured listener, and outgoing ones are decoded into a list,
 * so a test can check both the session and what the other side would receive. Set-up logs in as
 * bob, since messages and calls are turned away without a user. Replies are sent asynchronously,
 * so tests advance the timers by zero before looking at them.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ImMessageElementType, messageRecord, type ImAdvancedMessageListener, type ImClient, type ImMessage } from "../im/index.ts";
import { captureLogs } from "../log/testing/captureLogs.ts";
import { PageNavigator } from "../router/PageNavigator.ts";
import { CallClient } from "./CallClient.ts";
import { CallMediaType } from "./CallMediaType.ts";
import { decodeCallSignal, encodeCallSignal, type CallSignal } from "./callSignals.ts";

let listener: ImAdvancedMessageListener;
let sent: Array<{ to: string; signal: CallSignal | null }>;
/**
 * Read at the moment of each send, so a test can set it after set-up; null makes the send succeed
 * with code 0.
 */
let refusal: { code: number; desc: string } | null;
let client: CallClient;
let navigator: PageNavigator;

beforeEach(async () => {
  // Invitation timestamps and the client's age check both read Date.now(), so freezing it makes
  // ages exact.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  sent = [];
  refusal = null;
  const fakeIm = {
    messageManager: {
      addAdvancedMsgListener: (l: ImAdvancedMessageListener) => (listener = l),
      removeAdvancedMsgListener: () => undefined,
    },
  } as unknown as ImClient;
  client = new CallClient();
  // A null stream stands for a device without media, so no test needs getUserMedia.
  client.openMedia = async () => null;
  client.attachMessaging(fakeIm, undefined, {
    send: async (target, data) => {
      sent.push({ to: target.userID ?? target.groupID ?? "", signal: decodeCallSignal(data) });
      return refusal ?? { code: 0, desc: "" };
    },
  });
  navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/home", page: () => null }], initialRoute: "/home" });
  client.attachNavigator(navigator);
  await client.login("bob", "sig");
});
afterEach(() => vi.useRealTimers());

/**
 * `inviter` is separate from `from` so that a signal can name a caller other than its sender;
 * `fields` is spread last and overrides the defaults.
 */
function invite(from: string, inviteID: string, fields: Partial<ImMessage> = {}, inviter = from): ImMessage {
  const data = encodeCallSignal({ inviteID, action: "invite", mediaType: CallMediaType.audio, groupID: "", inviter, inviteeList: ["bob"], timeout: 30 });
  return messageRecord({ elemType: ImMessageElementType.custom, sender: from, userID: from, timestamp: Date.now() / 1000, customElem: { data, desc: "", extension: "" }, ...fields });
}

it("an invitation rings with the call page over the top page; leaving the page refuses it", async () => {
  listener.onNewMessage?.(invite("ann", "i-1"));
  expect(client.session?.status).toBe("ringing");
  expect(navigator.top?.name).toBe("/CallPage");
  // Popping reaches the client through its navigation observer, which hangs up the session; a
  // ringing call then answers with a reject.
  navigator.pop();
  await vi.advanceTimersByTimeAsync(0);
  expect(client.session).toBeNull();
  expect(sent.map((s) => `${s.to} ${s.signal?.action}`)).toEqual(["ann reject"]);
});

it("a second invitation during a call is refused as a busy line, and the first call goes on", async () => {
  listener.onNewMessage?.(invite("ann", "i-1"));
  listener.onNewMessage?.(invite("cat", "i-2"));
  await vi.advanceTimersByTimeAsync(0);
  expect(sent.map((s) => `${s.to} ${s.signal?.action} ${s.signal?.inviteeList.join()}`)).toEqual(["cat busy bob"]);
  expect(client.session?.facts.inviteID).toBe("i-1");
});

// The first row is 60 seconds old, past the 30-second time-out plus 5 seconds of slack.
it.each([
  ["older than its time-out", () => invite("ann", "i-1", { timestamp: Date.now() / 1000 - 60 })],
  ["naming another caller than its sender", () => invite("eve", "i-1", {}, "ann")],
  ["sent by the user", () => invite("ann", "i-1", { isSelf: true })],
])("an invitation %s rings nobody", (_name, message) => {
  listener.onNewMessage?.(message());
  expect(client.session).toBeNull();
});

// Bob is the user himself, so filtering leaves nobody to call. The call to ann stays open and
// blocks the one to cat.
it("calls nobody but others, and not while a call runs", async () => {
  expect((await client.call("bob", CallMediaType.audio)).code).not.toBe(0);
  expect((await client.call("ann", CallMediaType.video)).code).toBe(0);
  expect(sent.at(-1)?.signal?.mediaType).toBe(CallMediaType.video);
  expect((await client.call("cat", CallMediaType.audio)).code).not.toBe(0);
});

it.each([
  ["the service refuses the invitation (the callee blocked the caller)", () => (refusal = { code: 20007, desc: "blocked" }), 20007, ["[call] the call step invite was not sent 20007 blocked"]],
  ["a call is under way", () => void client.call("ann", CallMediaType.audio), -2, []],
])("a call that cannot be placed because %s is told with its reason", async (_name, before, code, logged) => {
  const logs = captureLogs();
  const failed: number[] = [];
  // Attached before `before()` runs: in the second row the call to ann succeeds and adds nothing,
  // leaving just cat's -2.
  client.onCallFailed = (result) => failed.push(result.code);
  before();
  await vi.advanceTimersByTimeAsync(0);
  const answer = await client.call("cat", CallMediaType.audio);
  expect([answer.code, failed]).toEqual([code, [code]]);
  expect(logs).toEqual(logged);
});
