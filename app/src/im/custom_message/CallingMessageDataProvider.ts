/*
 * Turns the nested JSON of a custom message into the facts and the text of a call record. The
 * constructor does the whole work once: it parses the signalling info and the call data, reads the
 * step from them, and derives media, participants, role, direction, exclusion and text in that
 * order. Later values rest on earlier ones, so the order of the assignments matters. The results
 * do not follow later changes of the message or the login user; a new instance is needed for that.
 */
import { t } from "@platform/i18n/t.ts";
import { readSignalingInfo, type ImMessage, type ImSignalingInfo } from "@platform/im/index.ts";
import { CallMediaType } from "@platform/call/CallMediaType.ts";
import { formatCallDuration } from "@platform/call/callRecordTexts.ts";
import { loggedInUserID } from "@kit/data_services/core/loggedInUserID.ts";
import { isMap } from "../../network/isMap.ts";
import { CallMessageDirection, CallParticipantRole, CallParticipantType, CallProtocolType, CallStreamMediaType } from "./CallEnums.ts";

/**
 * Lets users of this module take the formatter from here, as its test does.
 */
export { formatCallDuration };

type JsonMap = Record<string, unknown>;

/**
 * Missing and malformed text both end as undefined. Valid JSON of any shape is passed on, so the
 * caller has to check what it got.
 */
function decode(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? "");
  } catch {
    return undefined;
  }
}

/**
 * Skips empty strings too, which a chain of ?? would accept as a result.
 */
function firstNonEmpty(...values: (string | undefined)[]): string {
  return values.find((v) => v !== undefined && v !== "") ?? "";
}

/**
 * Reads one message as a call record: the step, media, participants, the viewer's role and
 * the text to show. Never throws: what cannot be read keeps its initial value, and a message
 * that is no call record is unknown, not call signalling and not excluded.
 */
export class CallingMessageDataProvider {
  /**
   * The decoded call data; undefined when it is absent, not JSON or not an object, even if
   * signalingInfo could be read.
   */
  callData: JsonMap | undefined;
  signalingInfo: ImSignalingInfo | undefined;
  protocolType = CallProtocolType.unknown;
  streamMediaType = CallStreamMediaType.unknown;
  participantType = CallParticipantType.unknown;
  participantRole = CallParticipantRole.unknown;
  direction = CallMessageDirection.outcoming;
  excludeFromHistory = false;
  /**
   * Empty means that no caller is known.
   */
  callerId = "";
  content = "";
  isCallingSignal = false;

  constructor(
    readonly message: ImMessage,
    selfUserID: string = loggedInUserID(),
  ) {
    // Has to come first: the values below are read from the signalingInfo and callData it sets.
    this.parse();
    // This flag alone looks at businessID; the step and what follows from it are read without it.
    this.isCallingSignal = this.signalingInfo !== undefined && this.callData?.businessID === "av_call";
    this.protocolType = this.readProtocolType();
    this.streamMediaType = this.readMediaType();
    if (this.protocolType !== CallProtocolType.unknown) {
      // The group ID of the signalling info counts here, not the one of the message.
      this.participantType = this.signalingInfo?.groupID ? CallParticipantType.group : CallParticipantType.c2c;
      // A record that names no caller is nobody's outgoing call: the viewer is not taken for the caller.
      this.callerId = firstNonEmpty(this.innerText("inviter"), this.signalingInfo?.inviter);
    }
    // The check for an empty caller is needed because an empty selfUserID would otherwise equal it
    // and make the viewer the caller.
    this.participantRole = this.callerId !== "" && this.callerId === selfUserID ? CallParticipantRole.caller : CallParticipantRole.callee;
    this.direction = this.participantRole === CallParticipantRole.caller ? CallMessageDirection.outcoming : CallMessageDirection.incoming;
    // It takes a known step and both flags; a record with just one of the flags stays in the
    // history and keeps its text.
    this.excludeFromHistory = this.protocolType !== CallProtocolType.unknown && message.isExcludedFromLastMessage === true && message.isExcludedFromUnreadCount === true;
    this.content = this.excludeFromHistory ? "" : this.readContent();
  }

  private parse(): void {
    // The call data is JSON text inside this JSON and is decoded in a second step, so a failure
    // there still leaves signalingInfo set.
    const info = readSignalingInfo(decode(this.message.customElem?.data));
    if (!info) return;
    this.signalingInfo = info;
    if (info.data === undefined) return;
    const data = decode(info.data);
    if (isMap(data)) this.callData = data;
  }

  /** The call data's "data" entry when it is an object. */
  private get inner(): JsonMap | undefined {
    const inner = this.callData?.data;
    return isMap(inner) ? inner : undefined;
  }

  /**
   * A value of another type counts as absent, so a numeric inviter, for instance, falls back to
   * that of the signalling info.
   */
  private innerText(key: string): string | undefined {
    const value = this.inner?.[key];
    return typeof value === "string" ? value : undefined;
  }

