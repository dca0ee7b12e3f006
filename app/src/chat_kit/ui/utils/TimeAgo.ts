import { differenceInCalendarDays, format, getISODay, startOfDay } from "date-fns";
import { t } from "@platform/i18n/t.ts";

/** Weekday names by ISO weekday number (1 Monday … 7 Sunday). */
const WEEKDAYS = ["", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期天"];
const DAY_NAMES = ["昨天", "前天"];

const DAY_MS = 86_400_000;
const SIX_DAYS_MS = 518_400_000;
/** 1971-01-01 00:00 UTC: earlier times are treated as absent. */
const EARLIEST_LABELLED_MS = Date.UTC(1971, 0, 1);

function weekdayName(date: Date): string {
  return t(WEEKDAYS[getISODay(date)]);
}

/** Month and day, each two digits, joined by "/". */
export function getMonthDate(date: Date): string {
  return format(date, "MM/dd");
}

/** Year, two-digit month and two-digit day, joined by "/". */
export function getYearMonthDate(date: Date): string {
  return format(date, "yyyy/MM/dd");
}

/** Local-time labels of message times (seconds since the epoch), in the kit's texts. */
export const TimeAgo = {
  /**
   * The label of a time divider in a chat: the clock time today, "昨天" and the time for
   * yesterday, the weekday within the last six days, month and day earlier this year, and the
   * full date before this year.
   */
  getTimeForMessage(seconds: number, now: Date = new Date()): string {
    const time = new Date(seconds * 1000);
    const clock = format(time, "HH:mm");
    if (time.getFullYear() !== now.getFullYear()) return `${format(time, "yyyy-MM-dd")} ${clock}`;
    const today = startOfDay(now).getTime();
    if (time.getTime() < today - SIX_DAYS_MS) return `${format(time, "MM-dd")} ${clock}`;
    if (time.getTime() < today - DAY_MS) return `${weekdayName(time)} ${clock}`;
    if (time.getDate() === now.getDate()) return clock;
    return t("昨天 {{option2}}", { option2: clock });
  },

  /**
   * The label of a conversation row, or undefined for a time before 1971 (an absent time):
   * "现在", minutes ago, or the clock time today; "昨天", "前天" or the weekday for the last
   * six calendar days; the month and day this year; the full date before.
   */
  getTimeStringForChat(seconds: number, now: Date = new Date()): string | undefined {
    const time = new Date(seconds * 1000);
    if (time.getTime() < EARLIEST_LABELLED_MS) return undefined;
    const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
    const days = differenceInCalendarDays(now, time);
    if (days <= 0) {
      if (minutes < 2) return t("现在");
      if (minutes > 59) return `${time.getHours()}:${format(time, "mm")}`;
      return t("{{option2}} 分钟前", { option2: String(minutes) });
    }
    if (days <= 2) return t(DAY_NAMES[days - 1]);
    if (days <= 6) return weekdayName(time);
    return time.getFullYear() === now.getFullYear() ? getMonthDate(time) : getYearMonthDate(time);
  },
};
