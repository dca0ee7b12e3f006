/*
 * Runs the same throughput job against the service and against a bare relay, and prints both rates
 * with their ratio. Both servers stay up for all rounds and are closed at the end.
 */
import { startBenchStack, startRelay } from "./bench/imBenchKit.ts";
import { runThroughput } from "./bench/runBenchClients.ts";
import { mintUserSig } from "./server/im/userSig.ts";
const service = await startBenchStack();
const relay = await startRelay();
/**
 * The user is created before signing; the signature expires after 3600 seconds.
 */
const signed = (userID: string) => {
  service.admin.createUser(userID, { nickname: userID });
  const { imAppId, userSigSecret } = service.settings;
  return { userID, userSig: mintUserSig({ userID, appID: imAppId, exp: Math.floor(Date.now() / 1000) + 3600 }, userSigSecret) };
};
const appID = service.settings.imAppId;
// Pairs stay in one worker: sender i of a worker sends to receiver i of the same worker.
const job = (url: string, users: { userID: string; userSig: string }[], workers: number) => {
  // With 4 workers `per` is 25, so worker 1 takes users 25 to 49. `workers` must divide 100
  // evenly.
  const per = 100 / workers;
  return Array.from({ length: workers }, (_, w) => ({ mode: "throughput" as const, url, users: users.slice(w * per, w * per + per), appID, count: 200 }));
};
for (const workers of [2, 4, 2, 4]) {
  // The timestamp gives repeated worker counts fresh user IDs.
  const tag = `${workers}-${Date.now()}`;
  const s = await runThroughput(job(service.wsUrl, Array.from({ length: 100 }, (_, i) => signed(`tp-${tag}-${i}`)), workers));
  const r = await runThroughput(job(relay.url, Array.from({ length: 100 }, (_, i) => ({ userID: `tp-${tag}-${i}`, userSig: "-" })), workers));
  console.log(`workers ${workers}: service ${Math.round(s)} relay ${Math.round(r)} ${(s / r).toFixed(2)}x`);
}
await relay.close(); await service.close(); process.exit(0);
