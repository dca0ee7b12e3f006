/*
 * Shows a live camera preview, turns a press on the shutter into a photo or a video, and hands the
 * capture to the caller after confirmation. Choosing a lens reopens the stream, and learnCamera
 * then reads what that camera offers. The length of the press decides between takePhoto and
 * startRecording; both end in `result`, which swaps the preview for the confirmation view. Stream,
 * recorder, timers and timestamps live in refs, because callbacks that outlast a render need their
 * current values.
 */
import { CloseOutline, LoopOutline } from "antd-mobile-icons";
import fixWebmDuration from "fix-webm-duration";
import { useEffect, useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { outputLogger } from "../../../utils/log/outputLogger.ts";
import styles from "./CameraCapture.module.css";
import {
  FLASH_NAMES,
  flashModesOf,
  LENS_NAMES,
  lensesOf,
  type CameraCapabilities,
  type CameraConstraints,
  type CameraLens,
  type FlashMode,
  type LensFacing,
  type PhotoCamera,
} from "./cameraControls.ts";

/** What the camera hands back once the user confirmed it. */
export type CameraResult = { kind: "photo"; file: Blob } | { kind: "video"; file: Blob; duration: number };

/**
 * A press released before this is a tap and takes a photo; one held this long starts a recording.
 */
const LONG_PRESS_MS = 500;
const MIN_RECORD_MS = 1000;
/**
 * Serves both as the time after which a recording is stopped and as the full length of the
 * progress ring.
 */
const MAX_RECORD_MS = 15_000;

/**
 * Wait between asking for the torch and grabbing the frame, so that the light shows in the
 * picture.
 */
const TORCH_FOR_PHOTO_MS = 300;

/**
 * Gives null where the browser has no ImageCapture or refuses the track; photos are then drawn
 * from the preview instead.
 */
function photoCameraOf(track: MediaStreamTrack | undefined): PhotoCamera | null {
  if (!track || typeof ImageCapture !== "function") return null;
  try {
    return new ImageCapture(track) as unknown as PhotoCamera;
  } catch {
    return null;
  }
}

/**
 * Failures are logged and swallowed, so callers may leave the promise unawaited without risking an
 * unhandled rejection.
 */
async function setTorch(track: MediaStreamTrack | undefined, on: boolean): Promise<void> {
  try {
    await track?.applyConstraints({ advanced: [{ torch: on } as CameraConstraints] });
  } catch (err) {
    outputLogger.info("err: ", err);
  }
}

function FlashIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden>
      <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
    </svg>
  );
}

/**
 * A recording with its length written into its header: a browser's WebM recording has none,
 * and reading one without it means reading it through to its end, which a busy phone may
 * not finish. A recording that cannot be fixed is handed over as it is.
 */
async function withLength(recorded: Blob, mimeType: string, ms: number): Promise<Blob> {
  // Other containers, such as MP4, pass through unchanged, as the fix applies to WebM headers.
  if (!mimeType.startsWith("video/webm")) return recorded;
  try {
    return await fixWebmDuration(recorded, ms, { logger: false });
  } catch (err) {
    outputLogger.info("err: ", err);
    return recorded;
  }
}

/**
 * Returns the first type the browser can record, in order of preference. An empty string means
 * none matched or there is no MediaRecorder; startRecording then lets the browser choose, or
 * catches the constructor's failure.
 */
function videoType(): string {
  for (const type of ["video/webm;codecs=vp8,opus", "video/webm", "video/mp4"]) {
    if (typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type)) return type;
  }
  return "";
}

/**
 * The capture screen: the back lens first, a tap on the button takes a photo, a long press
 * records a video of 1 to 15 s (a ring fills over the 15 s); the capture is shown with
 * "确认" before it is handed back. `onDone` gets nothing when the user leaves. The flash
 * modes and the lens switch are those the device reports; a control it does not offer is not
 * shown. A tap on the preview focuses there where the camera can.
 */
