import { useEffect, useState } from "react";

/**
 * The soft keyboard's height now: how far the visual viewport's bottom stands above the
 * layout viewport's. 0 where the browser has no visual viewport or no keyboard is up.
 */
export function keyboardInsetNow(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0;
}

/** The keyboard's height, followed as the visual viewport changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = (): void => setInset(keyboardInsetNow());
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
