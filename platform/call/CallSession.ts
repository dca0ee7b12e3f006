import { getLogger } from "../log/logger.ts";
import { ChangeNotifier } from "../model/ChangeNotifier.ts";
import type { CallMediaType } from "./CallMediaType.ts";
import type { CallMessenger, CallSendOptions, CallTarget } from "./CallMessenger.ts";
import type { CallOfflinePushInfo } from "./CallOfflinePushInfo.ts";
import type { CallResult } from "./CallResult.ts";
import { encodeCallSignal, type CallAction, type CallSignal, type MediaState } from "./callSignals.ts";
import { PeerLink } from "./PeerLink.ts";

const log = getLogger("call");

/** Where a call stands for this user. */
export type CallStatus = "dialing" | "ringing" | "connected" | "ended";

/** Where each other participant stands. */
export type MemberState = "invited" | "joined" | "left" | "refused" | "timedOut";

/** What a session needs from its component. */
export interface CallEnv {
  messenger: CallMessenger;
  iceServers: () => RTCIceServer[];
  /** The microphone (and camera for video); null when the device gives none. */
  openMedia: (mediaType: CallMediaType) => Promise<MediaStream | null>;
  /** Milliseconds since the epoch. */
  now: () => number;
  onEnded: (session: CallSession) => void;
  /** A camera track facing the user or away; null when the device gives none. */
  openCamera?: (facing: CameraFacing) => Promise<MediaStreamTrack | null>;
  /** The media link with one peer (a peer connection unless a test hands in another). */
  makeLink?: (peerID: string, localStream: MediaStream | null, mediaType: CallMediaType, onChange: () => void) => MediaLink;
}

/** Which way the camera looks. */
export type CameraFacing = "user" | "environment";

/** What a session does with the media link of one peer. */
export interface MediaLink {
  readonly peerID: string;
  readonly remoteStream: MediaStream;
  /** Sends `track` in place of the link's outgoing track of its kind. */
  replaceTrack?(track: MediaStreamTrack): Promise<void>;
  makeOffer(): Promise<string>;
  takeOffer(sdp: string): Promise<string>;
  takeAnswer(sdp: string): Promise<void>;
  close(): void;
}

/** The fixed facts of one call. */
export type CallFacts = Pick<CallSignal, "inviteID" | "mediaType" | "groupID" | "inviter" | "inviteeList" | "timeout">;

const HIDDEN: CallSendOptions = { hidden: true, onlineOnly: false };
const SHOWN: CallSendOptions = { hidden: false, onlineOnly: false };
const MEDIA_ONLY: CallSendOptions = { hidden: true, onlineOnly: true };

/**
 * One call as this user takes part in it: ringing or dialing, the other participants' states,
 * the media links and the steps sent. Each pair of participants links once: the one with the
 * smaller user ID offers when it knows both have joined, the other answers.
 */
