import { KitNotice } from "./KitNotice.ts";

type NoticeSink = (notice: KitNotice) => void;

let lastBuiltScreen: NoticeSink | null = null;
let detach: (() => void) | null = null;

function stackOf(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Hands a failure to the kit screen built last, as a uiError notice with the stack. Reports
 * made before any kit screen was built go nowhere (the browser has already shown them).
 */
export function reportKitError(error: unknown, componentStack?: string | null): void {
  const stack = componentStack ? `${stackOf(error)}\n${componentStack}` : stackOf(error);
  lastBuiltScreen?.(KitNotice.uiError(stack));
}

/**
 * Makes `sink` the receiver of every later error report: window errors, unhandled promise
 * rejections and failures caught by a kit screen's boundary. Each kit screen build calls it,
 * so reports go to the screen built last, also after that screen has gone. The window
 * handlers are installed once and stay for the process.
 */
export function setKitErrorReportTarget(sink: NoticeSink, win: Window = window): void {
  lastBuiltScreen = sink;
  if (detach) return;
  const onError = (event: ErrorEvent) => reportKitError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportKitError(event.reason);
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  detach = () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}

/** Removes the window handlers and forgets the target (tests only). */
export function resetKitErrorReports(): void {
  detach?.();
  detach = null;
  lastBuiltScreen = null;
}
