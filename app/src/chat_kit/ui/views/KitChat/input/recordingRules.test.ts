/*
 * Checks the limits of the voice recording rules at and around their edges.
 */
import { describe, expect, it } from "vitest";
import { isInCancelZone, recordedSeconds, visibleLevel } from "./recordingRules.ts";

describe("the voice recording rules", () => {
  it.each([
    [-182, 844, false],
    [-182.5, 844, true],
    [200, 844, true],
  ])("a finger %s px from the bar on a %i px screen cancels: %s", (dy, height, cancels) => {
    // On 844 px the limit is 844 * 0.5 - 240 = 182; exactly 182 does not cancel yet, and the
    // direction is ignored.
    expect(isInCancelZone(dy, height)).toBe(cancels);
  });

  it.each([
    [0.02, 0.1],
    [0.5, 0.5],
    [3, 1],
  ])("a level of %s shows %s of the picture", (volume, shown) => {
    expect(visibleLevel(volume)).toBe(shown);
  });

  it.each([
    [0, 0],
    [1.2, 2],
    [3, 3],
    [undefined, 0],
  ])("a recording of %s s is sent as %i s", (duration, seconds) => {
    // A missing duration counts as 0.
    expect(recordedSeconds(duration)).toBe(seconds);
  });
});
