import { HttpCoreUtil } from "../../network/HttpCoreUtil.ts";

let backendCheck: Promise<string | null> | null = null;

/**
 * What the first splash run needs and can have before any view is made: the backend check
 * (which needs no storage) and the messaging code its last stage awaits, both started while
 * the storage opens and the first page is drawn instead of after.
 */
export const EarlyStart = {
  /** Starts the backend check and the messaging code's download; called once, when the app's code has loaded. */
  begin(): void {
    backendCheck = HttpCoreUtil.self.selectUrl();
    void import("../../im/ImCore.ts");
  },

  /** The check `begin` started, handed to the first run only: a retry searches again. Null when none is left. */
  takeBackendCheck(): Promise<string | null> | null {
    const check = backendCheck;
    backendCheck = null;
    return check;
  },
};
