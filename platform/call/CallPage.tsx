import { useEffect, useRef, useState } from "react";
import type { ImClient } from "../im/index.ts";
import { useModel } from "../model/useModel.ts";
import { useRouteArgs } from "../router/useRouteArgs.ts";
import { CallMediaType } from "./CallMediaType.ts";
import styles from "./CallPage.module.css";
import type { CallSession, MemberState } from "./CallSession.ts";

/** What the call page is opened with. */
export interface CallPageArgs {
  session: CallSession;
  /** For the participants' names; IDs are shown without it. */
  client: ImClient | null;
}

const MEMBER_TEXTS: Record<MemberState, string> = { invited: "等待接听", joined: "通话中", left: "已挂断", refused: "已拒绝", timedOut: "未接听" };

function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

function useNames(client: ImClient | null, ids: readonly string[]): Record<string, string> {
  const [names, setNames] = useState<Record<string, string>>({});
  const key = ids.join(",");
  useEffect(() => {
    let live = true;
    if (!client || ids.length === 0) return;
    void client.getUsersInfo([...ids]).then((answer) => {
      if (!live || answer.code !== 0) return;
      setNames(Object.fromEntries((answer.data ?? []).map((p) => [p.userID, p.nickName || p.userID])));
    });
    return () => {
      live = false;
    };
    // The list is compared by its text: a new array of the same IDs asks nothing again.
  }, [client, key]);
  return names;
}

function useSeconds(session: CallSession): number {
  const [, tick] = useState(0);
  useEffect(() => {
    if (session.status !== "connected") return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [session, session.status]);
  return session.callSeconds();
}

function Media({ stream, video, muted, testId, peer }: { stream: MediaStream | null; video: boolean; muted?: boolean; testId: string; peer?: string }) {
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
  }, [stream]);
  if (video) return <video ref={ref} className={muted ? styles.localVideo : styles.remoteVideo} autoPlay playsInline muted={muted} data-testid={testId} data-peer={peer} />;
  return <audio ref={ref} autoPlay data-testid={testId} data-peer={peer} />;
}

/** The call's own page: who is called, its state or length, the media, and the buttons. */
export function CallPage() {
  const { session, client } = useRouteArgs<CallPageArgs>();
  useModel(session);
  const seconds = useSeconds(session);
  const others = session.others;
  const names = useNames(client, others);
  const video = session.facts.mediaType === CallMediaType.video;
  const title = (session.isGroup && !session.isCaller ? [session.facts.inviter] : others).map((id) => names[id] ?? id).join("、");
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
  return (
    <div className={styles.page} data-testid="call-page" data-status={session.status} data-media={video ? "video" : "audio"}>
      <div className={styles.remotes}>
        {[...session.links.values()].map((link) => (
          <Media key={link.peerID} stream={link.remoteStream} video={video} testId="call-remote-media" peer={link.peerID} />
        ))}
      </div>
      {video && session.localStream && <Media stream={session.localStream} video muted testId="call-local-video" />}
      <div className={styles.info}>
        <div className={styles.title} data-testid="call-title">
          {title}
        </div>
        <div className={styles.status} data-testid="call-status">
          {status}
        </div>
        {session.isGroup && (
          <ul className={styles.members}>
            {others.map((id) => (
              <li key={id} data-testid="call-member" data-member={id} data-state={session.members.get(id)}>
                {names[id] ?? id} {MEMBER_TEXTS[session.members.get(id) ?? "invited"]}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.buttons}>
        {session.status === "ringing" ? (
          <>
            <button type="button" className={`${styles.button} ${styles.hangup}`} data-testid="call-reject" onClick={() => void session.reject()}>
              拒绝
            </button>
            <button type="button" className={`${styles.button} ${styles.accept}`} data-testid="call-accept" onClick={() => void session.accept()}>
              接听
            </button>
          </>
        ) : (
          <button type="button" className={`${styles.button} ${styles.hangup}`} data-testid="call-hangup" onClick={() => void session.hangup()}>
            挂断
          </button>
        )}
      </div>
    </div>
  );
}
