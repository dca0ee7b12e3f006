import { startBenchStack, startRelay } from "./imBenchKit.ts";
import { mintUserSig } from "@server/im/userSig.ts";

/*
 * A service (or the relay floor) in a process of its own, so its resident memory is
 * measured apart from the bench's clients. Asked over IPC: "users" creates users and
 * answers their signatures, "rss" answers the resident set and the JS heap (in use, and
 * taken from the system) after a full collection.
 */

export interface MemoryFigures {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  /** Memory of Buffers and other objects outside the JS heap that the engine knows of. */
  external: number;
}

type Ask = { op: "users"; ids: string[] } | { op: "rss" } | { op: "stop" };

const kind = process.argv[2];
const gc = (globalThis as { gc?: () => void }).gc;

async function main(): Promise<void> {
  const service = kind === "relay" ? null : await startBenchStack();
  const relay = service ? null : await startRelay();
  const url = service?.wsUrl ?? relay?.url ?? "";
  const close = () => (service ? service.close() : (relay?.close() ?? Promise.resolve()));
  process.on("message", (ask: Ask) => {
    if (ask.op === "users") {
      const users = ask.ids.map((userID) => {
        if (!service) return { userID, userSig: "-" };
        service.admin.createUser(userID, { nickname: userID });
        const { imAppId, userSigSecret } = service.settings;
        return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
      });
      process.send?.({ users });
    } else if (ask.op === "rss") {
      gc?.();
      const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
      process.send?.({ rss: { rss, heapUsed, heapTotal, external } satisfies MemoryFigures });
    } else {
      void close().then(() => process.exit(0));
    }
  });
  process.send?.({ url, appID: service?.settings.imAppId ?? 0 });
}

void main();
