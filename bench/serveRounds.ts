import { parentPort } from "node:worker_threads";

/**
 * A bench worker's rounds: "go" starts `round` (which runs until `stopped()` is true),
 * "stop" ends it and posts `answer` of what it gave, "leave" runs `leave` and closes the
 * port. Posts `{ ready: true }` once listening.
 */
export function serveRounds<T>(round: (stopped: () => boolean) => Promise<T>, answer: (value: T) => object, leave: () => void): void {
  let stopped = false;
  let running: Promise<T> | undefined;
  parentPort?.on("message", (m: string) => {
    if (m === "go") {
      stopped = false;
      running = round(() => stopped);
    } else if (m === "stop") {
      stopped = true;
      void running?.then((value) => parentPort?.postMessage(answer(value)));
    } else if (m === "leave") {
      leave();
      parentPort?.close();
    }
  });
  parentPort?.postMessage({ ready: true });
}
