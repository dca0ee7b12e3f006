import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { middleEllipsis } from "./middleEllipsis.ts";
import { TextSize } from "./TextSize.ts";

export interface CustomTextProps {
  text: string;
  /** The width the text may take; the box's own width when absent. */
  maxWidth?: number;
  style?: CSSProperties & { fontSize?: number };
}

/**
 * A file name on one line, shortened in its middle when too wide so the end of the base
 * name and the extension stay visible; shortened again whenever the text or the width changes.
 */
export function CustomText({ text, maxWidth, style }: CustomTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  // Measured in the font it is drawn in, so the shortened name fills its line to the end.
  const [drawnFont, setDrawnFont] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (box.current && typeof getComputedStyle === "function") setDrawnFont(getComputedStyle(box.current).fontFamily || undefined);
  }, []);
  useLayoutEffect(() => {
    if (maxWidth !== undefined || !box.current || typeof ResizeObserver === "undefined") return;
    const element = box.current;
    const observer = new ResizeObserver(() => setMeasured(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxWidth]);
  const limit = maxWidth ?? measured;
  const fontSize = typeof style?.fontSize === "number" ? style.fontSize : 14;
  const measureStyle = { fontSize, fontFamily: typeof style?.fontFamily === "string" ? style.fontFamily : drawnFont };
  const shown = limit === undefined || limit <= 0 ? text : middleEllipsis(text, limit, (t) => TextSize.boundingTextSize(t, measureStyle).width, fontSize);
  return (
    <span ref={box} title={text} style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", minWidth: 0, ...style }}>
      {shown}
    </span>
  );
}
