import type { ImAdvancedMessageListener, ImClient, ImMessage } from "../im/index.ts";
import { ImMessageElementType } from "../im/index.ts";
import { getLogger } from "../log/logger.ts";
import { ChangeNotifier } from "../model/ChangeNotifier.ts";
import type { PageNavigator } from "../router/PageNavigator.ts";
import type { RouteInfo } from "../router/RouteInfo.ts";
import type { RouteObserver } from "../router/RouteObserver.ts";
import { CallMediaType } from "./CallMediaType.ts";
import type { CallMessenger } from "./CallMessenger.ts";
import { CallPage, type CallPageArgs } from "./CallPage.tsx";
import type { CallParams } from "./CallParams.ts";
import type { CallResult } from "./CallResult.ts";
import { CallSession, type CallEnv, type CameraFacing } from "./CallSession.ts";
import { decodeCallSignal, encodeCallSignal, type CallSignal } from "./callSignals.ts";
import { imCallMessenger } from "./imCallMessenger.ts";
import { RingTone } from "./RingTone.ts";

const log = getLogger("call");

const DEFAULT_TIMEOUT_SECONDS = 30;
// An invitation older than its time-out (and this much for clocks) rings nobody.
const STALE_SLACK_SECONDS = 5;

async function openDeviceMedia(mediaType: CallMediaType): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true, video: mediaType === CallMediaType.video });
  } catch (err) {
    log.warn("the call goes on without this device's media", err);
    return null;
  }
}

async function openDeviceCamera(facing: CameraFacing): Promise<MediaStreamTrack | null> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing } });
    return stream.getVideoTracks()[0] ?? null;
  } catch (err) {
    log.warn(`no ${facing} camera could be opened`, err);
    return null;
  }
}

function newInviteID(): string {
  return crypto.randomUUID();
}

/**
 * The voice and video call component. Calls are signalled as custom messages through the
 * messaging service, in the shape of the call records the chat shows; media flows between the
 * browsers over WebRTC. Its call page is pushed over whatever page is on top and leaves when
 * the call ends; leaving the page ends the call. One call at a time: an invitation during a
 * call is refused as a busy line.
 */
export class CallClient extends ChangeNotifier {
  private static instance: CallClient | null = null;

  /** The process's component. */
  static get self(): CallClient {
    CallClient.instance ??= new CallClient();
    return CallClient.instance;
  }

  private loggedInAs: string | null = null;
  private topRoute: RouteInfo | null = null;
  private navigator: PageNavigator | null = null;
  private messenger: CallMessenger | null = null;
  private client: ImClient | null = null;
  private pageKey: number | null = null;
  private readonly ring = new RingTone();
  /** The call under way, or null. */
  session: CallSession | null = null;
  /** ICE servers of the peer connections (none are needed on one machine). */
  iceServers: RTCIceServer[] = [];
  /** Seconds an invitation rings when the call's parameters name none. */
  defaultTimeoutSeconds = DEFAULT_TIMEOUT_SECONDS;
  openMedia: (mediaType: CallMediaType) => Promise<MediaStream | null> = openDeviceMedia;
  openCamera: (facing: CameraFacing) => Promise<MediaStreamTrack | null> = openDeviceCamera;
  /** Hears of every call this user could not place, with the reason's result. */
  onCallFailed: ((result: CallResult) => void) | null = null;

  private readonly messageListener: ImAdvancedMessageListener = {
    onNewMessage: (message) => this.onMessage(message),
  };

  /** Watches the app's page stack so that the call page can sit over any page. */
  readonly navigationObserver: RouteObserver = {
    didPush: (route) => {
      this.topRoute = route;
    },
    didReplace: (route, old) => {
      this.topRoute = route;
      this.pageLeft(old);
    },
    didPop: (route, previous) => {
      this.topRoute = previous;
      this.pageLeft(route);
    },
    didRemove: (route) => this.pageLeft(route),
  };

  /** The user the component is logged in as (null before the first login). */
  get userID(): string | null {
    return this.loggedInAs;
  }

  /** The page on top of the stack as last seen (null before any navigation). */
  get currentRoute(): RouteInfo | null {
    return this.topRoute;
  }

  /** Whether an invitation is ringing here. */
  get isRinging(): boolean {
    return this.ring.isRinging;
  }

  /** Follows `navigator`'s stack and pushes the call page onto it. */
  attachNavigator(navigator: PageNavigator): void {
    this.navigator = navigator;
    navigator.addObserver(this.navigationObserver);
  }

  /** Signals through `client`; `onOwnRecord` hears of each stored step sent, for the sender's own chat. */
  attachMessaging(client: ImClient, onOwnRecord: (message: ImMessage) => void = () => undefined, messenger?: CallMessenger): void {
    if (this.client === client) return;
    this.client?.messageManager.removeAdvancedMsgListener(this.messageListener);
    this.client = client;
    this.messenger = messenger ?? imCallMessenger(client, onOwnRecord);
    client.messageManager.addAdvancedMsgListener(this.messageListener);
  }

