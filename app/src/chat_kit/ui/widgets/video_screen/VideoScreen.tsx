/*
 * Plays one video message full screen. An effect picks the source through chooseVideoSource, swaps
 * a web address for a freshly fetched one when it gets it, and stores the result in `source`; the
 * url hook turns that into what the video element loads, and `ready` then trades the spinner for
 * the controls. A one-finger drag goes through PointerGestures into the slide state, whose offset,
 * scale and opacity each render reads. The slide state and the controls close through one shared
 * ref, so both ways out pass through the hero flight, which is handed `onClose`.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ImMessage, ImVideoElement } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { useModel } from "@platform/model/useModel.ts";
import { allowAllOrientations, lockPortrait } from "@platform/screen/lockPortrait.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { CoreServicesImpl } from "../../../data_services/core/CoreServicesImpl.ts";
import { MessageService } from "../../../data_services/message/MessageService.ts";
import { mediaSaveDeps } from "../../utils/mediaSaveDeps.ts";
import { useImageSourceUrl } from "../image_screen/ImageScreen.tsx";
import type { ImageSource } from "../image_screen/ImageSource.ts";
import { PointerGestures } from "../image_screen/PointerGestures.ts";
import { SlidePageState } from "../image_screen/SlidePageState.ts";
import { FLIGHT_MS, useHeroFlight } from "../image_screen/useHeroFlight.ts";
import { chooseVideoSource } from "./chooseVideoSource.ts";
import { saveVideoMessage } from "./saveVideoMessage.ts";
import { VideoCustomControls } from "./VideoCustomControls.tsx";
import styles from "./VideoScreen.module.css";
// The viewers share their frame: background, sliding page and spinner.
import frame from "../image_screen/ImageScreen.module.css";

const VIDEOS_PERMISSION = 32;

/** What the video player shows. */
export interface VideoScreenProps {
  message: ImMessage;
  heroTag: string;
  videoElement: ImVideoElement;
  /** The thumbnail's box on the browser's screen; the player flies from and back to it. */
  fromRect?: DOMRectReadOnly;
  onClose: () => void;
}

/**
 * The full-screen player of a video message: the device's copy when there is one, else the
 * address, playing at once under the kit's controls; dragged away it closes like the image
 * viewer. Every orientation is allowed while it is open.
 */
