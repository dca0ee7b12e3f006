/*
 * Checks how CallingMessageDataProvider turns a signalling message into step, media, role,
 * direction and text, seen from both sides of a call. Most records are built by hand in
 * callRecord; the last group builds them with the call component's own encoder, which holds writer
 * and reader to one format. The viewer is passed to the constructor, so these tests need no login.
 */
import { describe, expect, it } from "vitest";
import { ImMessageElementType, messageRecord, type ImMessage } from "@platform/im/index.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { decodeCallSignal, encodeCallSignal, type CallAction, type CallSignal } from "@platform/call/callSignals.ts";
import { CallMessageDirection, CallParticipantType, CallProtocolType, CallStreamMediaType } from "./CallEnums.ts";
import { CallingMessageDataProvider, formatCallDuration } from "./CallingMessageDataProvider.ts";

const ME = "ann";

interface RecordFields {
  actionType?: number;
  callData?: Record<string, unknown> | string;
  groupID?: string;
  inviter?: string;
  inviteeList?: string[];
  hidden?: boolean;
  message?: Partial<ImMessage>;
}

/**
 * The defaults give a visible one-to-one record of action type 1 from ann to bob. The sender zed
 * is neither of them, so a role taken from the sender instead of the inviter would show up as a
 * wrong text.
 */
function callRecord({ actionType = 1, callData = {}, groupID, inviter = "ann", inviteeList = ["bob"], hidden = false, message = {} }: RecordFields): ImMessage {
  // A string is used as it stands, which lets a test pass call data that is broken or of another
  // business; an object is laid over the av_call defaults and then encoded.
  const data = typeof callData === "string" ? callData : JSON.stringify({ businessID: "av_call", call_type: 1, ...callData });
  // data is already JSON text here and is encoded a second time together with the info, so the
  // reader has to decode twice. An empty groupID is left out, which keeps the record one-to-one.
  const info = { businessID: 1, inviteID: "i-1", inviter, inviteeList, actionType, data, timeout: 30, ...(groupID ? { groupID } : {}) };
  return messageRecord({
    msgID: "m-1",
    elemType: ImMessageElementType.custom,
    sender: "zed",
    nickName: "Zed",
    customElem: { data: JSON.stringify(info), desc: "", extension: "" },
    isExcludedFromUnreadCount: hidden,
    isExcludedFromLastMessage: hidden,
    ...message,
  });
}

/**
 * The inviter of the inner data decides the role: for the viewer ann, this one makes her the
 * caller and the next one the callee.
 */
const fromAnn = { data: { cmd: "audioCall", inviter: "ann" } };
const fromBob = { data: { cmd: "audioCall", inviter: "bob" } };

describe("a one-to-one call record's text for the caller and the callee", () => {
  // The two texts are what ann reads when she placed the call and when she received it. Minutes do
  // not roll over into hours: 6000 s is 100 minutes and reads 100:00.
  it.each([
    ["refused", { actionType: 4 }, "对方已拒绝", "已拒绝"],
    ["refused on a busy line", { actionType: 4, callData: { line_busy: "" } }, "对方忙线中", "对方已取消"],
    ["cancelled", { actionType: 2 }, "已取消", "对方已取消"],
    ["timed out", { actionType: 5 }, "对方无应答", "对方已取消"],
    ["hung up after 65 s", { actionType: 1, callData: { call_end: 65, data: { cmd: "hangup" } } }, "通话时长：01:05", "通话时长：01:05"],
    ["hung up by command", { actionType: 1, callData: { call_end: 6000, data: { cmd: "hangup" } } }, "通话时长：100:00", "通话时长：100:00"],
    ["invited", { actionType: 1, callData: { data: { cmd: "videoCall" } } }, "发起通话", "发起通话"],
    ["accepted", { actionType: 3 }, "接听通话", "接听通话"],
    ["switched to audio", { actionType: 1, callData: { data: { cmd: "switchToAudio" } } }, "视频转语音", "视频转语音"],
    ["switch confirmed", { actionType: 3, callData: { data: { cmd: "switchToAudio" } } }, "确认转语音", "确认转语音"],
    ["of an unknown action", { actionType: 6 }, "未知通话", "未知通话"],
  ])("%s", (_name, fields: RecordFields, callerText, calleeText) => {
    const inner = (fields.callData as Record<string, unknown> | undefined)?.data as Record<string, unknown> | undefined;
    // The case's own inner data is spread last, so a command such as hangup replaces audioCall,
    // while the inviter, which no case sets, stays and decides the role.
    const asCaller = callRecord({ ...fields, callData: { ...(fields.callData as object), data: { ...fromAnn.data, ...inner } } });
    const asCallee = callRecord({ ...fields, callData: { ...(fields.callData as object), data: { ...fromBob.data, ...inner } } });
    expect(new CallingMessageDataProvider(asCaller, ME).content).toBe(callerText);
    expect(new CallingMessageDataProvider(asCallee, ME).content).toBe(calleeText);
  });
});

