/** The kinds of local search results. */
export const SearchType = {
  contact: "contact",
  group: "group",
  history: "history",
} as const;

export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** "SearchType." followed by the value's name. */
export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
