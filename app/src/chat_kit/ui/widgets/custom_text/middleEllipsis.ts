const ELLIPSIS = "...";
/** The end of the base name kept before the extension. */
const KEPT_BEFORE_DOT = 3;

/**
 * A file name shortened to fit `maxWidth` as measured by `measure`: "..." goes before the
 * last three characters of the base name, so they, the dot and the extension stay visible;
 * a name without a dot (or only a leading one) loses its end instead. The result is never
 * longer than the name: when no shorter form exists, the name comes back as it is.
 */
export function middleEllipsis(text: string, maxWidth: number, measure: (text: string) => number, fontSize = 14): string {
  const width = measure(text);
  if (width <= maxWidth) return text;
  const dot = text.lastIndexOf(".");
  if (dot > 0) {
    const shortened = cutBeforeDot(text, dot, width, maxWidth, measure);
    if (shortened.length < text.length) return shortened;
  }
  return cutEnd(text, width, maxWidth, measure, fontSize);
}

function cutBeforeDot(text: string, dot: number, width: number, maxWidth: number, measure: (text: string) => number): string {
  // The ellipsis never starts before the first character.
  let head = text.slice(0, Math.max(1, dot - KEPT_BEFORE_DOT));
  const tail = text.slice(head.length);
  const perChar = width / text.length;
  let drop = Math.ceil((width - maxWidth) / perChar);
  for (;;) {
    head = head.slice(0, Math.max(1, head.length - drop));
    const candidate = head + ELLIPSIS + tail;
    const over = Math.ceil((measure(candidate) - maxWidth) / perChar);
    if (over < 1 || head.length === 1) return candidate;
    drop = over;
  }
}

function cutEnd(text: string, width: number, maxWidth: number, measure: (text: string) => number, fontSize: number): string {
  // At least one character more than the ellipsis adds, so the name gets shorter.
  let drop = Math.max(ELLIPSIS.length + 1, Math.floor((width - maxWidth) / fontSize));
  if (text.length - drop < 1) return text;
  let candidate = text.slice(0, text.length - drop) + ELLIPSIS;
  while (measure(candidate) > maxWidth && text.length - drop > 1) {
    drop += 1;
    candidate = text.slice(0, text.length - drop) + ELLIPSIS;
  }
  return candidate;
}
