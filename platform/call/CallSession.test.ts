/*
 * Runs several call sessions against each other in memory and checks their statuses, the steps
 * they send and which of those steps is shown as a record. The `network` helper gives each user a
 * session over the same facts; whatever one sends is decoded, logged in `sent` and handed to the
 * receivers' `handle`, whose replies take the same path. Media links are plain counters, so no
 * browser is needed. Tests dial, ring and accept in that order, then call `settle` before looking
 * at the result. Time-outs run on fake timers, while call lengths come from a separate clock moved
 * by `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallMediaType } from "./CallMediaType.ts";
import type { CallSendOptions, CallTarget } from "./CallMessenger.ts";
import { CallSession, type CallFacts, type MediaLink } from "./CallSession.ts";
import { decodeCallSignal, type CallSignal } from "./callSignals.ts";

interface Sent {
  from: string;
  target: CallTarget;
  signal: CallSignal;
  options: CallSendOptions;
}

/** Sessions of several users joined by a messenger that hands each step to its receivers. */
function network(facts: CallFacts, users: string[]) {
  const sent: Sent[] = [];
  const sessions = new Map<string, CallSession>();
  // Closed links stay in this list, so tests filter on `closed` to count the live ones. `offers`
  // and `answers` count descriptions taken by the owner, not those it made.
  const links: Array<{ owner: string; peer: string; offers: number; answers: number; closed: boolean }> = [];
  // Independent of the fake timers: `advance` lengthens a call without firing a time-out, and
  // advancing the timers by 30 s adds nothing to a call's length.
  let clock = 1_000_000;
  for (const user of users) {
    const session = new CallSession(
      {
        messenger: {
          async send(target, data, options) {
            // Decoding the string the session really sent puts the signal's encoding under test as
            // well; a step that cannot be read rejects the send.
            const signal = decodeCallSignal(data);
            if (!signal) throw new Error(`undecodable step ${data}`);
            sent.push({ from: user, target, signal, options });
            // A group step reaches every other user of the network, invited or not. Media and
            // state steps name a `userID` even in a group call, so they reach that one peer.
            const receivers: string[] = target.groupID ? users.filter((u) => u !== user) : [target.userID ?? ""];
            // Delivery must not begin within the sender's own synchronous run. Two hang-ups
            // started together then both end their own session before either hears of the other;
            // without this wait the second user would already be ended by the first step and send
            // nothing.
            await Promise.resolve();
            // Receivers are served one after another, and the send resolves only when they have
            // handled the step, including the replies they await. The third argument tells
            // `handle` whether the step was a shown record.
            for (const receiver of receivers) await sessions.get(receiver)?.handle(signal, user, !options.hidden);
            return { code: 0, desc: "" };
          },
        },
        iceServers: () => [],
        openMedia: async () => null,
        now: () => clock,
        onEnded: () => undefined,
        makeLink: (peer): MediaLink => {
          const link = { owner: user, peer, offers: 0, answers: 0, closed: false };
          links.push(link);
          return {
            peerID: peer,
            remoteStream: {} as MediaStream,
            makeOffer: async () => `offer ${user}>${peer}`,
            takeOffer: async () => {
              link.offers += 1;
              return `answer ${user}>${peer}`;
            },
            takeAnswer: async () => {
              link.answers += 1;
            },
            close: () => {
              link.closed = true;
            },
          };
        },
      },
      facts,
      user,
    );
    sessions.set(user, session);
  }
  const of = (user: string) => sessions.get(user) as CallSession;
  // Media descriptions are left out because their number depends on the links; a shown step has no
  // suffix, so the expected lists also check visibility.
  const steps = () => sent.filter((s) => s.signal.action !== "rtc").map((s) => `${s.from} ${s.signal.action}${s.options.hidden ? " (hidden)" : ""}`);
  return { sent, links, of, steps, advance: (ms: number) => (clock += ms) };
}

/**
 * `timeout` is in seconds: the session multiplies by 1000, so 30 fires at 30,000 ms.
 */
const c2c: CallFacts = { inviteID: "i-1", mediaType: CallMediaType.audio, groupID: "", inviter: "ann", inviteeList: ["bob"], timeout: 30 };
/**
 * Advancing by 0 ms lets pending promise callbacks run, which steps sent without being awaited
 * (offers, device states) need, and leaves the 30 s time-outs alone.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A call the inviter placed and every invitee answered, linked. */
