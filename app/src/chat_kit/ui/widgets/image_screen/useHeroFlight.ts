import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import { flightTransform, rectIn } from "./heroFlight.ts";

export const FLIGHT_MS = 250;

/** Where a viewer's content flies between its thumbnail and its place. */
export interface HeroFlight {
  /** The style of the layer that carries the content. */
  style: CSSProperties;
  /** 0 to 1: how far the background has faded in. */
  backgroundFactor: number;
  /** Flies the content back to the thumbnail from wherever it is now, then runs `done`; at once without a thumbnail. */
  close(done: () => void): void;
}

/**
 * The hero flight of the full-screen viewers: once `content` is laid out (`ready`), it starts
 * over the thumbnail's box `from` and flies to its place while the black fades in; closing
 * flies it from where the user left it (slid, shrunk or zoomed) back onto the thumbnail.
 */
export function useHeroFlight(viewer: RefObject<HTMLElement | null>, content: RefObject<Element | null>, from: DOMRectReadOnly | undefined, ready: boolean): HeroFlight {
  const [transform, setTransform] = useState("none");
  const [animated, setAnimated] = useState(false);
  const [backgroundFactor, setBackgroundFactor] = useState(from ? 0 : 1);
  const closing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef(0);
  const started = useRef(false);

  useLayoutEffect(() => {
    if (!ready || started.current || !from || !viewer.current || !content.current) return;
    started.current = true;
    setAnimated(false);
    setTransform(flightTransform(rectIn(viewer.current, content.current.getBoundingClientRect()), rectIn(viewer.current, from)));
    // Two frames: the start is drawn before the flight begins.
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        setAnimated(true);
        setTransform("none");
        setBackgroundFactor(1);
      });
    });
  }, [ready, from]);

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      clearTimeout(timer.current);
    },
    [],
  );

  const close = (done: () => void): void => {
    if (closing.current) return;
    closing.current = true;
    if (!from || !viewer.current || !content.current) {
      done();
      return;
    }
    setAnimated(true);
    setTransform(flightTransform(rectIn(viewer.current, content.current.getBoundingClientRect()), rectIn(viewer.current, from)));
    setBackgroundFactor(0);
    timer.current = setTimeout(done, FLIGHT_MS);
  };

  return {
    style: { position: "absolute", inset: 0, transformOrigin: "0 0", transform, transition: animated ? `transform ${FLIGHT_MS}ms ease-out` : "none" },
    backgroundFactor,
    close,
  };
}
