import { useEffect, useState } from "react";

/**
 * The largest bottom safe-area inset seen so far (a phone's gesture bar or home indicator), in
 * CSS pixels; 0 where the device has none. Read from `env(safe-area-inset-bottom)` through a
 * hidden probe, again on every resize (a turned phone), and never lowered, so the input does
 * not jump while the browser's bars come and go.
 */
export function useSafeAreaBottom(): number {
  const [largest, setLargest] = useState(0);
  useEffect(() => {
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
    document.body.appendChild(probe);
    const measure = (): void => {
      const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
      setLargest((seen) => Math.max(seen, inset));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("resize", measure);
      probe.remove();
    };
  }, []);
  return largest;
}
