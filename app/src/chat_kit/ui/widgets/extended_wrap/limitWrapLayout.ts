/** A child's size as laid out without the line limit. */
export interface WrapSize {
  width: number;
  height: number;
}

export interface LimitWrapOptions {
  /** The width the lines may take. */
  maxWidth: number;
  maxLines: number;
  /** The gap between neighbours of a line. */
  spacing: number;
  /** The gap between lines. */
  runSpacing: number;
  /** The last child is the overflow component. */
  hasOverflow: boolean;
}

/** Where one child goes; hidden and unplaced children are drawn at zero size. */
export interface WrapPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Hidden to leave room for the overflow component, or beyond the line limit. */
  hidden: boolean;
}

export interface LimitWrapLayout {
  width: number;
  height: number;
  children: WrapPlacement[];
}

/**
 * Lays children out left to right in lines of at most `maxWidth`, showing at most
 * `maxLines` lines. Children beyond the limit are hidden. With an overflow component (the
 * last child) room is held for it at the end of the last line and it is shown as soon as
 * anything was hidden or a second line began; on a first line with nothing hidden it takes
 * no width, though its height still counts for the line. A child placed narrower than its
 * size is cut to that width.
 */
export function limitWrapLayout(sizes: readonly WrapSize[], options: LimitWrapOptions): LimitWrapLayout {
  const { maxWidth: W, maxLines, spacing, runSpacing, hasOverflow } = options;
  const count = sizes.length;
  const out: WrapPlacement[] = sizes.map(() => ({ x: 0, y: 0, width: 0, height: 0, hidden: false }));
  if (count === 0) return { width: 0, height: 0, children: out };

  const runs: Array<{ height: number }> = [];
  const runOf: Array<number | undefined> = new Array<number | undefined>(count).fill(undefined);
  let line = 1;
  let runWidth = 0;
  let runHeight = 0;
  let inRun = 0;
  let widest = 0;
  let total = 0;
  let untouched = true;
  const natural = (i: number): WrapSize => ({ width: Math.min(sizes[i].width, W), height: sizes[i].height });
  const closeLine = (): void => {
    widest = Math.max(widest, runWidth);
    runs.push({ height: runHeight });
    total += runHeight + (runs.length > 1 ? runSpacing : 0);
    runWidth = 0;
    runHeight = 0;
    inRun = 0;
    line += 1;
  };
  const overflowAt = count - 1;

  for (let i = 0; i < count; i += 1) {
    const isOverflow = hasOverflow && i === overflowAt;
    if (!hasOverflow && line > maxLines) continue;
    let { width: w, height: h } = natural(i);
    let shown = { width: w, height: h };
    let hiddenMark = false;
    const hide = (): void => {
      hiddenMark = true;
      untouched = false;
      w = 0;
      h = 0;
      shown = { width: 0, height: 0 };
    };
    if (hasOverflow) {
      const wo = natural(overflowAt).width;
      // A child that alone fills the last line is cut to leave the overflow component room
      // beside it when more come after it, so the line still ends with the count.
      const room = W - spacing - wo;
      if (!isOverflow && line === maxLines && inRun === 0 && i < overflowAt - 1 && w > room) {
        w = Math.max(0, room);
        shown = { width: w, height: h };
      }
      if (untouched && line === 1 && isOverflow) {
        w = 0;
        shown = { width: 0, height: 0 };
      }
      if (line > maxLines && !isOverflow) hide();
      if (inRun > 0 && W < runWidth + 2 * spacing + w + wo) {
        if (total + runHeight + h > h * maxLines + spacing * (maxLines - 1) && !isOverflow) hide();
        if (W < runWidth + spacing + w) closeLine();
      }
    } else {
      if (inRun > 0 && W < runWidth + spacing + w) closeLine();
      if (line > maxLines) continue;
    }
    runWidth += w + (inRun > 0 && !hiddenMark ? spacing : 0);
    runHeight = Math.max(runHeight, h);
    runOf[i] = runs.length;
    inRun += 1;
    out[i] = { x: 0, y: 0, width: shown.width, height: shown.height, hidden: hiddenMark };
  }
  if (inRun > 0) closeLine();

  let top = 0;
  let next = 0;
  for (let j = 0; j < runs.length; j += 1) {
    while (next < count && runOf[next] === undefined) next += 1;
    let x = 0;
    while (next < count && runOf[next] === j) {
      const child = out[next];
      child.x = x;
      child.y = top + (runs[j].height - child.height) / 2;
      x += child.width + (child.hidden ? 0 : spacing);
      next += 1;
      while (next < count && runOf[next] === undefined) next += 1;
    }
    top += runs[j].height + runSpacing;
  }
  for (let i = 0; i < count; i += 1) if (runOf[i] === undefined) out[i] = { x: 0, y: 0, width: 0, height: 0, hidden: true };
  return { width: Math.min(widest, W), height: total, children: out };
}
