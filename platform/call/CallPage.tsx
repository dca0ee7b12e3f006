/*
 * Draws the whole call screen from a CallSession and turns button presses into calls on that
 * session. The session is the shared state: it notifies on change, the page re-renders and reads
 * status, members, links and streams from it afresh, keeping no copy. Names and pictures come
 * separately from the messaging client, and the chosen audio output is handed down to the remote
 * media elements. The page never closes itself; CallClient removes it once the session reports its
 * end.
 */
import { AudioMutedOutline, AudioOutline, CameraOutline, LoopOutline, PhoneFill, SoundOutline, UserOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ImClient } from "../im/index.ts";
import { useModel } from "../model/useModel.ts";
import { useRouteArgs } from "../router/useRouteArgs.ts";
import { CallMediaType } from "./CallMediaType.ts";
import styles from "./CallPage.module.css";
import type { CallSession, MemberState } from "./CallSession.ts";
import { useAudioOutputs } from "./useAudioOutputs.ts";

/** What the call page is opened with. */
export interface CallPageArgs {
  /**
   * The same object CallClient holds, not a snapshot, so the buttons act on the live call.
   */
  session: CallSession;
  /** For the participants' names and pictures; IDs are shown without it. */
  client: ImClient | null;
}

/**
 * Typed as a full Record, so a new MemberState fails to compile until it has a text. The tile
 * leaves out the text for joined members.
 */
const MEMBER_TEXTS: Record<MemberState, string> = { invited: "等待接听", joined: "通话中", left: "已挂断", refused: "已拒绝", timedOut: "未接听" };

interface Person {
  name: string;
  face: string;
}

/**
 * Expects whole seconds. 75 gives "01:15"; minutes don't roll over into hours, so 3600 gives
 * "60:00".
 */
function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Looks up names and pictures by user ID. The result is empty until the first answer arrives, and
 * a failed answer leaves the earlier one in place, so callers must fall back to the ID.
 */
function usePeople(client: ImClient | null, ids: readonly string[]): Record<string, Person> {
  const [people, setPeople] = useState<Record<string, Person>>({});
  const key = ids.join(",");
  useEffect(() => {
    // Cleared when the IDs or client change or the page goes, so a late answer can't overwrite a
    // newer one.
    let live = true;
    if (!client || ids.length === 0) return;
    void client.getUsersInfo([...ids]).then((answer) => {
      if (!live || answer.code !== 0) return;
      // Replaces the whole map rather than merging; an empty nickname falls back to the ID.
      setPeople(Object.fromEntries((answer.data ?? []).map((p) => [p.userID, { name: p.nickName || p.userID, face: p.faceUrl ?? "" }])));
    });
    return () => {
      live = false;
    };
    // The list is compared by its text: a new array of the same IDs asks nothing again.
  }, [client, key]);
  return people;
}

/**
 * The counter's value is discarded: it exists to force a render each second, and the length shown
 * is asked of the session every time.
 */
function useSeconds(session: CallSession): number {
  const [, tick] = useState(0);
  useEffect(() => {
    // No timer runs before the call connects. The status is among the dependencies because the
    // session object stays the same while its status changes.
    if (session.status !== "connected") return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [session, session.status]);
  return session.callSeconds();
}

/**
 * setSinkId is optional because some browsers lack it; the effect that uses it checks first.
 */
type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

/**
 * Plays one stream in a video or audio element. The stream effect doesn't depend on `video`, so a
 * caller that switches between the two must change the `key`: the remount gives the new element
 * its stream and output.
 */
function Media({ stream, video, local, sinkId, testId, peer, className }: { stream: MediaStream | null; video: boolean; local?: boolean; sinkId?: string; testId: string; peer?: string; className?: string }) {
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A MediaStream is attached through the element's property, hence the ref and effect.
    element.srcObject = stream;
    // play() rejects when the browser blocks autoplay or a new stream interrupts it; swallowing
    // that avoids an unhandled rejection.
    void element.play().catch(() => undefined);
  }, [stream]);
  useEffect(() => {
    const element = ref.current as SinkElement | null;
    // An undefined sinkId means no choice was made, so the output is left alone. Local media is
    // skipped because it is muted.
    if (!element || local || sinkId === undefined || typeof element.setSinkId !== "function") return;
    void element.setSinkId(sinkId).catch(() => undefined);
  }, [sinkId, local]);
  // The user's own preview is muted so that they don't hear themselves.
  if (video) return <video ref={ref} className={className} autoPlay playsInline muted={local} data-testid={testId} data-peer={peer} />;
  return <audio ref={ref} autoPlay data-testid={testId} data-peer={peer} />;
}

