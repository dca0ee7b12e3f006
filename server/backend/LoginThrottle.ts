import { WindowCounter } from "../http/WindowCounter.ts";

/** How failed logins are slowed down and then refused. */
export interface LoginLimits {
  /** Failures of one account from one client address within the window after which that pair is refused. */
  perAccountAddress: number;
  /** Failures from one client address (any accounts) within the window after which its logins are refused. */
  perAddress: number;
  /** Logins of one client address checked at once; more wait their turn. */
  concurrentPerAddress: number;
  windowMs: number;
  /**
   * Failures after which each further attempt waits, doubling from `firstDelayMs` up to
   * `maxDelayMs`: those of the account from anywhere, of the pair, or of the address beyond
   * what one pair may fail.
   */
  slowAfter: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMITS: Readonly<LoginLimits> = Object.freeze({
  perAccountAddress: 10,
  perAddress: 30,
  concurrentPerAddress: 10,
  windowMs: 15 * 60 * 1000,
  slowAfter: 3,
  firstDelayMs: 500,
  maxDelayMs: 8000,
});

/** A login that was checked: `success` is what the check answered. */
export interface LoginChecked {
  ok: true;
  success: boolean;
}

/** A login refused for too many failures; it may be tried again after `retryAfterMs`. */
export interface LoginRefusal {
  ok: false;
  retryAfterMs: number;
}

/** Turns of one key: at most `max` holders at once, the rest wait in order. */
class Turns {
  private readonly queues = new Map<string, { active: number; waiting: (() => void)[] }>();

  async take(key: string, max: number): Promise<void> {
    const q = this.queues.get(key) ?? { active: 0, waiting: [] };
    this.queues.set(key, q);
    if (q.active < max) {
      q.active += 1;
      return;
    }
    // The releasing holder hands its place straight over, so `active` stays counted.
    await new Promise<void>((resolve) => q.waiting.push(resolve));
  }

  give(key: string): void {
    const q = this.queues.get(key);
    if (!q) return;
    const next = q.waiting.shift();
    if (next) return next();
    q.active -= 1;
    if (q.active === 0) this.queues.delete(key);
  }
}

/**
 * Limits password guessing. Guesses at one account from one client address (the phone asked
 * for, known or not, so refusals tell nothing about which numbers exist) are refused after a
 * few failures; the account itself is never locked for the other addresses, whose attempts
 * are only slowed, more with every failure anywhere; an address that fails at many accounts
 * is refused too. Only failures count: a success takes nothing from anyone and clears its
 * own pair. Attempts of one pair are checked one after the other, so parallel guesses see
 * each other's failures while parallel right ones all pass. Limits are sliding windows:
 * nobody is locked out for good.
 */
export class LoginThrottle {
  private readonly pairs: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly pairTurns = new Turns();
  private readonly addressTurns = new Turns();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {
    this.pairs = new WindowCounter(limits.perAccountAddress, limits.windowMs);
    // Enough to reach the longest delay; the account is never refused on its count.
    this.accounts = new WindowCounter(limits.slowAfter + Math.ceil(Math.log2(limits.maxDelayMs / limits.firstDelayMs)) + 1, limits.windowMs);
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs);
  }

  /**
   * Runs `check` (true: the password was right) for a login of `phone` from `address` after
   * its turn and its delay, or refuses it without running it.
   */
  async attempt(phone: string, address: string, check: () => Promise<boolean>): Promise<LoginChecked | LoginRefusal> {
    const pair = `${phone}\n${address}`;
    await this.addressTurns.take(address, this.limits.concurrentPerAddress);
    try {
      await this.pairTurns.take(pair, 1);
      try {
        return await this.checkNow(pair, phone, address, check);
      } finally {
        this.pairTurns.give(pair);
      }
    } finally {
      this.addressTurns.give(address);
    }
  }

  private async checkNow(pair: string, phone: string, address: string, check: () => Promise<boolean>): Promise<LoginChecked | LoginRefusal> {
    const now = this.now();
    const wait = Math.max(this.pairs.retryAfterMs(pair, now), this.addresses.retryAfterMs(address, now));
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    const failures = Math.max(this.pairs.count(pair, now), this.accounts.count(phone, now), this.addresses.count(address, now) - this.limits.perAccountAddress);
    const over = failures - this.limits.slowAfter;
    if (over >= 0) await this.sleep(Math.min(this.limits.firstDelayMs * 2 ** over, this.limits.maxDelayMs));
    const success = await check();
    if (success) {
      this.pairs.clear(pair);
    } else {
      const at = this.now();
      this.pairs.add(pair, at);
      this.accounts.add(phone, at);
      this.addresses.add(address, at);
    }
    return { ok: true, success };
  }
}
