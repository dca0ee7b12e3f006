import fixWebmDuration from "fix-webm-duration";
import { useEffect, useRef, useState } from "react";
import { t } from "../../../../../../../platform/i18n/t.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import styles from "./CameraCapture.module.css";

/** What the camera hands back once the user confirmed it. */
export type CameraResult = { kind: "photo"; file: Blob } | { kind: "video"; file: Blob; duration: number };

const LONG_PRESS_MS = 500;
const MIN_RECORD_MS = 1000;
const MAX_RECORD_MS = 15_000;

type Lens = "environment" | "user";
const LENS_NAMES: Readonly<Record<Lens, string>> = { environment: "后置", user: "前置" };

/**
 * A recording with its length written into its header: a browser's WebM recording has none,
 * and reading one without it means reading it through to its end, which a busy phone may
 * not finish. A recording that cannot be fixed is handed over as it is.
 */
async function withLength(recorded: Blob, mimeType: string, ms: number): Promise<Blob> {
  if (!mimeType.startsWith("video/webm")) return recorded;
  try {
    return await fixWebmDuration(recorded, ms, { logger: false });
  } catch (err) {
    outputLogger.info("err: ", err);
    return recorded;
  }
}

function videoType(): string {
  for (const type of ["video/webm;codecs=vp8,opus", "video/webm", "video/mp4"]) {
    if (typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type)) return type;
  }
  return "";
}

/**
 * The capture screen: the back lens first, a tap on the button takes a photo, a long press
 * records a video of 1 to 15 s (a ring fills over the 15 s); the capture is shown with
 * "确认" before it is handed back. `onDone` gets nothing when the user leaves.
 */
