import { getLogger, type Logger } from "@platform/log/logger.ts";

/**
 * The kit's levelled logger. Its events go to debug output while developing and nowhere in a
 * release build; none is written into the log file.
 */
export const outputLogger: Logger = getLogger("chat_kit");
