import { useLayoutEffect, useRef, type ReactNode } from "react";
import { DESIGN_HEIGHT, DESIGN_WIDTH, phoneFrame as defaultStore, type PhoneFrameStore } from "./PhoneFrameStore.ts";
import styles from "./PhoneFrame.module.css";

export interface PhoneFrameProps {
  children?: ReactNode;
  /** The store the frame publishes its size to (the app's `phoneFrame` unless a test passes one). */
  store?: PhoneFrameStore;
}

/**
 * The app's screen: the whole viewport on a phone, a centred portrait frame on a larger screen.
 * It publishes its size to the store whenever it changes, and the CSS variables `--frame-width`,
 * `--frame-height`, `--dw` (one design unit of width) and `--dh` (one of height) for style sheets.
 */
export function PhoneFrame({ children, store = defaultStore }: PhoneFrameProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const publish = () => {
      const rect = element.getBoundingClientRect();
      store.setSize(rect.width, rect.height);
      element.style.setProperty("--frame-width", `${store.width}px`);
      element.style.setProperty("--frame-height", `${store.height}px`);
      element.style.setProperty("--dw", `${store.width / DESIGN_WIDTH}px`);
      element.style.setProperty("--dh", `${store.height / DESIGN_HEIGHT}px`);
    };
    store.container = element;
    // Measured before the first paint, so the first drawing already has the right units.
    publish();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(publish);
      observer.observe(element);
    } else {
      window.addEventListener("resize", publish);
    }
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", publish);
      if (store.container === element) store.container = null;
    };
  }, [store]);

  return (
    <div className={styles.viewport}>
      <div ref={ref} className={styles.frame} data-testid="phone-frame">
        {children}
      </div>
    </div>
  );
}