export class CallSession extends ChangeNotifier {
  status: CallStatus;
  readonly members = new Map<string, MemberState>();
  readonly links = new Map<string, MediaLink>();
  localStream: MediaStream | null = null;
  /** When this user's call first had someone else in it. */
  connectedAt: number | null = null;
  /** This user's microphone is muted / camera is off (video calls). */
  muted = false;
  cameraOff = false;
  facing: CameraFacing = "user";
  /** What the others' devices send, as they last told. */
  readonly peerStates = new Map<string, MediaState>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly env: CallEnv,
    readonly facts: CallFacts,
    readonly selfID: string,
  ) {
    super();
    const caller = facts.inviter === selfID;
    this.status = caller ? "dialing" : "ringing";
    this.members.set(facts.inviter, "joined");
    for (const id of facts.inviteeList) if (id !== facts.inviter) this.members.set(id, "invited");
  }

  get isCaller(): boolean {
    return this.facts.inviter === this.selfID;
  }

  get isGroup(): boolean {
    return this.facts.groupID !== "";
  }

  /** Everyone in the call but this user. */
  get others(): string[] {
    return [...this.members.keys()].filter((id) => id !== this.selfID);
  }

  /** Sends the invitation and waits for answers until the time-out. */
  async dial(offlinePushInfo?: CallOfflinePushInfo): Promise<CallResult> {
    this.localStream = await this.env.openMedia(this.facts.mediaType);
    const answer = await this.sendStep("invite", this.conversation(), { ...(this.isGroup ? SHOWN : HIDDEN), offlinePushInfo });
    if (answer.code !== 0) {
      this.end();
      return answer;
    }
    this.timer = setTimeout(() => void this.timeOutPending(), this.facts.timeout * 1000);
    return answer;
  }

  /** Rings until the invitation times out. */
  ring(): void {
    this.timer = setTimeout(() => {
      if (this.status === "ringing") this.end();
    }, this.facts.timeout * 1000);
  }

  async accept(): Promise<void> {
    if (this.status !== "ringing") return;
    this.clearTimer();
    this.status = "connected";
    this.connectedAt = this.env.now();
    this.members.set(this.selfID, "joined");
    this.notifyListeners();
    this.localStream = await this.env.openMedia(this.facts.mediaType);
    if (this.isEnded) return;
    await this.sendStep("accept", this.conversation(), HIDDEN);
    for (const id of this.others) if (this.members.get(id) === "joined") void this.linkTo(id);
  }

  async reject(): Promise<void> {
    if (this.status !== "ringing") return;
    this.end();
    await this.sendStep("reject", this.conversation(), SHOWN, [this.selfID]);
  }

  /** Leaves the call: refuses a ringing one, cancels an unanswered own one, else hangs up. */
  async hangup(): Promise<void> {
    if (this.isEnded) return;
    if (this.status === "ringing") return this.reject();
    if (this.status === "dialing") {
      this.end();
      await this.sendStep("cancel", this.conversation(), SHOWN);
      return;
    }
    const seconds = this.callSeconds();
    // One record per call, whoever hangs up and in whatever order: one-to-one the caller
    // leaves it (also when the callee hung up first, or both at once); in a group the last
    // one out, or of the last two the one with the smaller ID (so that two hanging up at once
    // leave one record, not none). Every other leaving is told quietly.
    const recordsEnd = this.isGroup ? this.leavesGroupRecord() : this.isCaller;
    this.end();
    await this.sendStep("hangup", this.conversation(), recordsEnd ? SHOWN : HIDDEN, undefined, seconds);
  }

  /**
   * A step from another participant of this call; `shown` when it was sent as a record of the
   * chat (a hang-up that recorded the call's end).
   */
  async handle(signal: CallSignal, from: string, shown = false): Promise<void> {
    // Only the call's own participants take part: anyone else who learnt the call's ID (a
    // group member who was not invited) is ignored, so nobody links in unasked.
    if (this.isEnded || signal.inviteID !== this.facts.inviteID || from === this.selfID || !this.members.has(from)) return;
    switch (signal.action) {
      case "accept":
        this.joined(from);
        if (this.status === "connected") await this.linkTo(from);
        return;
      case "reject":
      case "busy":
        this.members.set(from, "refused");
        return this.checkAlone();
      case "timeout":
        if (from !== this.facts.inviter) return;
        if (signal.inviteeList.includes(this.selfID) && this.status === "ringing") return this.end();
        for (const id of signal.inviteeList) if (this.members.get(id) === "invited") this.members.set(id, "timedOut");
        return this.checkAlone();
      case "cancel":
        if (from === this.facts.inviter) this.end();
        return;
      case "hangup":
        this.members.set(from, "left");
        this.links.get(from)?.close();
        this.links.delete(from);
        if (!this.isGroup) return this.peerHungUp();
        // The call's end is recorded: the last one left ends it without a second record.
        if (shown && this.activeOthers().length === 0) return this.end();
        return this.checkAlone();
      case "state":
        if (signal.state) this.peerStates.set(from, signal.state);
        this.notifyListeners();
        return;
      case "rtc":
        // The media step may overtake the acceptance it follows.
        if (this.members.get(from) === "invited") this.joined(from);
        return this.takeDescription(signal, from);
      case "invite":
        return;
    }
  }

  get isEnded(): boolean {
    return this.status === "ended";
  }

  /** Mutes or unmutes this user's microphone, and tells the others. */
  setMuted(muted: boolean): void {
    if (this.isEnded || this.muted === muted) return;
    this.muted = muted;
    this.deviceTurned(this.localStream?.getAudioTracks(), !muted);
  }

  /** Turns this user's camera off or on again, and tells the others. */
  setCameraOff(off: boolean): void {
    if (this.isEnded || this.cameraOff === off) return;
    this.cameraOff = off;
    this.deviceTurned(this.localStream?.getVideoTracks(), !off);
  }

  private deviceTurned(tracks: MediaStreamTrack[] | undefined, enabled: boolean): void {
    for (const track of tracks ?? []) track.enabled = enabled;
    this.notifyListeners();
    void this.tellState();
  }

  /** Turns to the other camera (front or back); false when the device gives none. */
  async switchCamera(): Promise<boolean> {
    const open = this.env.openCamera;
    const stream = this.localStream;
    if (!open || !stream || this.isEnded) return false;
    const facing: CameraFacing = this.facing === "user" ? "environment" : "user";
    const track = await open(facing);
    if (!track) return false;
    if (this.isEnded) {
      track.stop();
      return false;
    }
    track.enabled = !this.cameraOff;
    for (const old of stream.getVideoTracks()) {
      stream.removeTrack(old);
      old.stop();
    }
    stream.addTrack(track);
    await Promise.all([...this.links.values()].map((link) => link.replaceTrack?.(track)));
    this.facing = facing;
    this.notifyListeners();
    return true;
  }

  private async tellState(to: string[] = this.others.filter((id) => this.members.get(id) === "joined")): Promise<void> {
    const state = { muted: this.muted, cameraOff: this.cameraOff };
    for (const peer of to) await this.sendStep("state", { userID: peer }, MEDIA_ONLY, undefined, undefined, undefined, state);
  }

  /** Seconds since this user's call had someone else in it. */
  callSeconds(): number {
    return this.connectedAt === null ? 0 : Math.max(0, Math.round((this.env.now() - this.connectedAt) / 1000));
  }

  /** Ends the call here: links closed, devices released, nothing sent. */
  end(): void {
    if (this.isEnded) return;
    this.status = "ended";
    this.clearTimer();
    for (const link of this.links.values()) link.close();
    this.links.clear();
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.notifyListeners();
    this.env.onEnded(this);
  }

  private joined(peer: string): void {
    this.members.set(peer, "joined");
    // Someone who joins later hears what this user's devices send.
    if (this.muted || this.cameraOff) void this.tellState([peer]);
    // The time-out keeps running for the invitees still to answer.
    if (this.status === "dialing") {
      this.status = "connected";
      this.connectedAt = this.env.now();
    }
    this.notifyListeners();
  }

  private leavesGroupRecord(): boolean {
    const active = this.activeOthers();
    return active.length === 0 || (active.length === 1 && this.selfID < active[0]);
  }

  private activeOthers(): string[] {
    return this.others.filter((id) => {
      const state = this.members.get(id);
      return state === "joined" || state === "invited";
    });
  }

  /** The one-to-one peer left: the caller, who keeps the call's record, leaves it now. */
  private async peerHungUp(): Promise<void> {
    const seconds = this.callSeconds();
    this.end();
    if (this.isCaller) await this.sendStep("hangup", this.conversation(), SHOWN, undefined, seconds);
  }

  private async checkAlone(): Promise<void> {
    this.notifyListeners();
    if (this.status === "ringing" || this.isEnded || this.activeOthers().length > 0) return;
    const wasLive = this.connectedAt !== null;
    const seconds = this.callSeconds();
    this.end();
    // The last one left in a group call that ran says it ended.
    if (wasLive && this.isGroup) await this.sendStep("hangup", this.conversation(), SHOWN, undefined, seconds);
  }

  private async timeOutPending(): Promise<void> {
    this.timer = null;
    const pending = this.others.filter((id) => this.members.get(id) === "invited");
    if (pending.length === 0 || this.isEnded) return;
    for (const id of pending) this.members.set(id, "timedOut");
    await this.sendStep("timeout", this.conversation(), SHOWN, pending);
    await this.checkAlone();
  }

  private async linkTo(peer: string): Promise<void> {
    if (this.selfID > peer || this.links.has(peer)) return;
    const link = this.makeLink(peer);
    try {
      const sdp = await link.makeOffer();
      if (this.isEnded) return;
      await this.sendStep("rtc", { userID: peer }, MEDIA_ONLY, undefined, undefined, { to: peer, type: "offer", sdp });
    } catch (err) {
      log.warn(`no offer could be made for ${peer}`, err);
    }
  }

  private async takeDescription(signal: CallSignal, from: string): Promise<void> {
    const rtc = signal.rtc;
    if (!rtc || rtc.to !== this.selfID || this.status !== "connected") return;
    try {
      if (rtc.type === "answer") {
        await this.links.get(from)?.takeAnswer(rtc.sdp);
        return;
      }
      this.links.get(from)?.close();
      const link = this.makeLink(from);
      const sdp = await link.takeOffer(rtc.sdp);
      if (this.isEnded) return;
      await this.sendStep("rtc", { userID: from }, MEDIA_ONLY, undefined, undefined, { to: from, type: "answer", sdp });
    } catch (err) {
      log.warn(`the media description of ${from} could not be used`, err);
    }
  }

  private makeLink(peer: string): MediaLink {
    const onChange = () => this.notifyListeners();
    const link = this.env.makeLink?.(peer, this.localStream, this.facts.mediaType, onChange) ?? new PeerLink(peer, this.localStream, this.facts.mediaType, this.env.iceServers(), onChange);
    this.links.set(peer, link);
    this.notifyListeners();
    return link;
  }

  private conversation(): CallTarget {
    if (this.isGroup) return { groupID: this.facts.groupID };
    return { userID: this.isCaller ? (this.facts.inviteeList[0] ?? "") : this.facts.inviter };
  }

  private sendStep(
    action: CallAction,
    target: CallTarget,
    options: CallSendOptions,
    inviteeList: string[] = this.facts.inviteeList,
    callEnd?: number,
    rtc?: CallSignal["rtc"],
    state?: MediaState,
  ): Promise<CallResult> {
    const data = encodeCallSignal({ ...this.facts, action, inviteeList, ...(callEnd !== undefined ? { callEnd } : {}), ...(rtc ? { rtc } : {}), ...(state ? { state } : {}) });
    return this.env.messenger.send(target, data, options).then((answer) => {
      if (answer.code !== 0) log.warn(`the call step ${action} was not sent`, answer.code, answer.desc);
      return answer;
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
