import { OTHER_TAG, TOP_TAG } from "./ISuspensionBeanImpl.ts";

/** Turns a text into pinyin: Chinese characters become their syllables, other characters stay. */
export type PinyinOf = (text: string) => string;

let pinyinLoad: Promise<PinyinOf> | null = null;

/** Loads the pinyin table once, on first use (it is large, so it is its own chunk). */
export function loadPinyin(): Promise<PinyinOf> {
  pinyinLoad ??= import("pinyin-pro").then(({ pinyin }) => (text: string) => pinyin(text, { toneType: "none", type: "string", separator: "" }));
  return pinyinLoad;
}

/** Whether a name needs the pinyin table for its tag: it begins with a character beyond ASCII. */
export function needsPinyin(name: string): boolean {
  const first = name.codePointAt(0);
  return first !== undefined && first > 0x7f;
}

/** The section tag of a shown name: the upper-cased first letter of its pinyin when it is A to Z, else "#". */
export function indexTagOf(name: string, pinyinOf: PinyinOf): string {
  const first = Array.from(name)[0];
  if (first === undefined) return OTHER_TAG;
  const letter = (needsPinyin(first) ? pinyinOf(first) : first).charAt(0).toUpperCase();
  return letter >= "A" && letter <= "Z" ? letter : OTHER_TAG;
}

/** Section order: "@" first, "#" last, letters between in text order. */
export function compareIndexTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === TOP_TAG || b === OTHER_TAG) return -1;
  if (a === OTHER_TAG || b === TOP_TAG) return 1;
  return a < b ? -1 : 1;
}

/** The letters of the index bar: the tags in list order without consecutive repeats, without "@" and without the empty tag. */
export function indexBarLetters(tags: readonly string[]): string[] {
  const letters: string[] = [];
  tags.forEach((tag, i) => {
    if (tag !== TOP_TAG && tag !== "" && (i === 0 || tag !== tags[i - 1])) letters.push(tag);
  });
  return letters;
}
