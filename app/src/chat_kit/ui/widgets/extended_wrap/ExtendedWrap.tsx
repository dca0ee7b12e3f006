import { Children, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { limitWrapLayout, type LimitWrapLayout } from "./limitWrapLayout.ts";

export interface ExtendedWrapProps {
  children: ReactNode;
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  /** Shown at the end of the last line when children are hidden (always the last child). */
  overflowWidget?: ReactNode;
  className?: string;
  /** Told the width of every child side by side whenever it changes, so an owner can make room for them. */
  onLineWidth?: (width: number) => void;
}

/**
 * Children in lines from the left, at most `maxLines` of them; what does not fit is hidden,
 * and the overflow component, when given, closes the last line. Each child is measured at
 * its own size and placed by `limitWrapLayout`, again whenever the box's width changes.
 * The box is as wide as all its children on one line where its parent leaves that much room,
 * and as wide as that room otherwise, so a parent sized by its content makes room for them.
 */
export function ExtendedWrap({ children, maxLines, spacing, runSpacing = 0, overflowWidget, className, onLineWidth }: ExtendedWrapProps) {
  const items: ReactNode[] = Children.toArray(children);
  if (overflowWidget !== undefined) items.push(overflowWidget);
  const box = useRef<HTMLDivElement>(null);
  const cells = useRef<Array<HTMLSpanElement | null>>([]);
  const measured = useRef<Array<{ width: number }>>([]);
  const [layout, setLayout] = useState<LimitWrapLayout | null>(null);
  const [width, setWidth] = useState(0);
  const [lineWidth, setLineWidth] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measureWidth = () => setWidth(element.getBoundingClientRect().width);
    measureWidth();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measureWidth);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // After every drawing: measure the children and place them again only when that changes something.
  useLayoutEffect(() => {
    const sizes = items.map((_, i) => {
      const rect = cells.current[i]?.getBoundingClientRect();
      return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    });
    measured.current = sizes;
    const next = limitWrapLayout(sizes, { maxWidth: width, maxLines, spacing, runSpacing, hasOverflow: overflowWidget !== undefined });
    // Every child side by side, the overflow component as an ordinary last one: the width at
    // which nothing needs hiding (a line keeps room for the overflow component).
    const oneLine = sizes.reduce((sum, size) => sum + size.width, 0) + spacing * Math.max(0, sizes.length - 1);
    if (oneLine !== lineWidth) {
      setLineWidth(oneLine);
      onLineWidth?.(oneLine);
    }
    if (JSON.stringify(next) !== JSON.stringify(layout)) setLayout(next);
  });

  return (
    <div ref={box} className={className} style={{ position: "relative", width: "fit-content", maxWidth: "100%", height: layout?.height ?? 0 }} data-testid="extended-wrap">
      {/* Gives the box its one-line width, up to what the parent allows; the lines are laid out in that width. */}
      <div aria-hidden style={{ width: Math.ceil(lineWidth), maxWidth: "100%", height: 0 }} />
      {items.map((item, i) => {
        const place = layout?.children[i];
        const visible = !!place && place.width > 0 && !place.hidden;
        // Cut where the layout placed it narrower than it is; otherwise only at the box's edge
        // (a size measured before the fonts came must not cut it later).
        const cut = visible && place.width < (measured.current[i]?.width ?? 0) - 0.5;
        return (
          <span
            key={i}
            style={{
              position: "absolute",
              left: place?.x ?? 0,
              top: place?.y ?? 0,
              width: visible ? undefined : 0,
              maxWidth: visible ? (cut ? place.width : width) : undefined,
              height: visible ? undefined : 0,
              overflow: "hidden",
              visibility: visible ? undefined : "hidden",
            }}
            data-hidden={!visible}
          >
            <span ref={(cell) => void (cells.current[i] = cell)} style={{ display: "inline-block", whiteSpace: "nowrap" }}>
              {item}
            </span>
          </span>
        );
      })}
    </div>
  );
}