  private readProtocolType(): CallProtocolType {
    const data = this.callData;
    if (!this.signalingInfo || !data) return CallProtocolType.unknown;
    const cmd = this.innerText("cmd");
    switch (this.signalingInfo.actionType) {
      case 1:
        // Without an inner object, action type 1 stands for both start and end of a call. The
        // presence of call_end tells them apart, so a call_end of 0 is a hangup too.
        if (this.inner === undefined) return "call_end" in data ? CallProtocolType.hangup : CallProtocolType.send;
        switch (cmd) {
          case "switchToAudio":
            return CallProtocolType.switchToAudio;
          case "hangup":
            return CallProtocolType.hangup;
          case "videoCall":
          case "audioCall":
            return CallProtocolType.send;
          // Once there is an inner object, call_end is no longer consulted: { call_end: 65, data:
          // {} } is unknown.
          default:
            return CallProtocolType.unknown;
        }
      case 2:
        return CallProtocolType.cancel;
      case 3:
        return cmd === "switchToAudio" ? CallProtocolType.switchToAudioConfirm : CallProtocolType.accept;
      case 4:
        // The key's presence counts, not its value, which may be an empty string.
        return "line_busy" in data ? CallProtocolType.lineBusy : CallProtocolType.reject;
      case 5:
        return CallProtocolType.timeout;
      default:
        return CallProtocolType.unknown;
    }
  }

  private readMediaType(): CallStreamMediaType {
    if (this.protocolType === CallProtocolType.unknown) return CallStreamMediaType.unknown;
    const callType = this.callData?.call_type;
    let media = callType === CallMediaType.audio ? CallStreamMediaType.audio : callType === CallMediaType.video ? CallStreamMediaType.video : CallStreamMediaType.unknown;
    const cmd = this.innerText("cmd");
    // An invitation's command overrides call_type; with no such command the medium of call_type
    // stays.
    if (this.protocolType === CallProtocolType.send) {
      if (cmd === "audioCall") media = CallStreamMediaType.audio;
      if (cmd === "videoCall") media = CallStreamMediaType.video;
    }
    // Switching to audio starts from a video call, so both switch steps count as video whatever
    // call_type says.
    if (this.protocolType === CallProtocolType.switchToAudio || this.protocolType === CallProtocolType.switchToAudioConfirm) media = CallStreamMediaType.video;
    return media;
  }

  private readContent(): string {
    // The participant type is set for known steps only, so an unknown step falls through both
    // checks to the fallback text.
    if (this.participantType === CallParticipantType.group) return this.groupContent();
    if (this.participantType === CallParticipantType.c2c) return this.c2cContent();
    return t("未知通话");
  }

  /**
   * Steps that end a call unanswered are worded by the viewer's role; the others read the same on
   * both sides.
   */
  private c2cContent(): string {
    const caller = this.participantRole === CallParticipantRole.caller;
    switch (this.protocolType) {
      case CallProtocolType.reject:
        return caller ? t("对方已拒绝") : t("已拒绝");
      case CallProtocolType.cancel:
        return caller ? t("已取消") : t("对方已取消");
      case CallProtocolType.hangup: {
        const end = this.callData?.call_end;
        // A call_end that is missing or not a number counts as 0 seconds; 65 gives 01:05.
        return `${t("通话时长")}${t("：")}${formatCallDuration(typeof end === "number" ? end : 0)}`;
      }
      case CallProtocolType.timeout:
        return caller ? t("对方无应答") : t("对方已取消");
      case CallProtocolType.lineBusy:
        return caller ? t("对方忙线中") : t("对方已取消");
      case CallProtocolType.send:
        return t("发起通话");
      case CallProtocolType.accept:
        return t("接听通话");
      case CallProtocolType.switchToAudio:
        return t("视频转语音");
      case CallProtocolType.switchToAudioConfirm:
        return t("确认转语音");
      default:
        return t("未知通话");
    }
  }

  private groupContent(): string {
    const m = this.message;
    // Group texts name the message's sender, not callerId, and do not depend on the viewer's role.
    const name = firstNonEmpty(m.nameCard, m.friendRemark, m.nickName, m.sender);
    switch (this.protocolType) {
      case CallProtocolType.send:
        return name + t("发起了群通话");
      case CallProtocolType.cancel:
      case CallProtocolType.hangup:
        return t("通话结束");
      case CallProtocolType.timeout:
      case CallProtocolType.lineBusy:
        // Shows the invitees' IDs as they are: ["a", "b"] gives a、b未接听, and an empty list just
        // 未接听.
        return (this.signalingInfo?.inviteeList ?? []).join("、") + t("未接听");
      case CallProtocolType.reject:
        return name + t("拒绝群通话");
      case CallProtocolType.accept:
        return name + t("接听");
      case CallProtocolType.switchToAudio:
        return name + t("视频转语音");
      case CallProtocolType.switchToAudioConfirm:
        return name + t("同意视频转语音");
      default:
        return t("未知通话");
    }
  }
}
