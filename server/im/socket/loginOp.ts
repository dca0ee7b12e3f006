/*
 * Turns a socket that is not logged in into a user's session, or refuses with a code before the
 * session changes. Arguments are validated first, then the signature, the user and a possible
 * resume are checked; after that the session gets its identity, a fresh login ends the user's
 * older sessions, and the hub attaches the new one. The caller receives the missed events apart
 * from the answer's data, so it can send them afterwards. A timer started here calls `onExpired`
 * once the signature runs out.
 */
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImLoginData } from "@platform/im/wire/ImOps.ts";
import type { ImDeps } from "../ImDeps.ts";
import { refuse } from "../ImOpError.ts";
import { profileOf } from "../repo/UserRepo.ts";
import { readUserSig } from "../userSig.ts";
import { id, int, obj, optional, str } from "../validate.ts";
import type { ImSocketSession } from "./ImSocketSession.ts";

const loginArgs = obj({
  userID: id,
  userSig: str(2048, { min: 1 }),
  appID: int(0, 2 ** 31),
  deviceID: str(64, { min: 1, pattern: /^[A-Za-z0-9_\-]+$/ }),
  resume: optional(
    obj({
      epoch: str(64),
      sessionKey: str(64),
      seq: int(0, Number.MAX_SAFE_INTEGER),
      pos: optional(int(0, Number.MAX_SAFE_INTEGER)),
      low: optional(int(0, Number.MAX_SAFE_INTEGER)),
    }),
  ),
});

/** Longest delay a timer takes; later expiries are checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Checks a login (signature MAC, user, application, expiry) and makes the socket that
 * user's session. Refuses with 7000x codes; a resume of a session that was replaced by a
 * newer login is refused with 70005, so a kicked client never takes the session back.
 */
export function loginOp(deps: ImDeps, session: ImSocketSession, args: unknown, onExpired: (s: ImSocketSession) => void): {
  data: ImLoginData;
  replay: string[];
} {
  const a = loginArgs(args, "");
  const claims = readUserSig(a.userSig, deps.rules.userSigSecret);
  if (!claims) refuse(ImCode.signatureInvalid, "the signature is not valid");
  if (claims.userID !== a.userID) refuse(ImCode.signatureUserMismatch, "the signature was made for another user");
  if (claims.appID !== deps.rules.appID || a.appID !== deps.rules.appID) refuse(ImCode.signatureAppMismatch, "the signature was made for another application");
  const nowMs = deps.clock.nowMs();
  // `exp` is in seconds and the clock in milliseconds; an expiry equal to the present moment
  // already counts as expired.
  if (claims.exp * 1000 <= nowMs) refuse(ImCode.signatureExpired, "the signature has expired");
  const user = deps.repos.users.get(a.userID);
  if (!user) refuse(ImCode.userNotFound, `no user ${a.userID}`);
  // Must come before `becomeUser`, which would replace the identity and file token the socket is
  // already registered under.
  if (session.loggedIn) refuse(ImCode.invalidParameters, "this socket is already logged in");

  const resume = a.resume;
  // Session keys are compared within the same epoch only; a resume from another epoch skips this
  // refusal and is handled as a fresh login.
  if (resume && resume.epoch === deps.hub.epoch && !deps.hub.isCurrentSession(a.userID, resume.sessionKey)) {
    refuse(ImCode.kickedOff, "a newer login replaced this session");
  }
  const resuming = resume !== undefined && resume.epoch === deps.hub.epoch;
  session.becomeUser(a.userID, a.deviceID, resume?.sessionKey);
  if (!resuming) {
    // One session per user: a fresh login ends the older ones.
    for (const other of deps.hub.sessionsOf(a.userID)) if (other !== session) other.end("kickedOff");
  }
  const position = deps.hub.position();
  const attached = deps.hub.attach(session, resume);
  scheduleExpiry(session, claims.exp * 1000 - nowMs, claims.exp * 1000, deps, onExpired);
  return {
    data: {
      serverTime: nowMs,
      epoch: deps.hub.epoch,
      seq: attached.seq,
      resumed: attached.resumed,
      ...(attached.fromStore ? { fromStore: true } : {}),
      ...(position ? { pos: position.pos, low: position.low } : {}),
      sessionKey: session.sessionKey,
      fileToken: session.fileToken,
      profile: profileOf(user),
    },
    replay: attached.replay,
  };
}

function scheduleExpiry(session: ImSocketSession, delayMs: number, expMs: number, deps: ImDeps, onExpired: (s: ImSocketSession) => void): void {
  if (session.expiryTimer) clearTimeout(session.expiryTimer);
  // Signatures can outlast one timer: 60 days are 5,184,000,000 ms, so the first timer runs
  // 2,147,483,647 ms, finds 3,036,516,353 left and schedules again. Node would shorten a longer
  // delay to 1 ms.
  session.expiryTimer = setTimeout(() => {
    const left = expMs - deps.clock.nowMs();
    if (left > 0) scheduleExpiry(session, left, expMs, deps, onExpired);
    else onExpired(session);
  }, Math.min(Math.max(delayMs, 0), MAX_TIMER_MS));
  // A pending expiry alone does not keep the process running.
  session.expiryTimer.unref?.();
}