describe("reading a call record", () => {
  it("takes the command's media over the call type", () => {
    // For an invitation the videoCall command decides the medium, whatever call_type says.
    const call = new CallingMessageDataProvider(callRecord({ callData: { call_type: 1, data: { cmd: "videoCall", inviter: "bob" } } }), ME);
    expect([call.protocolType, call.streamMediaType, call.direction]).toEqual([CallProtocolType.send, CallStreamMediaType.video, CallMessageDirection.incoming]);
  });

  it("takes the record's inviter when the call data names none, and nobody when neither does", () => {
    // The call data has no inner object here, so the caller has to come from the inviter of the
    // signalling info.
    const own = new CallingMessageDataProvider(callRecord({ actionType: 2, inviter: "ann" }), ME);
    expect([own.callerId, own.direction]).toEqual(["ann", CallMessageDirection.outcoming]);
    const theirs = new CallingMessageDataProvider(callRecord({ actionType: 2, inviter: "bob" }), ME);
    expect([theirs.direction, theirs.content]).toEqual([CallMessageDirection.incoming, "对方已取消"]);
    // With both inviters missing or empty the caller stays empty, and an empty caller never counts
    // as the viewer, so the record is incoming.
    const nobody = new CallingMessageDataProvider(callRecord({ actionType: 2, inviter: "" }), ME);
    expect([nobody.callerId, nobody.direction]).toEqual(["", CallMessageDirection.incoming]);
  });

  it("keeps hidden signalling out of the history with an empty text", () => {
    const hidden = new CallingMessageDataProvider(callRecord({ actionType: 3, hidden: true }), ME);
    expect([hidden.isCallingSignal, hidden.excludeFromHistory, hidden.content]).toEqual([true, true, ""]);
    // The two exclusion flags do not hide a record whose step is unknown: action type 6 keeps the
    // fallback text and stays in the history.
    const unknown = new CallingMessageDataProvider(callRecord({ actionType: 6, hidden: true }), ME);
    expect([unknown.excludeFromHistory, unknown.content]).toEqual([false, "未知通话"]);
  });

  // The signalling info around the call data is readable in these cases; what is missing is call
  // data with the business ID av_call.
  it.each([
    ["data that is not JSON", "nope"],
    ["call data of another business", JSON.stringify({ businessID: "other" })],
    ["call data that is a list", "[1]"],
  ])("reads %s as no call signalling", (_name, callData) => {
    const call = new CallingMessageDataProvider(callRecord({ callData }), ME);
    expect(call.isCallingSignal).toBe(false);
  });

  // These fail one level higher than the cases above: the signalling info itself is refused, so
  // step and participants stay unknown and the fallback text is shown.
  it.each([
    ["a custom text", "hello"],
    ["a record without inviteeList", JSON.stringify({ inviteID: "i", inviter: "a", actionType: 1 })],
    ["a record with a numeric inviteID", JSON.stringify({ inviteID: 7, inviter: "a", inviteeList: [], actionType: 1 })],
  ])("reads %s as no call record at all", (_name, data) => {
    const call = new CallingMessageDataProvider(messageRecord({ elemType: ImMessageElementType.custom, customElem: { data, desc: "", extension: "" } }), ME);
    expect([call.isCallingSignal, call.protocolType, call.participantType, call.content]).toEqual([false, CallProtocolType.unknown, CallParticipantType.unknown, "未知通话"]);
  });
});

