/*
 * Draws a picture full screen and joins the pointer recogniser, the zoom-and-pan state, the page
 * slide and the opening and closing flight. The source resolves to an address, the loaded image
 * gives its natural size, and that size with the measured view gives the fitted size the gestures
 * work on. Pointer events change the gesture state, and the frame loops here advance it, since it
 * runs no loop of its own. Taps, slides and the close button all go through one ref to the current
 * close callback.
 */
import { CloseOutline, DownlandOutline } from "antd-mobile-icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { t } from "@platform/i18n/t.ts";
import { useModel } from "@platform/model/useModel.ts";
import { allowAllOrientations, lockPortrait } from "@platform/screen/lockPortrait.ts";
import { useDeviceFileUrl } from "../../utils/useDeviceFileUrl.ts";
import { fillScaleOf, viewerGestureConfig } from "./GestureConfig.ts";
import { GesturedImageState } from "./GesturedImageState.ts";
import styles from "./ImageScreen.module.css";
import type { ImageSource } from "./ImageSource.ts";
import { PointerGestures } from "./PointerGestures.ts";
import { SlidePageState } from "./SlidePageState.ts";
import { FLIGHT_MS, useHeroFlight } from "./useHeroFlight.ts";

/**
 * Length of the zoom animation after a double tap, separate from the recogniser's 300 ms wait for
 * a second tap.
 */
const DOUBLE_TAP_MS = 150;
const DOWNLOAD_SETTLE_MS = 200;

/** What the image viewer shows and does. */
export interface ImageScreenProps {
  source: ImageSource;
  /**
   * Only written to the data-hero-tag attribute here; the flight does not receive it.
   */
  heroTag: string;
  /** Saves the picture; without it no download button is shown. */
  downloadFn?: () => Promise<void>;
  /** The thumbnail's box on the browser's screen; the picture flies from and back to it. */
  fromRect?: DOMRectReadOnly;
  onClose: () => void;
}

