interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

/** How long the lock may take before start-up goes on without it. */
const LOCK_WAIT_MS = 500;

/**
 * Asks the platform to keep the screen upright and waits for its answer. Most browsers
 * refuse outside full-screen mode; a refusal, a missing API or no answer within half a second
 * is ignored, so start-up never fails or stalls on it.
 */
export async function lockPortrait(target: { orientation?: unknown } | undefined = globalThis.screen): Promise<boolean> {
  const orientation = target?.orientation as LockableOrientation | undefined;
  if (!orientation || typeof orientation.lock !== "function") return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const locked = orientation.lock("portrait").then(() => true);
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LOCK_WAIT_MS);
    });
    return await Promise.race([locked, timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Lets the screen turn to every orientation (the full-screen viewers); a refusal or a missing API is ignored. */
export function allowAllOrientations(target: { orientation?: unknown } | undefined = globalThis.screen): void {
  const orientation = target?.orientation as { unlock?: () => void } | undefined;
  try {
    orientation?.unlock?.();
  } catch {
    // Refused outside full-screen mode; the viewer works upright as well.
  }
}
