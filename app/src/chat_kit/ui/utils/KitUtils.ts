/** Small text checks of the kit. */
export const KitUtils = {
  /** Answers the text unchanged, or undefined when it is absent or blank after trimming. */
  checkStringWithoutSpace(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text.trim() === "") return undefined;
    return text;
  },
};
