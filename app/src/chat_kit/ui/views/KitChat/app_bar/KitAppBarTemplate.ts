import type { ReactNode } from "react";

/** What a host may set of the chat's top bar; every part falls back to the kit's own. */
export interface KitAppBarTemplate {
  backgroundColor?: string;
  /** The colour of the back button and the title. */
  foregroundColor?: string;
  /** Shown in place of the title text (the typing notice still takes its place). */
  title?: ReactNode;
  /** Replaces the back button and the unread badge (not the "取消" of multi-select). */
  leading?: ReactNode;
  leadingWidth?: number;
  actions?: ReactNode;
}