async function answered(facts: CallFacts, users: string[]) {
  const net = network(facts, users);
  await net.of(facts.inviter).dial();
  // Everyone rings before anyone accepts, and accepting clears that user's ring timer. The
  // inviter's timer runs on, but finds nobody pending when it fires.
  for (const user of facts.inviteeList) net.of(user).ring();
  for (const user of facts.inviteeList) await net.of(user).accept();
  await settle();
  return net;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a one-to-one call", () => {
  it("rings, links once each way when accepted and leaves the hang-up with its length", async () => {
    const net = network(c2c, ["ann", "bob"]);
    await net.of("ann").dial({ desc: "邀请你语音通话" });
    net.of("bob").ring();
    expect([net.of("ann").status, net.of("bob").status]).toEqual(["dialing", "ringing"]);
    await net.of("bob").accept();
    await settle();
    expect([net.of("ann").status, net.of("bob").status]).toEqual(["connected", "connected"]);
    // "ann" < "bob": ann offers, bob answers; one link on each side.
    expect(net.sent.filter((s) => s.signal.action === "rtc").map((s) => `${s.from} ${s.signal.rtc?.type}`)).toEqual(["ann offer", "bob answer"]);
    expect(net.links.map((l) => `${l.owner}>${l.peer} ${l.offers}/${l.answers}`)).toEqual(["ann>bob 0/1", "bob>ann 1/0"]);
    net.advance(65_000);
    await net.of("ann").hangup();
    await settle();
    expect([net.of("ann").status, net.of("bob").status]).toEqual(["ended", "ended"]);
    // Bob sends no hang-up of his own: ann's step ends his session, and only the caller answers a
    // peer's hang-up with a record.
    expect(net.steps()).toEqual(["ann invite (hidden)", "bob accept (hidden)", "ann hangup"]);
    expect(net.sent.at(-1)?.signal.callEnd).toBe(65);
    expect(net.sent.find((s) => s.signal.action === "invite")?.options.offlinePushInfo).toEqual({ desc: "邀请你语音通话" });
    expect(net.sent.filter((s) => s.signal.action === "rtc").every((s) => s.options.onlineOnly && s.options.hidden)).toBe(true);
  });

  // In the time-out case both timers are due at 30,000 ms. Ann's was set first, so she marks bob
  // as timed out, sends the step and, with nobody left, ends without a hang-up because the call
  // never connected.
  it.each([
    ["the callee refuses", async (net: ReturnType<typeof network>) => net.of("bob").reject(), ["ann invite (hidden)", "bob reject"]],
    ["the caller cancels", async (net: ReturnType<typeof network>) => net.of("ann").hangup(), ["ann invite (hidden)", "ann cancel"]],
    ["nobody answers for 30 s", async () => vi.advanceTimersByTimeAsync(30_000), ["ann invite (hidden)", "ann timeout"]],
  ])("ends on both sides when %s", async (_name, act, steps) => {
    const net = network(c2c, ["ann", "bob"]);
    await net.of("ann").dial();
    net.of("bob").ring();
    await act(net);
    await settle();
    expect([net.of("ann").status, net.of("bob").status]).toEqual(["ended", "ended"]);
    expect(net.steps()).toEqual(steps);
  });

  // When only bob hangs up, his hidden step makes ann, the caller, send the shown one. When both
  // do, each session has already ended as the other's step arrives and ignores it, so the order of
  // the list is just the order of sending.
  it.each([
    ["the caller hangs up", ["ann"], ["ann hangup"]],
    ["the callee hangs up", ["bob"], ["bob hangup (hidden)", "ann hangup"]],
    ["both hang up at once", ["ann", "bob"], ["ann hangup", "bob hangup (hidden)"]],
    ["both at once, the callee first", ["bob", "ann"], ["bob hangup (hidden)", "ann hangup"]],
  ])("leaves one shown record with the call's length when %s", async (_name, who, ends) => {
    const net = await answered(c2c, ["ann", "bob"]);
    net.advance(12_000);
    await Promise.all(who.map((user) => net.of(user).hangup()));
    await settle();
    expect([net.of("ann").status, net.of("bob").status]).toEqual(["ended", "ended"]);
    // The first two steps are the invitation and the acceptance.
    expect(net.steps().slice(2)).toEqual(ends);
    expect(net.sent.filter((s) => s.signal.action === "hangup" && !s.options.hidden).map((s) => s.signal.callEnd)).toEqual([12]);
  });

  // With the roles swapped the callee has the smaller ID, so ann makes the offer from her own
  // `accept`, while bob, on hearing the acceptance, leaves the linking to her.
  it("takes a media offer that overtook the acceptance", async () => {
    const net = await answered({ ...c2c, inviter: "bob", inviteeList: ["ann"] }, ["ann", "bob"]);
    expect(net.of("bob").status).toBe("connected");
    expect(net.links.filter((l) => !l.closed).length).toBe(2);
  });

  it("ignores the steps of another call", async () => {
    const net = network(c2c, ["ann", "bob"]);
    await net.of("ann").dial();
    // The sender is a real participant, so the differing `inviteID` alone keeps ann from becoming
    // connected.
    await net.of("ann").handle({ ...c2c, inviteID: "other", action: "accept" }, "bob");
    expect(net.of("ann").status).toBe("dialing");
  });
});

