import type { ImMessageElementType } from "@platform/im/index.ts";

/**
 * The kit's own entries of a message list, beside the service's element types: a time divider
 * (only in display lists) and the position marker at the newest end of a page loaded around an
 * older message. They travel as message records, so they carry these numbers as element types.
 */
export const KitListElemType = {
  timeDivider: 11 as ImMessageElementType,
  positionMarker: 101 as ImMessageElementType,
} as const;

/** The message-ID prefix of time dividers; the timestamp follows. Divider IDs can repeat. */
export const TIME_DIVIDER_PREFIX = "time-divider-";
