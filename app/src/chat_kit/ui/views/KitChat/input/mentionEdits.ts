/** Text and caret after a mention edit. */
export interface MentionEdit {
  text: string;
  caret: number;
}

/** One character that a change added or removed, at `index` of the new text. */
export interface ChangedCharacter {
  index: number;
  character: string;
  added: boolean;
}

/** The names a member can be mentioned by. */
export interface MentionNames {
  userID: string;
  nickName?: string;
  nameCard?: string;
}

/** Finds mention tags: "@" and the run of non-space characters after it. */
export const MENTION_EXPRESSION = /@([^@\s]*)/g;

/** The name a mention shows: the first non-blank of name card, nickname and user ID ("" when none). */
export function shownMemberName(member: MentionNames): string {
  for (const name of [member.nameCard, member.nickName, member.userID]) if (name && name.trim() !== "") return name;
  return "";
}

/** The mention key of a member: "@" and its shown name. */
export function mentionKey(member: MentionNames): string {
  return `@${shownMemberName(member)}`;
}

/**
 * Keeps the recorded mentions (by user ID) whose "@name" still stands whole in `text`, ended
 * by a blank or the end, in their order. Names with blanks are found whole, and two members
 * of one name stay mentioned together.
 */
export function pruneMentions<M extends MentionNames>(mentions: ReadonlyMap<string, M>, text: string): Map<string, M> {
  return new Map(Array.from(mentions).filter(([, member]) => standsInText(mentionKey(member), text)));
}

function standsInText(tag: string, text: string): boolean {
  for (let at = text.indexOf(tag); at >= 0; at = text.indexOf(tag, at + 1)) {
    const after = text.charAt(at + tag.length);
    if (after === "" || /\s/.test(after)) return true;
  }
  return false;
}

/**
 * The deletion of one character of a recorded "@name " tag takes the whole tag and the space
 * after it: answers `lastText` without them and the caret where the tag began, or undefined
 * when the deletion touched no recorded tag (deleting the "@" itself leaves the name).
 */
export function removeDeletedMention(lastText: string, text: string, mentions: { has(tag: string): boolean }): MentionEdit | undefined {
  if (text.length >= lastText.length) return undefined;
  // The character just before the first difference: the deleted one's left neighbour.
  const p = commonPrefixLength(lastText, text) - 1;
  if (p < 0) return undefined;
  const at = lastText.lastIndexOf("@", p);
  const sp = lastText.indexOf(" ", p);
  if (at < 0 || sp <= at) return undefined;
  const tag = lastText.slice(at, sp);
  // A name with a space is no whole tag of the mention expression: its deletions stay single.
  if (!/^@[^@\s]*$/.test(tag) || !mentions.has(tag) || !tag.includes(lastText.charAt(p))) return undefined;
  return { text: lastText.slice(0, at) + lastText.slice(sp + 1), caret: at };
}

/**
 * The character a change added or removed: for a deletion the removed character and where it
 * was, for an insertion the first new character and its index; undefined for equal lengths.
 */
export function findChangedCharacter(oldText: string, newText: string): ChangedCharacter | undefined {
  if (newText.length === oldText.length) return undefined;
  if (newText.length < oldText.length) {
    for (let i = 0; i < newText.length; i += 1) {
      const removed = oldText[oldText.length - i - 1]!;
      if (removed !== newText[newText.length - i - 1]) return { index: newText.length - i, character: removed, added: false };
    }
    // The new text is the old one's tail: the removal ended just before it.
    return { index: 0, character: oldText[oldText.length - newText.length - 1]!, added: false };
  }
  const i = commonPrefixLength(oldText, newText);
  return { index: i, character: newText[i]!, added: true };
}

/**
 * Completes the mention being typed: the "@" before `caret` and what follows it up to the
 * caret become "@name "; the caret goes after the space. Undefined when no "@" precedes it.
 */
export function replaceAtTag(text: string, caret: number, name: string): MentionEdit | undefined {
  if (caret < 1) return undefined;
  const at = text.lastIndexOf("@", caret - 1);
  if (at < 0) return undefined;
  return { text: `${text.slice(0, at)}@${name} ${text.slice(caret)}`, caret: at + name.length + 2 };
}

function commonPrefixLength(a: string, b: string): number {
  const end = Math.min(a.length, b.length);
  let i = 0;
  while (i < end && a[i] === b[i]) i += 1;
  return i;
}
