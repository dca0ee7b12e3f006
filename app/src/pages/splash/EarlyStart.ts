import { HttpCoreUtil } from "../../network/HttpCoreUtil.ts";

let backendCheck: Promise<string | null> | null = null;

/**
 * The first splash stage, started before any view is made: the backend check needs no storage
 * and no view, so it runs while the rest of the app's code downloads instead of after it.
 */
export const EarlyStart = {
  /** Starts the backend check; called once, by the first part of the app's code to load. */
  begin(): void {
    backendCheck = HttpCoreUtil.self.selectUrl();
  },

  /** The check `begin` started, handed to the first run only: a retry searches again. Null when none is left. */
  takeBackendCheck(): Promise<string | null> | null {
    const check = backendCheck;
    backendCheck = null;
    return check;
  },
};
