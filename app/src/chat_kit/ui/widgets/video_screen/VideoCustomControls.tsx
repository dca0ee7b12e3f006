import { CloseOutline, DownlandOutline, ExclamationCircleOutline, PlayOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState, type RefObject } from "react";
import { t } from "@platform/i18n/t.ts";
import { TimerSet } from "@platform/model/TimerSet.ts";
import { formatPlayerTime } from "../../views/KitChat/message_row/mediaTexts.ts";
import { SavingIndicator } from "../image_screen/ImageScreen.tsx";
import frame from "../image_screen/ImageScreen.module.css";
import styles from "./VideoScreen.module.css";

const HIDE_AFTER_MS = 3000;
const REPLAY_DELAY_MS = 100;
const DOWNLOAD_SETTLE_MS = 200;

/** What the control layer drives: the player element, the save action and the way out. */
export interface VideoCustomControlsProps {
  player: RefObject<HTMLVideoElement | null>;
  downloadFn: () => Promise<void>;
  onClose: () => void;
}

interface PlayerValue {
  position: number;
  duration: number;
  playing: boolean;
  buffering: boolean;
  error: string;
}

function valueOf(video: HTMLVideoElement | null, buffering: boolean): PlayerValue {
  return {
    position: video?.currentTime ?? 0,
    duration: video && Number.isFinite(video.duration) ? video.duration : 0,
    playing: !!video && !video.paused && !video.ended,
    buffering,
    error: video?.error ? video.error.message || `error ${video.error.code}` : "",
  };
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

/** The big play button in the middle; a faded one still takes presses. */
export function CenterPlayButton({ show, onPressed }: { show: boolean; onPressed: () => void }) {
  return (
    <button type="button" className={styles.centerPlay} style={{ opacity: show ? 1 : 0 }} aria-label={t("播放")} onClick={onPressed}>
      <PlayOutline aria-hidden />
    </button>
  );
}

/**
 * The video player's controls: a centre play button, a bar with play/pause, the times and a
 * draggable progress bar that fades out 3 s after the last touch (and stays while paused or
 * dragged), and the close and save buttons. A player error replaces everything with its icon.
 */
export function VideoCustomControls({ player, downloadFn, onClose }: VideoCustomControlsProps) {
  const [value, setValue] = useState<PlayerValue>(() => valueOf(player.current, false));
  const [hidden, setHidden] = useState(true);
  const [dragging, setDragging] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const tapped = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef(new TimerSet());

  const cancelHide = (): void => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };
  const startHide = (): void => {
    cancelHide();
    hideTimer.current = setTimeout(() => setHidden(true), HIDE_AFTER_MS);
  };
  const cancelAndRestart = (): void => {
    startHide();
    setHidden(false);
    tapped.current = true;
  };

  useEffect(() => {
    const video = player.current;
    if (!video) return;
    let buffering = false;
    const refresh = () => setValue(valueOf(video, buffering));
    const onWaiting = () => {
      buffering = true;
      refresh();
    };
    const onPlaying = () => {
      buffering = false;
      refresh();
    };
    const events = ["timeupdate", "durationchange", "loadedmetadata", "play", "pause", "ended", "error", "seeked"] as const;
    for (const name of events) video.addEventListener(name, refresh);
    video.addEventListener("waiting", onWaiting);
    video.addEventListener("playing", onPlaying);
    refresh();
    startHide();
    return () => {
      for (const name of events) video.removeEventListener(name, refresh);
      video.removeEventListener("waiting", onWaiting);
      video.removeEventListener("playing", onPlaying);
      cancelHide();
      timers.current.cancelAll();
    };
  }, [player]);

  const playPause = (): void => {
    const video = player.current;
    if (!video) return;
    const finished = video.duration > 0 && video.currentTime >= video.duration;
    if (!video.paused && !video.ended) {
      setHidden(false);
      cancelHide();
      video.pause();
      return;
    }
    cancelAndRestart();
    if (finished) video.currentTime = 0;
    timers.current.later(REPLAY_DELAY_MS, () => void video.play().catch(() => undefined));
  };

  const endDrag = (): void => {
    setDragging(false);
    startHide();
  };

  const tapHitArea = (): void => {
    if (!value.playing) {
      playPause();
      setHidden(true);
    } else if (tapped.current) setHidden(true);
    else cancelAndRestart();
  };

  const download = async (): Promise<void> => {
    if (downloading) return;
    setDownloading(true);
    try {
      await downloadFn();
    } finally {
      timers.current.later(DOWNLOAD_SETTLE_MS, () => setDownloading(false));
    }
  };

  if (value.error) {
    return (
      <div className={styles.error} data-testid="video-error" aria-label={value.error}>
        <ExclamationCircleOutline aria-hidden />
      </div>
    );
  }
  return (
    <div
      className={styles.controls}
      data-testid="video-controls"
      data-hidden={hidden}
      onClickCapture={(e) => {
        // While hidden, a tap only brings the controls back.
        if (hidden) {
          e.stopPropagation();
          cancelAndRestart();
        }
      }}
      onMouseMove={() => hidden && cancelAndRestart()}
    >
      <div className={styles.hitArea} onClick={tapHitArea}>
        {value.buffering ? <div className={frame.spinner} /> : <CenterPlayButton show={!value.playing && !dragging} onPressed={() => undefined} />}
      </div>
      {/* The shade keeps the white controls readable over a light picture. */}
      <div className={styles.panel}>
        <div className={styles.bar} style={{ opacity: hidden ? 0 : 1 }} onClick={(e) => e.stopPropagation()}>
          <button type="button" className={styles.barButton} aria-label={value.playing ? t("暂停") : t("播放")} onClick={playPause} data-testid="video-play-pause">
            {value.playing ? <PauseIcon /> : <PlayOutline aria-hidden />}
          </button>
          <span className={styles.time} data-testid="video-position">{formatPlayerTime(value.position)}</span>
          <input
            className={styles.progress}
            type="range"
            min={0}
            max={value.duration || 0}
            step={0.1}
            value={Math.min(value.position, value.duration || 0)}
            aria-label={t("进度")}
            onPointerDown={(e) => {
              e.stopPropagation();
              setDragging(true);
              cancelHide();
            }}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onChange={(e) => {
              const video = player.current;
              if (video) video.currentTime = Number(e.currentTarget.value);
            }}
          />
          <span className={styles.time} data-testid="video-duration">{formatPlayerTime(value.duration)}</span>
        </div>
        <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className={styles.bottomButton}
            aria-label={t("关闭")}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => {
              if (value.playing) player.current?.pause();
              onClose();
            }}
          >
            <CloseOutline aria-hidden />
          </button>
          <button type="button" className={styles.bottomButton} aria-label={t("保存")} onPointerDown={(e) => e.stopPropagation()} onClick={() => void download()}>
            <DownlandOutline aria-hidden />
          </button>
        </div>
      </div>
      {downloading && <SavingIndicator />}
    </div>
  );
}
