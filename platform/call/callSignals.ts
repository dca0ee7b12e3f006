import { readSignalingInfo } from "../im/records/ImSignalingInfo.ts";
import { isJsonObject } from "../im/wire/isJsonObject.ts";
import { CallMediaType } from "./CallMediaType.ts";

/** One step of a call as the component speaks it. */
export type CallAction = "invite" | "cancel" | "accept" | "reject" | "busy" | "timeout" | "hangup" | "rtc" | "state";

/** What one participant's devices send: its microphone muted, its camera off. */
export interface MediaState {
  muted: boolean;
  cameraOff: boolean;
}

/** A session description for one peer, carried inside an accept-shaped record. */
export interface RtcDescription {
  to: string;
  type: "offer" | "answer";
  sdp: string;
}

/** One call step: the call it belongs to, who called whom, and what the step carries. */
export interface CallSignal {
  inviteID: string;
  action: CallAction;
  mediaType: CallMediaType;
  /** "" one-to-one. */
  groupID: string;
  /** The caller of the call (whoever sends the step). */
  inviter: string;
  inviteeList: string[];
  /** Seconds the invitation rings. */
  timeout: number;
  /** The call's length in seconds, on a hang-up. */
  callEnd?: number;
  rtc?: RtcDescription;
  /** The sender's media state, on a state step. */
  state?: MediaState;
}

const ACTION_TYPES: Record<CallAction, number> = { invite: 1, hangup: 1, cancel: 2, accept: 3, rtc: 3, state: 3, reject: 4, busy: 4, timeout: 5 };

/**
 * The custom data of a step: a signalling record whose "data" is the call's own data, in the
 * shape the call records are read in (a hang-up is an invite-type record with "call_end", a
 * busy line a refusal with "line_busy").
 */
export function encodeCallSignal(signal: CallSignal): string {
  const cmd = signal.action === "hangup" ? "hangup" : signal.mediaType === CallMediaType.video ? "videoCall" : "audioCall";
  const callData: Record<string, unknown> = {
    version: 4,
    businessID: "av_call",
    call_type: signal.mediaType,
    room_id: signal.inviteID,
    data: { cmd, inviter: signal.inviter },
  };
  if (signal.action === "hangup") callData.call_end = signal.callEnd ?? 0;
  if (signal.action === "busy") callData.line_busy = "";
  if (signal.rtc) callData.rtc = signal.rtc;
  if (signal.action === "state") callData.state = signal.state ?? { muted: false, cameraOff: false };
  return JSON.stringify({
    businessID: 1,
    inviteID: signal.inviteID,
    inviter: signal.inviter,
    inviteeList: signal.inviteeList,
    actionType: ACTION_TYPES[signal.action],
    timeout: signal.timeout,
    ...(signal.groupID ? { groupID: signal.groupID } : {}),
    data: JSON.stringify(callData),
  });
}

function actionOf(actionType: number, callData: Record<string, unknown>, cmd: unknown): CallAction | null {
  switch (actionType) {
    case 1:
      if (cmd === "hangup" || "call_end" in callData) return "hangup";
      return cmd === "audioCall" || cmd === "videoCall" ? "invite" : null;
    case 2:
      return "cancel";
    case 3:
      if (isJsonObject(callData.rtc)) return "rtc";
      if (isJsonObject(callData.state)) return "state";
      return cmd === "switchToAudio" ? null : "accept";
    case 4:
      return "line_busy" in callData ? "busy" : "reject";
    case 5:
      return "timeout";
    default:
      return null;
  }
}

function readRtc(value: unknown): RtcDescription | undefined | null {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return null;
  const { to, type, sdp } = value;
  if (typeof to !== "string" || (type !== "offer" && type !== "answer") || typeof sdp !== "string") return null;
  return { to, type, sdp };
}

/** The step in a custom message's data, or null for anything that is not a call step of ours. Never throws. */
export function decodeCallSignal(data: string): CallSignal | null {
  let info;
  try {
    info = readSignalingInfo(JSON.parse(data));
  } catch {
    return null;
  }
  if (!info || info.businessID !== 1 || info.data === undefined) return null;
  let callData: unknown;
  try {
    callData = JSON.parse(info.data);
  } catch {
    return null;
  }
  if (!isJsonObject(callData) || callData.businessID !== "av_call") return null;
  const inner = isJsonObject(callData.data) ? callData.data : {};
  const action = actionOf(info.actionType, callData, inner.cmd);
  const rtc = readRtc(callData.rtc);
  if (action === null || rtc === null) return null;
  const state = isJsonObject(callData.state) ? { muted: callData.state.muted === true, cameraOff: callData.state.cameraOff === true } : undefined;
  const mediaType = inner.cmd === "videoCall" || callData.call_type === 2 ? CallMediaType.video : CallMediaType.audio;
  const inviter = typeof inner.inviter === "string" && inner.inviter !== "" ? inner.inviter : info.inviter;
  const callEnd = typeof callData.call_end === "number" ? callData.call_end : undefined;
  return {
    inviteID: info.inviteID,
    action,
    mediaType,
    groupID: info.groupID ?? "",
    inviter,
    inviteeList: info.inviteeList,
    timeout: info.timeout ?? 0,
    ...(callEnd !== undefined ? { callEnd } : {}),
    ...(rtc ? { rtc } : {}),
    ...(action === "state" && state ? { state } : {}),
  };
}
