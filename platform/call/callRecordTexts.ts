import type { CallSignal } from "./callSignals.ts";

/** Whole minutes (two digits at least), ":", seconds (two digits). */
export function formatCallDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/**
 * Every text a stored call step shows in its chat, to the caller and to the callees alike
 * (a refusal reads "对方已拒绝" to one and "已拒绝" to the other); `senderName` is the name
 * the step's sender had when it was sent. A step the chat hides shows nothing: [].
 */
export function callRecordTexts(signal: CallSignal, senderName: string, hidden: boolean): string[] {
  if (hidden || signal.action === "rtc" || signal.action === "state") return [];
  return signal.groupID ? groupTexts(signal, senderName) : c2cTexts(signal);
}

function c2cTexts(signal: CallSignal): string[] {
  switch (signal.action) {
    case "reject":
      return ["对方已拒绝", "已拒绝"];
    case "cancel":
      return ["已取消", "对方已取消"];
    case "hangup":
      return [`通话时长：${formatCallDuration(signal.callEnd ?? 0)}`];
    case "timeout":
      return ["对方无应答", "对方已取消"];
    case "busy":
      return ["对方忙线中", "对方已取消"];
    case "invite":
      return ["发起通话"];
    case "accept":
      return ["接听通话"];
    case "rtc":
    case "state":
      return [];
  }
}

function groupTexts(signal: CallSignal, name: string): string[] {
  switch (signal.action) {
    case "invite":
      return [`${name}发起了群通话`];
    case "cancel":
    case "hangup":
      return ["通话结束"];
    case "timeout":
    case "busy":
      return [`${signal.inviteeList.join("、")}未接听`];
    case "reject":
      return [`${name}拒绝群通话`];
    case "accept":
      return [`${name}接听`];
    case "rtc":
    case "state":
      return [];
  }
}