  /** Logs in as `userID`; never rejects. The signature is kept for the calls, never logged. */
  async login(userID: string, userSig: string): Promise<CallResult> {
    if (userID === "" || userSig === "") return { code: -1, desc: "user ID and signature are required" };
    if (this.loggedInAs !== userID) this.session?.end();
    this.loggedInAs = userID;
    log.debug(`call component logged in as ${userID}`);
    return { code: 0, desc: "" };
  }

  /** Ends any call here (sending nothing) and forgets the user. */
  async logout(): Promise<CallResult> {
    this.session?.end();
    this.loggedInAs = null;
    return { code: 0, desc: "" };
  }

  /** Calls one user. Answers the invitation's send result; a call already under way answers a refusal. */
  call(userID: string, mediaType: CallMediaType, params: CallParams = {}): Promise<CallResult> {
    return this.start([userID], "", mediaType, params);
  }

  /** Calls chosen members of a group. */
  groupCall(groupID: string, userIDs: string[], mediaType: CallMediaType, params: CallParams = {}): Promise<CallResult> {
    return this.start(userIDs, groupID, mediaType, params);
  }

  private async start(userIDs: string[], groupID: string, mediaType: CallMediaType, params: CallParams): Promise<CallResult> {
    const answer = await this.place(userIDs, groupID, mediaType, params);
    if (answer.code !== 0) this.onCallFailed?.(answer);
    return answer;
  }

  private async place(userIDs: string[], groupID: string, mediaType: CallMediaType, params: CallParams): Promise<CallResult> {
    const self = this.loggedInAs;
    if (!self || !this.messenger) return { code: -1, desc: "the call component is not logged in" };
    if (this.session) return { code: -2, desc: "a call is under way" };
    const invitees = [...new Set(userIDs.filter((id) => id !== "" && id !== self))];
    if (invitees.length === 0) return { code: -3, desc: "nobody to call" };
    const session = this.open({ inviteID: newInviteID(), mediaType, groupID, inviter: self, inviteeList: invitees, timeout: params.timeout ?? this.defaultTimeoutSeconds }, self);
    this.ring.start();
    return session.dial(params.offlinePushInfo);
  }

  private open(facts: CallSession["facts"], self: string): CallSession {
    const env: CallEnv = {
      messenger: this.messenger as CallMessenger,
      iceServers: () => this.iceServers,
      openMedia: (mediaType) => this.openMedia(mediaType),
      openCamera: (facing) => this.openCamera(facing),
      now: () => Date.now(),
      onEnded: (ended) => this.closed(ended),
    };
    const session = new CallSession(env, facts, self);
    session.addListener(() => {
      if (session.status !== "dialing" && session.status !== "ringing") this.ring.stop();
    });
    this.session = session;
    this.showPage(session);
    this.notifyListeners();
    return session;
  }

  private onMessage(message: ImMessage): void {
    if (message.elemType !== ImMessageElementType.custom || message.isSelf || !this.loggedInAs) return;
    const signal = decodeCallSignal(message.customElem?.data ?? "");
    if (!signal) return;
    if (signal.action === "invite") {
      this.invited(signal, message);
      return;
    }
    void this.session?.handle(signal, message.sender, message.isExcludedFromUnreadCount !== true);
  }

  private invited(signal: CallSignal, message: ImMessage): void {
    const self = this.loggedInAs as string;
    // The service stamps the sender: an invitation naming someone else as its caller is forged.
    if (!signal.inviteeList.includes(self) || signal.inviter === self || message.sender !== signal.inviter) return;
    const age = Date.now() / 1000 - message.timestamp;
    if (age > signal.timeout + STALE_SLACK_SECONDS) return;
    if (this.session) {
      if (this.session.facts.inviteID === signal.inviteID) return;
      void this.messenger?.send(signal.groupID ? { groupID: signal.groupID } : { userID: signal.inviter }, encodeCallSignal({ ...signal, action: "busy", inviteeList: [self] }), {
        hidden: false,
        onlineOnly: false,
      });
      return;
    }
    const session = this.open(signal, self);
    this.ring.start();
    session.ring();
  }

  private closed(session: CallSession): void {
    if (this.session !== session) return;
    this.session = null;
    this.ring.stop();
    const key = this.pageKey;
    this.pageKey = null;
    if (key !== null) this.navigator?.remove(key);
    this.notifyListeners();
  }

  private showPage(session: CallSession): void {
    const navigator = this.navigator;
    if (!navigator) return;
    void navigator.push(CallPage, { session, client: this.client } satisfies CallPageArgs);
    this.pageKey = navigator.top?.key ?? null;
  }

  /** The call page left the stack some other way (the back button, a logout): the call ends with it. */
  private pageLeft(route: RouteInfo): void {
    if (route.key !== this.pageKey) return;
    this.pageKey = null;
    void this.session?.hangup();
  }
}
