/** The section tag of entries pinned above the letter sections. */
export const TOP_TAG = "@";
/** The section tag of names that begin with no letter A to Z. */
export const OTHER_TAG = "#";

/** One entry of an A-Z list: its object, its section tag and whether it opens a section. */
export interface ISuspensionBeanImpl<T> {
  /** "A" to "Z", "#", "@" (pinned above the letters), or "" (the mention-everyone entry). */
  tag: string;
  item: T;
  /** The entry opens a section: its header is drawn above it. */
  showHeader: boolean;
}

/** A new entry that opens no section yet. */
export function suspensionBean<T>(tag: string, item: T): ISuspensionBeanImpl<T> {
  return { tag, item, showHeader: false };
}
