import { getLogger, type Logger } from "@platform/log/logger.ts";

const shared = getLogger("app");

/** The app's logging facade: debug output through the levelled logger, redacted like every log line. */
export const Console = {
  /** A levelled logger of the app; its output is debug output only. */
  get self(): Logger {
    return shared;
  },

  /** Logs `message` at debug level. */
  debug(...message: unknown[]): void {
    shared.debug(...message);
  },
};