describe("a group call with two chosen members", () => {
  const group: CallFacts = { inviteID: "g-1", mediaType: CallMediaType.video, groupID: "grp", inviter: "zed", inviteeList: ["amy", "bea"], timeout: 30 };

  it("links every pair once and leaves one record of its end", async () => {
    const net = await answered(group, ["zed", "amy", "bea"]);
    const pairs = net.sent.filter((s) => s.signal.rtc?.type === "offer").map((s) => `${s.from}>${s.signal.rtc?.to}`);
    expect(pairs.sort()).toEqual(["amy>bea", "amy>zed", "bea>zed"]);
    // Three pairs with a link object at each end make six.
    expect(net.links.filter((l) => !l.closed).length).toBe(6);
    await net.of("bea").hangup();
    await net.of("amy").hangup();
    await settle();
    expect(["zed", "amy", "bea"].map((u) => net.of(u).status)).toEqual(["ended", "ended", "ended"]);
    // Of the last two, "amy" < "zed": amy's hang-up records the end, and zed, alone, ends without another.
    expect(net.steps()).toEqual(["zed invite", "amy accept (hidden)", "bea accept (hidden)", "bea hangup (hidden)", "amy hangup"]);
  });

  // If zed leaves first, his hang-up is hidden since "zed" is not smaller than "amy"; amy then
  // finds herself alone in a call that ran and sends the shown one. If amy leaves first, hers is
  // shown and zed ends silently.
  it.each([
    ["the two left hang up at once", ["amy", "zed"]],
    ["the two left hang up at once, the other first", ["zed", "amy"]],
    ["the one with the smaller ID hangs up first", ["amy"]],
    ["the one with the larger ID hangs up first", ["zed"]],
  ])("leaves one record of its end when %s", async (_name, who) => {
    const net = await answered(group, ["zed", "amy", "bea"]);
    await net.of("bea").hangup();
    await settle();
    await Promise.all(who.map((user) => net.of(user).hangup()));
    await settle();
    expect(["zed", "amy", "bea"].map((u) => net.of(u).status)).toEqual(["ended", "ended", "ended"]);
    expect(net.sent.filter((s) => s.signal.action === "hangup" && !s.options.hidden)).toHaveLength(1);
  });

  it("times out the members who did not answer and goes on with the others", async () => {
    const net = network(group, ["zed", "amy", "bea"]);
    await net.of("zed").dial();
    net.of("amy").ring();
    await net.of("amy").accept();
    // Amy's joining did not stop zed's timer, so it still fires for bea, who is the only member
    // left as "invited".
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.sent.find((s) => s.signal.action === "timeout")?.signal.inviteeList).toEqual(["bea"]);
    expect([net.of("zed").status, net.of("amy").status]).toEqual(["connected", "connected"]);
    expect(net.of("zed").members.get("bea")).toBe("timedOut");
  });
});

it("takes no step from someone outside the call, nor a time-out from anyone but the caller", async () => {
  const net = await answered(c2c, ["ann", "bob", "eve"]);
  const before = net.links.length;
  // Eve has a session on this network but is not among the call's members, so `handle` drops her
  // steps although they carry the right call ID.
  await net.of("ann").handle({ ...c2c, action: "rtc", rtc: { to: "ann", type: "offer", sdp: "v=0" } }, "eve");
  await net.of("ann").handle({ ...c2c, action: "hangup" }, "eve");
  expect(net.links.length).toBe(before);
  expect(net.of("ann").status).toBe("connected");
  const ringing = network({ ...c2c, inviteeList: ["bob", "cat"] }, ["ann", "bob", "cat"]);
  ringing.of("bob").ring();
  // Cat is a member and the step names bob, who is ringing; only the check that a time-out comes
  // from the inviter keeps him in the call.
  await ringing.of("bob").handle({ ...c2c, action: "timeout", inviteeList: ["bob"] }, "cat");
  expect(ringing.of("bob").status).toBe("ringing");
});

describe("the devices' states in a call", () => {
  const group: CallFacts = { inviteID: "g-2", mediaType: CallMediaType.video, groupID: "grp", inviter: "zed", inviteeList: ["amy", "bea"], timeout: 30 };

  it("a muted microphone and a camera turned off reach the others, a later joiner too, and back on again", async () => {
    const net = network(group, ["zed", "amy", "bea"]);
    await net.of("zed").dial();
    net.of("amy").ring();
    net.of("bea").ring();
    await net.of("amy").accept();
    await settle();
    // Bea is still "invited" here, so only amy is told. Zed sends bea his state when her
    // acceptance arrives, because something of his is turned off at that moment.
    net.of("zed").setMuted(true);
    net.of("zed").setCameraOff(true);
    await settle();
    expect(net.of("amy").peerStates.get("zed")).toEqual({ muted: true, cameraOff: true });
    await net.of("bea").accept();
    await settle();
    expect(net.of("bea").peerStates.get("zed")).toEqual({ muted: true, cameraOff: true });
    // Each state step carries both flags, so unmuting repeats that the camera is off and the
    // receiver simply replaces what it held.
    net.of("zed").setMuted(false);
    await settle();
    expect(["amy", "bea"].map((u) => net.of(u).peerStates.get("zed"))).toEqual([
      { muted: false, cameraOff: true },
      { muted: false, cameraOff: true },
    ]);
    // Media states travel like media descriptions: to connected peers only, never stored.
    expect(net.sent.filter((s) => s.signal.action === "state").every((s) => s.options.onlineOnly && s.options.hidden && s.target.userID)).toBe(true);
  });
});
