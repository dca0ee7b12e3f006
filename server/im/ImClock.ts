/** The service's clock; tests move it to cross time limits without waiting. */
export interface ImClock {
  nowMs(): number;
}

export const systemClock: ImClock = { nowMs: () => Date.now() };