export function CameraCapture({ onDone }: { onDone: (result: CameraResult | undefined) => void }) {
  const preview = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  // Defined while a press has not yet become a long one; pressUp reads it to tell a tap from a
  // hold.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries two timers in turn: the 15 s limit, then, once a stop is asked for, the rest of the
  // minimum second.
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** When the recording was asked for, and when the recorder said it began (0 before that). */
  const askedAt = useRef(0);
  const startedAt = useRef(0);
  // Remembers a stop requested before the recorder began, so that onstart can carry it out.
  const stopAsked = useRef(false);
  // The camera asked for: none at first, which asks for the back one.
  const [lensID, setLensID] = useState<string | null>(null);
  const [lenses, setLenses] = useState<CameraLens[]>([]);
  // Matches the first request, which asks for the back lens; learnCamera corrects it when the
  // device reports otherwise.
  const [current, setCurrent] = useState<LensFacing>("back");
  const [flashModes, setFlashModes] = useState<FlashMode[]>([]);
  const [flash, setFlash] = useState<FlashMode>("off");
  const photoCamera = useRef<PhotoCamera | null>(null);
  const [failed, setFailed] = useState(false);
  const [recording, setRecording] = useState(false);
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<CameraResult | null>(null);
  const [saving, setSaving] = useState(false);
  const [resultFailed, setResultFailed] = useState(false);
  // Filled by an effect after `result` changes, so the confirmation view first renders without an
  // image or video.
  const [resultUrl, setResultUrl] = useState<string | null>(null);

  // Runs again for each new lensID. Its cleanup stops the old tracks first, which frees the
  // previous camera before the next one is requested.
  useEffect(() => {
    let live = true;
    const open = async (): Promise<void> => {
      // A bare facingMode is a preference, so a device without a back lens still opens some
      // camera; an exact deviceId fails rather than substituting another.
      const facing = lensID === null ? { facingMode: "environment" } : { deviceId: { exact: lensID } };
      // Ideal sizes ask for as much detail as the camera has, without failing on one that has
      // less.
      const video = { ...facing, width: { ideal: 4096 }, height: { ideal: 2160 } };
      try {
        // A refused or missing microphone fails the combined request, so it is repeated for video
        // alone and recordings are then silent. A failure of the second request reaches the catch
        // below.
        const media = await navigator.mediaDevices.getUserMedia({ video, audio: true }).catch(() => navigator.mediaDevices.getUserMedia({ video }));
        // The user may leave or switch lens while the request is pending. The cleanup has already
        // run by then and could not see this stream, so it must be stopped here or the camera
        // would stay on.
        if (!live) {
          for (const track of media.getTracks()) track.stop();
          return;
        }
        stream.current = media;
        if (preview.current) preview.current.srcObject = media;
        // learnCamera is declared further down, which works because effects run after the whole
        // component body has been evaluated.
        await learnCamera(media.getVideoTracks()[0], () => live);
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
  }, [lensID]);

  /** Reads what the camera in use offers: the device's lenses, which one this is, its flash modes. */
  const learnCamera = async (track: MediaStreamTrack | undefined, live: () => boolean): Promise<void> => {
    // A failed listing counts as no devices, so the preview keeps working without it.
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
    const found = lensesOf(devices, track);
    const inUse = found.find((l) => l.deviceId === track?.getSettings?.().deviceId);
    photoCamera.current = photoCameraOf(track);
    const modes = track ? await flashModesOf(track, photoCamera.current) : [];
    // The waits above can outlast this camera, and its lenses and modes must not overwrite those
    // of the one that replaced it.
    if (!live()) return;
    setLenses(found);
    // With no matching lens, for instance when the track reports no deviceId, the previous facing
    // stays.
    if (inUse) setCurrent(inUse.facing);
    setFlashModes(modes);
    // The mode chosen on the previous lens may not exist on this one, so each camera starts at
    // off.
    setFlash("off");
  };

  const videoTrack = (): MediaStreamTrack | undefined => stream.current?.getVideoTracks()[0];

  const nextFlash = (): void => {
    // Steps through the list and wraps: with four modes, index 3 leads to (3 + 1) % 4 = 0. For an
    // empty list the index is NaN and the fallback gives off.
    const next = flashModes[(flashModes.indexOf(flash) + 1) % flashModes.length] ?? "off";
    // The torch is touched just on entering or leaving the always-on mode; the other modes light
    // up at the moment of the photo.
    if (next === "torch" || flash === "torch") void setTorch(videoTrack(), next === "torch");
    setFlash(next);
  };

  const focusAt = (event: { clientX: number; clientY: number; currentTarget: Element }): void => {
    const track = videoTrack();
    // Both getCapabilities and focusMode may be absent, depending on browser and camera; the tap
    // then does nothing.
    const modes = (track?.getCapabilities?.() as CameraCapabilities | undefined)?.focusMode ?? [];
    if (!track || !modes.includes("single-shot")) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Points of interest are fractions of the frame from 0 to 1: a tap 100 px into a 400 px wide
    // preview gives x = 0.25. The fallback of 1 avoids dividing by zero when the element has no
    // size.
    const point = { x: (event.clientX - box.left) / (box.width || 1), y: (event.clientY - box.top) / (box.height || 1) };
    void track.applyConstraints({ advanced: [{ focusMode: "single-shot", pointsOfInterest: [point] } as CameraConstraints] }).catch((err: unknown) => outputLogger.info("err: ", err));
  };

  // Cleans up at unmount, so that a pending press or stop timer does not fire on a screen that is
  // gone and a running recorder does not go on.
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
    // The URL keeps the file in memory until it is revoked, so the cleanup does so when the result
    // is replaced, dropped or the screen closes.
    const url = URL.createObjectURL(result.file);
    setResultUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [result]);

  useEffect(() => {
    if (!recording) return;
    // Updates ten times a second: 3 s after the request gives 3000 / 15000 = 0.2. The cap holds
    // the ring at full when the stop comes late.
    const timer = setInterval(() => setProgress(Math.min(1, (Date.now() - askedAt.current) / MAX_RECORD_MS)), 100);
    return () => clearInterval(timer);
  }, [recording]);

  const takePhoto = async (): Promise<void> => {
    const video = preview.current;
    // videoWidth is 0 until the stream's first metadata arrives, and there is no frame to take
    // before that.
    if (!video || !video.videoWidth) return;
    const track = videoTrack();
    const photo = photoCamera.current;
    // The camera's own photo is tried first because it can fire the fill light with the exposure;
    // a frame drawn from the preview cannot. Success returns at once, failure falls through to the
    // canvas.
    if ((flash === "auto" || flash === "flash") && photo && flashModes.includes(flash)) {
      try {
        setResult({ kind: "photo", file: await photo.takePhoto({ fillLightMode: flash }) });
        return;
      } catch (err) {
        // The camera's own photo failed: the torch, where there is one, lights the frame instead.
        outputLogger.info("err: ", err);
      }
    }
    // Just the flash mode falls back to the torch. Auto takes the frame unlit, and in the
    // always-on mode the torch is already burning.
    const lit = flash === "flash" && (track?.getCapabilities?.() as CameraCapabilities | undefined)?.torch === true;
    if (lit) {
      await setTorch(track, true);
      await new Promise((resolve) => setTimeout(resolve, TORCH_FOR_PHOTO_MS));
    }
    const canvas = document.createElement("canvas");
    // Sized by the stream's own pixels, not by the element on screen, so the photo keeps the full
    // resolution.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    // The frame is already on the canvas, so the torch can go out without delaying the encoding.
    if (lit) void setTorch(track, false);
    // toBlob passes null when encoding fails; the screen then stays on the preview.
    canvas.toBlob((blob) => blob && setResult({ kind: "photo", file: blob }), "image/jpeg", 0.92);
  };

  const startRecording = (): void => {
    const media = stream.current;
    if (!media) return;
    const type = videoType();
    let rec: MediaRecorder;
    try {
      // An empty mimeType is left out so the browser uses its default format. The constructor can
      // throw, and the press then has no effect beyond a log entry.
      rec = type ? new MediaRecorder(media, { mimeType: type }) : new MediaRecorder(media);
    } catch (err) {
      outputLogger.info("err: ", err);
      return;
    }
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
    // Ends the recording whether the release, the 15 s limit or the unmount stopped it, and clears
    // the state that drives the ring.
    rec.onstop = () => {
      const ms = Date.now() - askedAt.current;
      setRecording(false);
      setProgress(0);
      recorder.current = null;
      // The recorder's own type comes first, since it states what was really written; the others
      // cover a recorder that reports none.
      const mimeType = rec.mimeType || type || "video/webm";
      const recorded = new Blob(chunks, { type: mimeType });
      // With no data there is nothing to confirm, so the screen simply returns to the preview.
      if (recorded.size === 0) return;
      // The notice is cleared reliably because withLength resolves even when the header cannot be
      // fixed.
      setSaving(true);
      void withLength(recorded, mimeType, ms).then((file) => {
        setSaving(false);
        // Whole seconds as the player counts them, so the bubble and the player agree.
        setResult({ kind: "video", file, duration: Math.max(1, Math.floor(ms / 1000)) });
      });
    };
    // A busy phone's recorder may begin seconds after it was asked to, and a stop before then
    // leaves a file without a single frame: the shortest recording counts from its start.
    rec.onstart = () => {
      startedAt.current = Date.now();
      // The earlier call returned without stopping because startedAt was still 0. Repeating it now
      // measures the minimum second from the real beginning.
      if (stopAsked.current) stopRecording();
    };
    recorder.current = rec;
    // Both must be reset before start(): a leftover start time would let a stop through before
    // this recorder has begun, and a leftover request would end it as soon as it does.
    startedAt.current = 0;
    stopAsked.current = false;
    rec.start();
    askedAt.current = Date.now();
    setRecording(true);
    stopTimer.current = setTimeout(() => stopRecording(), MAX_RECORD_MS);
  };

  // Safe to repeat: a release and a pointer leaving the button may both ask. Without an active
  // recorder that has begun, it just leaves the request noted for onstart.
  const stopRecording = (): void => {
    stopAsked.current = true;
    const rec = recorder.current;
    if (!rec || rec.state === "inactive" || startedAt.current === 0) return;
    // Drops the 15 s limit, or the remainder timer of an earlier request, so that one timer at
    // most is pending.
    clearTimeout(stopTimer.current);
    // A recording lasts at least a second, however short the press.
    const left = MIN_RECORD_MS - (Date.now() - startedAt.current);
    // A stop 400 ms after the start waits another 600 ms. The state is checked again because the
    // recorder may have ended by itself meanwhile, and stopping an inactive one can throw.
    if (left > 0) stopTimer.current = setTimeout(() => rec.state !== "inactive" && rec.stop(), left);
    else rec.stop();
  };

  const pressDown = (): void => {
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      // Marks the press as a long one; without this, pressUp would take a photo as well.
      pressTimer.current = undefined;
      startRecording();
    }, LONG_PRESS_MS);
  };

  const pressUp = (): void => {
    // The timer is still pending, so the press was shorter than 500 ms and counts as a tap.
    if (pressTimer.current !== undefined) {
      clearTimeout(pressTimer.current);
      pressTimer.current = undefined;
      void takePhoto();
      return;
    }
    // Also reached when no recording could start; stopRecording then finds no recorder and
    // returns.
    stopRecording();
  };

  if (result) {
    return (
      <div className={styles.screen} data-testid="camera-result" aria-label={t("预览")}>
        {resultFailed ? (
          <div className={`${styles.message} ${styles.result}`}>{t("加载失败")}</div>
        ) : (
          resultUrl &&
          (result.kind === "photo" ? (
            <img className={styles.result} src={resultUrl} alt={t("预览")} title={t("预览")} onError={() => setResultFailed(true)} />
          ) : (
            <video className={styles.result} src={resultUrl} autoPlay loop playsInline muted title={t("预览")} onError={() => setResultFailed(true)} />
          ))
        )}
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.side}
            onClick={() => {
              // Dropping the result leads back to the capture view, and clearing the failure lets
              // the next capture be shown instead of the error text.
              setResult(null);
              setResultFailed(false);
            }}
          >
            {t("返回")}
          </button>
          <button type="button" className={styles.confirm} onClick={() => onDone(result)}>
            {t("确认")}
          </button>
        </div>
      </div>
    );
  }

  // Gives -1 while no lens has been chosen by id; the next line treats that as position 0.
  const at = lenses.findIndex((l) => l.deviceId === lensID);
  // With three lenses, position 1 leads to 2, and position 2 wraps to 0. A single lens leaves no
  // next one, so the switch button is not rendered.
  const following = lenses.length > 1 ? lenses[(Math.max(0, at) + 1) % lenses.length] : undefined;
  // Asked for by way of the back lens, the first switch goes to the first other one.
  const next = following && lensID === null ? (lenses.find((l) => l.facing !== current) ?? following) : following;
  // The ring has radius 42, so its outline is about 263.9 long. At a progress of 0.2 the dash
  // offset is about 211.1, which leaves a fifth of it drawn.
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
          aria-label={t("{{option1}} 画面预览", { option1: t(LENS_NAMES[current]) })}
          aria-description={t("手动聚焦")}
          onClick={focusAt}
        />
      )}
      {flashModes.length > 0 && (
        <button type="button" className={styles.flash} aria-label={t("闪光模式: {{option2}}", { option2: t(FLASH_NAMES[flash]) })} onClick={nextFlash} data-flash={flash}>
          <FlashIcon />
          <span>{t(FLASH_NAMES[flash])}</span>
        </button>
      )}
      {saving && <div className={styles.saving}>{t("保存中…")}</div>}
      <div className={styles.tips}>{t("轻触拍照，长按摄像")}</div>
      <div className={styles.controls}>
        <button type="button" className={styles.side} aria-label={t("返回")} onClick={() => onDone(undefined)}>
          <CloseOutline aria-hidden />
        </button>
        <button
          type="button"
          className={`${styles.shutter} ${recording ? styles.recording : ""}`}
          aria-label={t("拍照按钮")}
          title={t("拍照")}
          aria-description={t("录像")}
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
        {next ? (
          <button type="button" className={styles.side} aria-label={t("切换至 {{option3}} 摄像头", { option3: t(LENS_NAMES[next.facing]) })} onClick={() => setLensID(next.deviceId)}>
            <LoopOutline aria-hidden />
          </button>
        ) : (
          <span className={styles.side} />
        )}
      </div>
    </div>
  );
}
