import { getLogger } from "../log/logger.ts";
import { CallMediaType } from "./CallMediaType.ts";

const log = getLogger("call");

// Descriptions go out whole (no trickled candidates): one message each way per peer. On one
// machine host candidates are there at once; with servers configured, wait this long at most.
const GATHERING_LIMIT_MS = 3000;

/** The media link with one other participant: one peer connection and the stream it receives. */
export class PeerLink {
  readonly connection: RTCPeerConnection;
  readonly remoteStream = new MediaStream();
  private closed = false;

  constructor(
    readonly peerID: string,
    localStream: MediaStream | null,
    mediaType: CallMediaType,
    iceServers: RTCIceServer[],
    private readonly onChange: () => void,
  ) {
    this.connection = new RTCPeerConnection({ iceServers });
    const kinds = mediaType === CallMediaType.video ? ["audio", "video"] : ["audio"];
    for (const kind of kinds) {
      const track = localStream?.getTracks().find((t) => t.kind === kind);
      // Without a device of this kind the link still receives the peer's.
      if (track && localStream) this.connection.addTrack(track, localStream);
      else this.connection.addTransceiver(kind, { direction: "recvonly" });
    }
    this.connection.ontrack = (event) => {
      this.remoteStream.addTrack(event.track);
      this.onChange();
    };
    this.connection.onconnectionstatechange = () => this.onChange();
  }

  get state(): RTCPeerConnectionState {
    return this.connection.connectionState;
  }

  async replaceTrack(track: MediaStreamTrack): Promise<void> {
    const sender = this.connection.getSenders().find((s) => s.track?.kind === track.kind);
    await sender?.replaceTrack(track);
  }

  /** The offer, with its candidates. */
  async makeOffer(): Promise<string> {
    await this.connection.setLocalDescription(await this.connection.createOffer());
    return this.gathered();
  }

  /** Takes the peer's offer and answers the answer, with its candidates. */
  async takeOffer(sdp: string): Promise<string> {
    await this.connection.setRemoteDescription({ type: "offer", sdp });
    await this.connection.setLocalDescription(await this.connection.createAnswer());
    return this.gathered();
  }

  async takeAnswer(sdp: string): Promise<void> {
    if (this.connection.signalingState !== "have-local-offer") {
      log.warn(`an answer from ${this.peerID} came without an offer waiting; ignored`);
      return;
    }
    await this.connection.setRemoteDescription({ type: "answer", sdp });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.ontrack = null;
    this.connection.onconnectionstatechange = null;
    this.connection.close();
    for (const track of this.remoteStream.getTracks()) track.stop();
  }

  private gathered(): Promise<string> {
    const pc = this.connection;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pc.removeEventListener("icegatheringstatechange", check);
        resolve(pc.localDescription?.sdp ?? "");
      };
      const check = () => {
        if (pc.iceGatheringState === "complete") done();
      };
      const timer = setTimeout(done, GATHERING_LIMIT_MS);
      pc.addEventListener("icegatheringstatechange", check);
      check();
    });
  }
}