/** The waiting wave of the viewers' save buttons. */
export function SavingIndicator() {
  return (
    <div className={styles.waiting} data-testid="viewer-saving">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}

/** The address of a viewer's source: the device file's object address, or the web address. */
export function useImageSourceUrl(source: ImageSource): string | null | undefined {
  // Called with an empty list for a web source too, because a hook must run on every render in the
  // same order.
  const device = useDeviceFileUrl(source.kind === "device" ? [source.path] : []);
  if (source.kind === "web") return source.url;
  // Undefined means the lookup is still running and leaves the spinner up; null means no file and
  // shows the failure mark.
  return device.checked ? device.url : undefined;
}

/**
 * The full-screen image viewer: the picture over black, zoomed and panned with the fingers,
 * the wheel or a double tap (between scale 1 and the scale that fills the screen), closed by
 * a tap, the close button or a drag away (the background fades as the picture goes). Every
 * orientation is allowed while it is open and upright is asked for again when it closes.
 * The download button runs `downloadFn` once at a time.
 */
export function ImageScreen({ source, heroTag, downloadFn, fromRect, onClose }: ImageScreenProps) {
  const screenRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const closeRef = useRef(onClose);
  // Built once, so the callback reads the ref when it fires; capturing onClose directly would keep
  // the first render's function.
  const slide = useMemo(() => new SlidePageState(() => closeRef.current()), []);
  // The config for fill scale 1 only serves until the layout effect below puts in the real one.
  const gestures = useMemo(() => new GesturedImageState(viewerGestureConfig(1), slide), [slide]);
  useModel(slide);
  const state = useModel(gestures);
  const url = useImageSourceUrl(source);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const flight = useHeroFlight(screenRef, imageRef, fromRect, natural !== null);
  closeRef.current = () => flight.close(onClose);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ w: 1, h: 1 });
  const [downloading, setDownloading] = useState(false);
  // A ref beside the state, because a second tap can arrive before the re-render that would show
  // it the new state.
  const downloadingRef = useRef(false);
  // The one frame handle shared by the spring loop and the double-tap loop; each cancels it before
  // starting, so the two never drive the scale together.
  const frame = useRef(0);
  const doubleTapScales = useRef<[number, number]>([1, 2]);

  useEffect(() => {
    allowAllOrientations();
    return () => {
      void lockPortrait();
      cancelAnimationFrame(frame.current);
      slide.dispose();
      gestures.dispose();
    };
  }, [slide, gestures]);

  useEffect(() => {
    const element = screenRef.current;
    if (!element) return;
    // A side measured as 0 becomes 1, so the fit below never works with an empty view.
    const measure = () => setView({ w: element.clientWidth || 1, h: element.clientHeight || 1 });
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const fillScale = natural ? fillScaleOf(view.w, view.h, natural.w, natural.h) : 1;
  // Size at gesture scale 1, with the whole picture visible: a 1000 x 500 picture in a 400 x 800
  // view gets k = min(0.4, 1.6) = 0.4 and so 400 x 200. Until a usable natural size is known, the
  // view's own size stands in.
  const fitted = useMemo(() => {
    if (!natural || natural.w <= 0 || natural.h <= 0) return { w: view.w, h: view.h };
    const k = Math.min(view.w / natural.w, view.h / natural.h);
    return { w: natural.w * k, h: natural.h * k };
  }, [natural, view]);

  useEffect(() => {
    gestures.config = viewerGestureConfig(fillScale);
    // Kept in a ref because the recogniser holds the doubleTap of an older render, which must
    // still see the scales of a resized view.
    doubleTapScales.current = [1, fillScale];
    slide.setSize({ x: view.w, y: view.h });
    gestures.layout({ x: view.w, y: view.h }, { x: fitted.w, y: fitted.h });
  }, [gestures, slide, fillScale, fitted, view]);

  const runAnimations = (): void => {
    cancelAnimationFrame(frame.current);
    const step = () => {
      // tick answers false once the animation has ended or was dropped, which stops the loop.
      if (gestures.tick()) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const doubleTap = (): void => {
    cancelAnimationFrame(frame.current);
    const from = gestures.record.scale;
    const focal = gestures.lastPointerDown;
    const [first, second] = doubleTapScales.current;
    // From scale 1 the zoom goes to the fill scale, from any other scale back to 1: with a fill
    // scale of 2.5, both 2.5 and a pinched 1.7 return to 1.
    const to = from === first ? second : 1;
    const startedAt = performance.now();
    const step = () => {
      const k = Math.min(1, (performance.now() - startedAt) / DOUBLE_TAP_MS);
      // Each frame passes an absolute scale, not a step: from 1 to 3, 75 of 150 ms give k = 0.5
      // and scale 2. The focal point was read before the loop, so it stays the same throughout.
      gestures.handleDoubleTap(from + (to - from) * k, focal);
      // A last scale outside the limits leaves a spring running in the state, which needs the
      // other loop to advance it.
      if (k < 1) frame.current = requestAnimationFrame(step);
      else if (gestures.isAnimating) runAnimations();
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => {
    const element = screenRef.current;
    // Gestures start only once the picture has loaded; until then the close button works by its
    // own click handler, as does the failure mark.
    if (!element || !natural) return;
    const recogniser = new PointerGestures(element, {
      onPointerDown: (p) => {
        // A finger put down stops a running zoom or glide where it is: this ends the loop, and
        // pointerDown drops the animation.
        cancelAnimationFrame(frame.current);
        gestures.pointerDown(p);
      },
      onScaleStart: (f) => gestures.scaleStart(f),
      onScaleUpdate: (f, d, s, n) => gestures.scaleUpdate(f, d, s, n),
      onScaleEnd: (v) => {
        gestures.scaleEnd(v);
        if (gestures.isAnimating) runAnimations();
      },
      onTap: () => closeRef.current(),
      onDoubleTap: doubleTap,
      onWheel: (p, dx, dy) => {
        gestures.wheel(p, dx, dy);
        if (gestures.isAnimating) runAnimations();
      },
    });
    // Also clears a pending single-tap timer, which could otherwise close the viewer after
    // unmounting.
    return () => recogniser.detach();
  }, [natural, gestures]);

  const download = async (): Promise<void> => {
    // A second tap while one save runs saves nothing twice.
    if (!downloadFn || downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    try {
      await downloadFn();
    } finally {
      // Runs after a failed save as well, so the button works again; the indicator stays 200 ms
      // longer, and taps in that time are still ignored.
      setTimeout(() => {
        downloadingRef.current = false;
        setDownloading(false);
      }, DOWNLOAD_SETTLE_MS);
    }
  };

  const { offset, scale } = state.record;
  // Flight, page slide and zoom each transform their own nested element, so none overwrites
  // another. The buttons sit outside all three and stay put while the picture moves.
  return (
    <div className={styles.screen} ref={screenRef} data-testid="image-screen" data-hero-tag={heroTag} data-scale={scale.toFixed(3)}>
      <div
        className={styles.background}
        style={{ opacity: slide.backgroundOpacity * flight.backgroundFactor, transition: slide.isSliding ? "none" : `opacity ${FLIGHT_MS}ms ease-out` }}
      />
      <div style={flight.style}>
        <div
          className={`${styles.page} ${slide.springing ? styles.springing : ""}`}
          style={{ transform: `translate(${slide.offset.x}px, ${slide.offset.y}px) scale(${slide.scale})` }}
          data-testid="image-screen-page"
        >
          {url && !failed && (
            <img
              ref={imageRef}
              className={styles.image}
              src={url}
              alt=""
              draggable={false}
              style={natural ? { width: fitted.w, height: fitted.h, transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` } : { opacity: 0 }}
              onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
              onError={() => setFailed(true)}
            />
          )}
          {!natural && !failed && (
            <div className={styles.center}>
              <div className={styles.spinner} />
            </div>
          )}
          {(failed || url === null) && (
            <div className={styles.center} onClick={() => closeRef.current()}>
              <div className={styles.failed} />
            </div>
          )}
        </div>
      </div>
      <button type="button" className={`${styles.button} ${styles.close}`} aria-label={t("关闭")} onPointerDown={(e) => e.stopPropagation()} onClick={() => closeRef.current()}>
        <CloseOutline aria-hidden />
      </button>
      {downloadFn && (
        <button type="button" className={`${styles.button} ${styles.download}`} aria-label={t("保存")} onPointerDown={(e) => e.stopPropagation()} onClick={() => void download()}>
          <DownlandOutline aria-hidden />
        </button>
      )}
      {downloading && <SavingIndicator />}
    </div>
  );
}