function Avatar({ person, size }: { person: Person | undefined; size: number }) {
  // Once a picture fails to load, the icon replaces it for as long as this avatar stays mounted.
  const [broken, setBroken] = useState(false);
  const face = person?.face ?? "";
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} data-testid="call-avatar">
      {face !== "" && !broken ? <img src={face} alt="" onError={() => setBroken(true)} /> : <UserOutline style={{ fontSize: size * 0.6 }} />}
    </div>
  );
}

function Control({ label, icon, onClick, testId, pressed, danger, accept }: { label: string; icon: ReactNode; onClick: () => void; testId: string; pressed?: boolean; danger?: boolean; accept?: boolean }) {
  // Danger wins over accept, and accept over pressed. Buttons without `pressed` carry no
  // aria-pressed and so aren't announced as toggles.
  const tone = danger ? styles.hangup : accept ? styles.accept : pressed ? styles.pressed : "";
  return (
    <button type="button" className={styles.control} onClick={onClick} data-testid={testId} aria-label={label} aria-pressed={pressed}>
      <span className={`${styles.controlIcon} ${tone}`}>{icon}</span>
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
}

/** One member's tile in a group call: picture or video, name, state, and a muted microphone. */
function MemberTile({ session, id, person, video, sinkId }: { session: CallSession; id: string; person: Person | undefined; video: boolean; sinkId?: string }) {
  // A member the session has no state for yet counts as still being invited.
  const state = session.members.get(id) ?? "invited";
  const media = session.peerStates.get(id);
  const link = session.links.get(id);
  // A peer that has reported nothing is taken to have its camera on. With the camera off the link
  // still plays, as audio beside the avatar; without a link there is nothing to play.
  const showVideo = video && link !== undefined && media?.cameraOff !== true;
  return (
    <li className={styles.tile} data-testid="call-member" data-member={id} data-state={state} data-muted={media?.muted === true} data-camera={media?.cameraOff ? "off" : "on"}>
      {link && <Media key={showVideo ? "video" : "audio"} stream={link.remoteStream} video={showVideo} sinkId={sinkId} testId="call-remote-media" peer={id} className={styles.tileVideo} />}
      {!showVideo && <Avatar person={person} size={56} />}
      <div className={styles.tileName}>
        {media?.muted && <AudioMutedOutline className={styles.mutedMark} data-testid="call-member-muted" />}
        <span>{person?.name ?? id}</span>
      </div>
      {state !== "joined" && <div className={styles.tileState}>{MEMBER_TEXTS[state]}</div>}
    </li>
  );
}

/**
 * The call's own page. One-to-one: the peer's picture and name (its video full screen in a
 * video call, this user's own small over it), the state or the call's length. A group: one
 * tile per other member with name, state and muted microphone. Below: mute, speaker (where
 * the browser lets the output be chosen), camera on/off and front/back in video calls, and
 * hang-up; a ringing call offers refuse and accept.
 */
export function CallPage() {
  const { session, client } = useRouteArgs<CallPageArgs>();
  // Subscribes to the session; without it, changes to its fields below would not redraw the page.
  useModel(session);
  const seconds = useSeconds(session);
  const others = session.others;
  const people = usePeople(client, others);
  const outputs = useAudioOutputs();
  const video = session.facts.mediaType === CallMediaType.video;
  // Someone invited to a group call sees who is calling; in other cases it is the first of the
  // others.
  const peer = session.isGroup && !session.isCaller ? session.facts.inviter : others[0];
  // If ann calls bob and cat in a group, she sees both names joined, while bob sees just ann's.
  const title = (session.isGroup && !session.isCaller ? [session.facts.inviter] : others).map((id) => people[id]?.name ?? id).join("、");
  // Any status other than ringing, dialing or connected reads as ended.
  const status =
    session.status === "ringing"
      ? video
        ? "邀请你视频通话"
        : "邀请你语音通话"
      : session.status === "dialing"
        ? "等待对方接受邀请"
        : session.status === "connected"
          ? clock(seconds)
          : "通话结束";
  // Left undefined in a group, where the member tiles play the links; otherwise one member would
  // be heard twice.
  const peerLink = !session.isGroup && peer !== undefined ? session.links.get(peer) : undefined;
  const peerState = peer !== undefined ? session.peerStates.get(peer) : undefined;
  // Also picks the media element's key, so a peer switching its camera swaps between video and
  // audio elements.
  const remoteVideo = video && peerLink !== undefined && peerState?.cameraOff !== true;
  // Doesn't depend on the status: the preview shows as soon as a local stream exists, even while
  // dialing.
  const localVideo = video && session.localStream !== null && !session.cameraOff;
  return (
    <div className={styles.page} data-testid="call-page" data-status={session.status} data-media={video ? "video" : "audio"}>
      {peerLink && <Media key={remoteVideo ? "video" : "audio"} stream={peerLink.remoteStream} video={remoteVideo} sinkId={outputs.sinkId} testId="call-remote-media" peer={peer} className={styles.remoteVideo} />}
      {localVideo && <Media stream={session.localStream} video local testId="call-local-video" className={styles.localVideo} />}
      <div className={styles.info}>
        {!remoteVideo && !session.isGroup && <Avatar person={peer !== undefined ? people[peer] : undefined} size={96} />}
        <div className={styles.title} data-testid="call-title">
          {title}
        </div>
        <div className={styles.status} data-testid="call-status">
          {status}
        </div>
        {!session.isGroup && peerState?.muted && (
          <div className={styles.peerMuted} data-testid="call-peer-muted">
            <AudioMutedOutline /> 对方已静音
          </div>
        )}
      </div>
      {session.isGroup && (
        <ul className={styles.tiles}>
          {others.map((id) => (
            <MemberTile key={id} session={session} id={id} person={people[id]} video={video} sinkId={outputs.sinkId} />
          ))}
        </ul>
      )}
      <div className={styles.controls}>
        {session.status === "ringing" ? (
          <>
            <Control label="拒绝" icon={<PhoneFill className={styles.down} />} danger testId="call-reject" onClick={() => void session.reject()} />
            <Control label="接听" icon={<PhoneFill />} accept testId="call-accept" onClick={() => void session.accept()} />
          </>
        ) : (
          <>
            <div className={styles.row}>
              <Control
                label={session.muted ? "取消静音" : "静音"}
                icon={session.muted ? <AudioMutedOutline /> : <AudioOutline />}
                pressed={session.muted}
                testId="call-mute"
                onClick={() => session.setMuted(!session.muted)}
              />
              {outputs.choosable && <Control label={outputs.label} icon={<SoundOutline />} pressed={outputs.sinkId !== undefined && outputs.sinkId !== ""} testId="call-speaker" onClick={outputs.next} />}
              {video && (
                <Control
                  label={session.cameraOff ? "打开摄像头" : "关闭摄像头"}
                  icon={<CameraOutline />}
                  pressed={session.cameraOff}
                  testId="call-camera"
                  onClick={() => session.setCameraOff(!session.cameraOff)}
                />
              )}
              {video && <Control label="翻转" icon={<LoopOutline />} testId="call-switch-camera" onClick={() => void session.switchCamera()} />}
            </div>
            <Control label="挂断" icon={<PhoneFill className={styles.down} />} danger testId="call-hangup" onClick={() => void session.hangup()} />
          </>
        )}
      </div>
    </div>
  );
}