describe("a group call record's text", () => {
  // The ended case has no inner object, so the presence of call_end alone turns action type 1 from
  // an invitation into a hangup. A timeout names the invitees rather than the sender, and an empty
  // list leaves the bare text.
  it.each([
    ["invited", { actionType: 1, callData: { data: { cmd: "audioCall", inviter: "zed" } } }, "Card发起了群通话"],
    ["ended", { actionType: 1, callData: { call_end: 3 } }, "通话结束"],
    ["cancelled", { actionType: 2 }, "通话结束"],
    ["timed out for two", { actionType: 5, inviteeList: ["a", "b"] }, "a、b未接听"],
    ["timed out for nobody", { actionType: 5, inviteeList: [] }, "未接听"],
    ["refused", { actionType: 4 }, "Card拒绝群通话"],
    ["accepted", { actionType: 3 }, "Card接听"],
  ])("%s", (_name, fields: RecordFields, text) => {
    // The first groupID goes into the signalling info and makes this a group call; the provider
    // does not look at the one on the message. The name card wins over the nickname Zed that
    // callRecord sets.
    const call = new CallingMessageDataProvider(callRecord({ ...fields, groupID: "g-1", message: { groupID: "g-1", nameCard: "Card" } }), ME);
    expect(call.participantType).toBe(CallParticipantType.group);
    expect(call.content).toBe(text);
  });

  it("names the sender by remark, then nickname, then user ID when there is no name card", () => {
    // The remark Pal is chosen although the nickname Zed is set too. An empty nickname is skipped
    // like a missing one, which leaves the sender's ID.
    const name = (message: Partial<ImMessage>) => new CallingMessageDataProvider(callRecord({ actionType: 4, groupID: "g", message }), ME).content;
    expect(name({ friendRemark: "Pal" })).toBe("Pal拒绝群通话");
    expect(name({ nickName: "" })).toBe("zed拒绝群通话");
  });
});

// Fractions are cut, not rounded: 59.9 s reads 00:59, where rounding would give 01:00.
it.each([
  [0, "00:00"],
  [65, "01:05"],
  [6000, "100:00"],
  [59.9, "00:59"],
])("a call of %s s lasts %s", (seconds, text) => {
  expect(formatCallDuration(seconds)).toBe(text);
});

describe("the call component's own steps, as the chat reads them", () => {
  // What the steps have in common; the empty groupID makes them steps of a one-to-one call.
  const facts = { inviteID: "i-9", mediaType: CallMediaType.audio, groupID: "", inviter: "ann", inviteeList: ["bob"], timeout: 30 };
  function step(action: CallAction, extra: Partial<CallSignal> = {}, fields: Partial<ImMessage> = {}): ImMessage {
    return messageRecord({ elemType: ImMessageElementType.custom, sender: "zed", customElem: { data: encodeCallSignal({ ...facts, action, ...extra }), desc: "", extension: "" }, ...fields });
  }
  // The expected texts match those of the hand-built records above, so a step sent by the call
  // component reads the same. A busy step, for instance, has to arrive as a refusal with line_busy
  // to get its text.
  it.each([
    ["invite", {}, "发起通话", "发起通话"],
    ["cancel", {}, "已取消", "对方已取消"],
    ["reject", {}, "对方已拒绝", "已拒绝"],
    ["busy", {}, "对方忙线中", "对方已取消"],
    ["timeout", {}, "对方无应答", "对方已取消"],
    ["hangup", { callEnd: 65 }, "通话时长：01:05", "通话时长：01:05"],
  ] as const)("%s", (action, extra, callerText, calleeText) => {
    expect(new CallingMessageDataProvider(step(action, extra), "ann").content).toBe(callerText);
    expect(new CallingMessageDataProvider(step(action, extra), "bob").content).toBe(calleeText);
    // The same data must also decode back to the action it was made from, since the call component
    // reads it as well as the chat.
    expect(decodeCallSignal(step(action, extra).customElem!.data)?.action).toBe(action);
  });

  it("reads a video invitation as video, and hidden steps as kept out of the history", () => {
    const invite = new CallingMessageDataProvider(step("invite", { mediaType: CallMediaType.video }), "bob");
    expect(invite.streamMediaType).toBe(CallStreamMediaType.video);
    // Being kept out of the history takes a known step besides the two flags, so this also shows
    // that an rtc step is encoded as an action the provider can read.
    const rtc = step("rtc", { rtc: { to: "bob", type: "offer", sdp: "v=0" } }, { isExcludedFromLastMessage: true, isExcludedFromUnreadCount: true });
    expect(new CallingMessageDataProvider(rtc, "bob").excludeFromHistory).toBe(true);
    expect(decodeCallSignal(rtc.customElem!.data)?.rtc).toEqual({ to: "bob", type: "offer", sdp: "v=0" });
  });
});
