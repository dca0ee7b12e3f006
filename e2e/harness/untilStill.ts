import type { Locator } from "playwright-core";
import { expect } from "vitest";

/** Waits until `target` stands still: a list that has just opened still settles its rows. */
export async function untilStill(target: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
