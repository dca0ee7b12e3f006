import { t } from "@platform/i18n/t.ts";

/** The birthday row's text: a stored number whose digits read yyyyMMdd, as "yyyy-MM-dd"; "未填写" for anything that is no date (absent, 0). */
export function birthdayText(birthday: number | undefined): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(birthday === undefined ? "" : String(birthday));
  if (!match) return t("未填写");
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return t("未填写");
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** The gender row's text: 1 "男", 2 "女", anything else "未填写". */
export function genderText(gender: number | undefined): string {
  if (gender === 1) return t("男");
  if (gender === 2) return t("女");
  return t("未填写");
}