export function CameraCapture({ onDone }: { onDone: (result: CameraResult | undefined) => void }) {
  const preview = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startedAt = useRef(0);
  const [lens, setLens] = useState<Lens>("environment");
  const [failed, setFailed] = useState(false);
  const [recording, setRecording] = useState(false);
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<CameraResult | null>(null);
  const [saving, setSaving] = useState(false);
  const [resultUrl, setResultUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const open = async (): Promise<void> => {
      const video = { facingMode: lens, width: { ideal: 4096 }, height: { ideal: 2160 } };
      try {
        const media = await navigator.mediaDevices.getUserMedia({ video, audio: true }).catch(() => navigator.mediaDevices.getUserMedia({ video }));
        if (!live) {
          for (const track of media.getTracks()) track.stop();
          return;
        }
        stream.current = media;
        if (preview.current) preview.current.srcObject = media;
      } catch (err) {
        outputLogger.info("err: ", err);
        if (live) setFailed(true);
      }
    };
    void open();
    return () => {
      live = false;
      for (const track of stream.current?.getTracks() ?? []) track.stop();
      stream.current = null;
    };
  }, [lens]);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(stopTimer.current);
      if (recorder.current && recorder.current.state !== "inactive") recorder.current.stop();
    },
    [],
  );

  useEffect(() => {
    if (!result) return;
    const url = URL.createObjectURL(result.file);
    setResultUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [result]);

  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => setProgress(Math.min(1, (Date.now() - startedAt.current) / MAX_RECORD_MS)), 100);
    return () => clearInterval(timer);
  }, [recording]);

  const takePhoto = (): void => {
    const video = preview.current;
    if (!video || !video.videoWidth) return;
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    canvas.toBlob((blob) => blob && setResult({ kind: "photo", file: blob }), "image/jpeg", 0.92);
  };

  const startRecording = (): void => {
    const media = stream.current;
    if (!media) return;
    const type = videoType();
    let rec: MediaRecorder;
    try {
      rec = type ? new MediaRecorder(media, { mimeType: type }) : new MediaRecorder(media);
    } catch (err) {
      outputLogger.info("err: ", err);
      return;
    }
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
    rec.onstop = () => {
      const ms = Date.now() - startedAt.current;
      setRecording(false);
      setProgress(0);
      recorder.current = null;
      const mimeType = rec.mimeType || type || "video/webm";
      const recorded = new Blob(chunks, { type: mimeType });
      if (recorded.size === 0) return;
      setSaving(true);
      void withLength(recorded, mimeType, ms).then((file) => {
        setSaving(false);
        // Whole seconds as the player counts them, so the bubble and the player agree.
        setResult({ kind: "video", file, duration: Math.max(1, Math.floor(ms / 1000)) });
      });
    };
    recorder.current = rec;
    rec.start();
    startedAt.current = Date.now();
    setRecording(true);
    stopTimer.current = setTimeout(() => stopRecording(), MAX_RECORD_MS);
  };

  const stopRecording = (): void => {
    clearTimeout(stopTimer.current);
    const rec = recorder.current;
    if (!rec || rec.state === "inactive") return;
    // A recording lasts at least a second, however short the press.
    const left = MIN_RECORD_MS - (Date.now() - startedAt.current);
    if (left > 0) stopTimer.current = setTimeout(() => rec.state !== "inactive" && rec.stop(), left);
    else rec.stop();
  };

  const pressDown = (): void => {
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      startRecording();
    }, LONG_PRESS_MS);
  };

  const pressUp = (): void => {
    if (pressTimer.current !== undefined) {
      clearTimeout(pressTimer.current);
      pressTimer.current = undefined;
      takePhoto();
      return;
    }
    stopRecording();
  };

  if (result) {
    return (
      <div className={styles.screen} data-testid="camera-result" aria-label={t("预览")}>
        {resultUrl &&
          (result.kind === "photo" ? (
            <img className={styles.result} src={resultUrl} alt={t("预览")} />
          ) : (
            <video className={styles.result} src={resultUrl} autoPlay loop playsInline muted />
          ))}
        <div className={styles.controls}>
          <button type="button" className={styles.side} onClick={() => setResult(null)}>
            {t("返回")}
          </button>
          <button type="button" className={styles.confirm} onClick={() => onDone(result)}>
            {t("确认")}
          </button>
        </div>
      </div>
    );
  }

  const next: Lens = lens === "environment" ? "user" : "environment";
  const circumference = 2 * Math.PI * 42;
  return (
    <div className={styles.screen} data-testid="camera-capture">
      {failed ? (
        <div className={styles.message}>{t("加载失败")}</div>
      ) : (
        <video
          ref={preview}
          className={styles.preview}
          autoPlay
          playsInline
          muted
          aria-label={t("{{option1}} 画面预览", { option1: t(LENS_NAMES[lens]) })}
        />
      )}
      <div className={styles.tips}>{t("轻触拍照，长按摄像")}</div>
      <div className={styles.controls}>
        <button type="button" className={styles.side} aria-label={t("返回")} onClick={() => onDone(undefined)}>
          ✕
        </button>
        <button
          type="button"
          className={`${styles.shutter} ${recording ? styles.recording : ""}`}
          aria-label={t("拍照按钮")}
          title={t("拍照")}
          onPointerDown={pressDown}
          onPointerUp={pressUp}
          onPointerLeave={() => recording && stopRecording()}
          onContextMenu={(e) => e.preventDefault()}
        >
          {recording && (
            <svg className={styles.ring} viewBox="0 0 88 88" aria-hidden>
              <circle
                cx="44"
                cy="44"
                r="42"
                fill="none"
                stroke="#ff4d4f"
                strokeWidth="4"
                strokeDasharray={circumference}
                strokeDashoffset={circumference * (1 - progress)}
                transform="rotate(-90 44 44)"
              />
            </svg>
          )}
        </button>
        <button type="button" className={styles.side} aria-label={t("切换至 {{option3}} 摄像头", { option3: t(LENS_NAMES[next]) })} onClick={() => setLens(next)}>
          ⟲
        </button>
      </div>
    </div>
  );
}