export function VideoScreen({ message, heroTag, videoElement, fromRect, onClose }: VideoScreenProps) {
  // The slide state is built once and keeps its first callback, so it closes through this ref; the
  // assignment below renews it on each render, and without that a drag would call the `flight` and
  // `onClose` of an old render.
  const closeRef = useRef(onClose);
  const screenRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement>(null);
  const slide = useMemo(() => new SlidePageState(() => closeRef.current()), []);
  useModel(slide);
  // Undefined while the source is still being chosen, null when the message has nothing to play.
  const [source, setSource] = useState<ImageSource | null | undefined>(undefined);
  // Hooks must run on every render, so a placeholder goes in until a source is chosen; `src` below
  // ignores the url made from it.
  const url = useImageSourceUrl(source ?? { kind: "web", url: "" });
  // Set by a failed load as well as by loaded data, so an unplayable video still gets the
  // controls, and with them a way to close.
  const [ready, setReady] = useState(false);
  const flight = useHeroFlight(screenRef, boxRef, fromRect, ready);
  closeRef.current = () => flight.close(onClose);

  useEffect(() => {
    let live = true;
    void (async () => {
      const global = locator.get(KitChatGlobalModel);
      const files = locator.get(CoreServicesImpl).client.deviceFiles;
      let downloaded = "";
      // The global model is asked only when the element names no local copy. A location whose file
      // is gone, or whose check fails, leaves `downloaded` empty, and the choice falls through to
      // the address.
      if (message.msgID && !videoElement.localVideoUrl) {
        const location = global.getFileMessageLocation(message.msgID);
        if (location && (await files.exists(location).catch(() => false))) downloaded = location;
      }
      let chosen = chooseVideoSource(message, videoElement, downloaded);
      // File addresses last some hours and the message may be older than that: stream a fresh one.
      if (chosen?.kind === "web" && message.msgID) {
        const fresh = await locator.get(MessageService).getMessageOnlineUrl(message.msgID);
        const url = fresh.data?.videoElem?.videoUrl;
        // An answer without an address keeps the one the message carried.
        if (url) chosen = { kind: "web", url };
      }
      // The lookups can outlast the viewer or a change of video; the cleanup clears `live`, and a
      // late answer is then dropped.
      if (live) setSource(chosen);
    })();
    return () => {
      live = false;
    };
  }, [videoElement.videoUrl, videoElement.videoPath]);

  useEffect(() => {
    allowAllOrientations();
    return () => {
      void lockPortrait();
      player.current?.pause();
      slide.dispose();
    };
  }, [slide]);

  useEffect(() => {
    const element = screenRef.current;
    if (!element) return;
    // An element without layout measures 0; 1 stands in, so the slide state is given no zero size.
    slide.setSize({ x: element.clientWidth || 1, y: element.clientHeight || 1 });
    const recogniser = new PointerGestures(element, {
      onScaleUpdate: (_f, d, _s, pointers) => {
        // A slide starts with one pointer and a displacement longer than 5: (3, 4) has length
        // exactly 5 and does not start it, (4, 4) with about 5.7 does. Once sliding, shorter
        // displacements count too, so the page can follow the finger back to its start.
        if (pointers === 1 && (slide.isSliding || Math.hypot(d.x, d.y) > 5)) slide.slide(d);
      },
      onScaleEnd: (v) => {
        // A tap or a pinch ends here as well; without a slide under way there is nothing to
        // settle.
        if (slide.isSliding) slide.end(v);
      },
    });
    return () => recogniser.detach();
  }, [slide]);

  const save = (): Promise<void> =>
    saveVideoMessage(
      message,
      videoElement,
      mediaSaveDeps(VIDEOS_PERMISSION, { downloads: locator.get(KitChatGlobalModel), notify: (notice) => locator.get(CoreServicesImpl).callOnCallback(notice) }),
    );

  const w = videoElement.snapshotWidth;
  const h = videoElement.snapshotHeight;
  // A 1280 by 720 snapshot gives "1280 / 720". If either side is 0 the ratio is left unset, since
  // it would describe no usable box.
  const aspectRatio = w > 0 && h > 0 ? `${w} / ${h}` : undefined;
  const src = source ? url : source === null ? null : undefined;
  return (
    <div className={styles.screen} ref={screenRef} data-testid="video-screen" data-hero-tag={heroTag}>
      <div
        className={frame.background}
        style={{ opacity: slide.backgroundOpacity * flight.backgroundFactor, transition: slide.isSliding ? "none" : `opacity ${FLIGHT_MS}ms ease-out` }}
      />
      <div style={flight.style}>
        <div
          className={`${frame.page} ${styles.centered} ${slide.springing ? frame.springing : ""}`}
          style={{ transform: `translate(${slide.offset.x}px, ${slide.offset.y}px) scale(${slide.scale})` }}
          data-testid="video-screen-page"
        >
          {src && (
            <div className={styles.player} style={{ aspectRatio }} ref={boxRef}>
              <video
                ref={player}
                className={styles.video}
                src={src}
                autoPlay
                playsInline
                data-testid="video-player"
                data-source={source?.kind}
                onLoadedData={() => setReady(true)}
                onError={() => setReady(true)}
              />
            </div>
          )}
          {(!src || !ready) && <div className={frame.spinner} />}
          {/* Over the whole screen, not the video's box: a tap on the black above or below a wide video reaches it too. */}
          {src && ready && <VideoCustomControls player={player} downloadFn={save} onClose={() => closeRef.current()} />}
        </div>
      </div>
    </div>
  );
}
