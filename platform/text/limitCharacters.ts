const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The first `max` characters of a text as a person counts them (grapheme clusters: an emoji,
 * a flag or a joined family is one), so a limit never splits a surrogate pair or a sequence.
 */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** The length of a text in characters as a person counts them (grapheme clusters). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}
