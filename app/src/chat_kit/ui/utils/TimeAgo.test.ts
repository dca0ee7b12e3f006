/*
 * Checks the two labelling functions, one for chat dividers and one for conversation rows, against
 * tables of message times seen from a fixed moment. Times are built as local time and handed over
 * in seconds, while the current moment is passed as a Date, so results do not depend on the real
 * clock. The time zone must be set before those dates are built.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { TimeAgo } from "./TimeAgo.ts";

// A zone without summer time keeps every day 24 hours long; set before any local time is built.
vi.stubEnv("TZ", "Asia/Shanghai");
afterAll(() => {
  vi.unstubAllEnvs();
});

/** Seconds since the epoch of a local time. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // Takes the month as 1 to 12, while the Date constructor counts from 0.
  return new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
}
function date(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(at(y, mo, d, h, mi, s) * 1000);
}

// Monday 15 July 2024, 20:00.
const NOW = date(2024, 7, 15, 20, 0);

// The weekday range is measured from today's midnight: 15 July 00:00 less six days is 9 July
// 00:00, which still gets its weekday, while 8 July 23:59 falls to month and day.
describe("TimeAgo.getTimeForMessage", () => {
  it.each([
    ["today", at(2024, 7, 15, 9, 5), "09:05"],
    ["yesterday", at(2024, 7, 14, 23, 10), "昨天 23:10"],
    ["three days ago, a Friday", at(2024, 7, 12, 10, 30), "星期五 10:30"],
    ["two days ago, a Saturday", at(2024, 7, 13, 8, 0), "星期六 08:00"],
    ["at the start of the sixth day back", at(2024, 7, 9, 0, 0), "星期二 00:00"],
    ["just before the sixth day back", at(2024, 7, 8, 23, 59), "07-08 23:59"],
    ["20 days ago this year", at(2024, 6, 25, 8, 0), "06-25 08:00"],
    ["last year", at(2023, 12, 31, 23, 59), "2023-12-31 23:59"],
  ])("a message from %s", (_when, seconds, label) => {
    expect(TimeAgo.getTimeForMessage(seconds, NOW)).toBe(label);
  });

  it("names Sunday 星期天", () => {
    // 21 July 2024 is a Sunday, two days before the given now, so it lies in the weekday range and
    // not under yesterday.
    expect(TimeAgo.getTimeForMessage(at(2024, 7, 21, 9, 0), date(2024, 7, 23, 12))).toBe("星期天 09:00");
  });

  it("reads the current clock when no time is given", () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    try {
      expect(TimeAgo.getTimeForMessage(at(2024, 7, 15, 7, 45))).toBe("07:45");
    } finally {
      vi.useRealTimers();
    }
  });
});

// Days are counted by calendar date, not by elapsed hours: 23:00 seen at 01:00 is two hours old,
// yet counts as yesterday. Unlike the divider, the clock time here has no leading zero on the
// hour, as in "8:03".
describe("TimeAgo.getTimeStringForChat", () => {
  it.each([
    ["30 s old", at(2024, 7, 15, 19, 59, 30), NOW, "现在"],
    ["45 minutes old", at(2024, 7, 15, 19, 15), NOW, "45 分钟前"],
    ["from 08:03 seen in the evening", at(2024, 7, 15, 8, 3), NOW, "8:03"],
    ["from yesterday 09:00 seen at 10:00", at(2024, 7, 14, 9, 0), date(2024, 7, 15, 10), "昨天"],
    ["from yesterday 23:00 seen at 01:00", at(2024, 7, 14, 23, 0), date(2024, 7, 15, 1), "昨天"],
    ["from two calendar days ago", at(2024, 7, 13, 23, 59), NOW, "前天"],
    ["from four days ago", at(2024, 7, 11, 12, 0), NOW, "星期四"],
    ["from 10 days ago", at(2024, 7, 5, 12, 0), NOW, "07/05"],
    ["from an earlier year", at(2023, 12, 20, 12, 0), NOW, "2023/12/20"],
  ])("a conversation row %s", (_when, seconds, now, label) => {
    expect(TimeAgo.getTimeStringForChat(seconds, now)).toBe(label);
  });

  // Times before 1971 UTC count as absent, so small values other than 0 give no label either.
  it.each([
    ["time 0", 0],
    ["a time in 1970", at(1970, 6, 1)],
  ])("%s has no label", (_name, seconds) => {
    expect(TimeAgo.getTimeStringForChat(seconds, NOW)).toBeUndefined();
  });
});
