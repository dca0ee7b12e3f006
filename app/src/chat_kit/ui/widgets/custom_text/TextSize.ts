const MAX_LINES = 29;

/** A text's style as far as its measurement reads it. */
export interface MeasuredTextStyle {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number | string;
  lineHeight?: number;
}

let canvas: HTMLCanvasElement | null = null;

export const TextSize = {
  /**
   * The size of `text` laid out left to right without a width limit (at most 29 lines, one
   * per line break); an empty text measures 0 x 0. Without a canvas (tests) each character
   * counts as one font size wide.
   */
  boundingTextSize(text: string, style: MeasuredTextStyle = {}): { width: number; height: number } {
    if (text === "") return { width: 0, height: 0 };
    const fontSize = style.fontSize ?? 14;
    const lines = text.split("\n").slice(0, MAX_LINES);
    canvas ??= typeof document !== "undefined" ? document.createElement("canvas") : null;
    const context = canvas?.getContext?.("2d") ?? null;
    let width: number;
    if (context) {
      context.font = `${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? "sans-serif"}`;
      width = Math.max(...lines.map((line) => context.measureText(line).width));
    } else {
      width = Math.max(...lines.map((line) => Array.from(line).length * fontSize));
    }
    return { width, height: lines.length * fontSize * (style.lineHeight ?? 1.2) };
  },
};
