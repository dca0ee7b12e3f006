import { WindowCounter } from "../http/WindowCounter.ts";

/** How failed logins are slowed down and then refused. */
export interface LoginLimits {
  /** Failures of one account within the window after which its logins are refused. */
  perAccount: number;
  /** Failures from one client address within the window after which its logins are refused. */
  perAddress: number;
  windowMs: number;
  /** Failures after which each further attempt waits, doubling from `firstDelayMs` up to `maxDelayMs`. */
  slowAfter: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMITS: Readonly<LoginLimits> = Object.freeze({
  perAccount: 10,
  perAddress: 30,
  windowMs: 15 * 60 * 1000,
  slowAfter: 3,
  firstDelayMs: 500,
  maxDelayMs: 8000,
});

/** A login attempt let through: report how it ended. */
export interface LoginAttempt {
  ok: true;
  done(success: boolean): void;
}

/** A login refused for too many failures; it may be tried again after `retryAfterMs`. */
export interface LoginRefusal {
  ok: false;
  retryAfterMs: number;
}

/**
 * Limits password guessing per account (the phone asked for, known or not, so refusals tell
 * nothing about which numbers exist) and per client address. Every attempt counts as a failure
 * from its start, so parallel guesses see each other; a success takes its own back and clears
 * the account's failures. Limits are sliding windows: nobody is locked out for good.
 */
export class LoginThrottle {
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {
    this.accounts = new WindowCounter(limits.perAccount, limits.windowMs);
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs);
  }

  /** Lets an attempt through, after its delay, or refuses it. */
  async admit(phone: string, address: string): Promise<LoginAttempt | LoginRefusal> {
    const now = this.now();
    const wait = Math.max(this.accounts.retryAfterMs(phone, now), this.addresses.retryAfterMs(address, now));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    // An address is slowed once it has failed more often than one account may.
    const failures = Math.max(this.accounts.count(phone, now), this.addresses.count(address, now) - this.limits.perAccount);
    this.accounts.add(phone, now);
    this.addresses.add(address, now);
    const over = failures - this.limits.slowAfter;
    if (over >= 0) await this.sleep(Math.min(this.limits.firstDelayMs * 2 ** over, this.limits.maxDelayMs));
    return {
      ok: true,
      done: (success) => {
        if (!success) return;
        this.accounts.clear(phone);
        this.addresses.remove(address, now);
      },
    };
  }
}
