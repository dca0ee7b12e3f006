/*
 * Checks how stored settings become a theme mode and a locale, and what follows from them: the
 * system bar colour, the tab labels and the completeness of the kit colour sets. Holders are built
 * directly over a plain record of settings, not taken from the shared `self`, so rows do not
 * affect each other through a kept instance.
 */
import { describe, expect, test } from "vitest";
import { KIT_COLOR_NAMES } from "@kit/base_widgets/KitTheme.ts";
import { AppLocale } from "../generated/AppLocale.ts";
import { AppLocalizationDelegate } from "../generated/AppLocalizationDelegate.ts";
import { DARK_KIT_THEME, LIGHT_KIT_THEME } from "../theme/kitThemeSets.ts";
import { LanguageInfo } from "./LanguageInfo.ts";
import { ThemeInfo } from "./ThemeInfo.ts";

function settings(values: Record<string, string>) {
  // A key that is not in the record reads as "", which LanguageInfo takes as no stored choice.
  return { getString: (key: string) => values[key] ?? "" };
}

describe("ThemeInfo", () => {
  // Only the exact text "2" selects dark, so even the word "dark" gives the light theme.
  test.each([
    ["2", "dark", "#0D0D0D"],
    ["1", "light", "#FFFFFF"],
    ["", "light", "#FFFFFF"],
    ["dark", "light", "#FFFFFF"],
  ])("a stored theme mode %j gives the %s theme and its system bar colour", (stored, mode, barColor) => {
    const theme = new ThemeInfo(settings({ preferences_theme_mode: stored }));
    expect(theme.themeMode).toBe(mode);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(barColor);
  });
});

describe("LanguageInfo and the home tab labels", () => {
  // A stored "en" beats a Chinese device, while "fr" matches no supported locale and leaves the
  // device's zh_CN. The German row keeps de_DE as its locale name although its labels come out in
  // English.
  test.each([
    ["zh", "en-US", "zh_CN", ["聊天", "联系人", "我的"]],
    ["en", "zh-CN", "en", ["Chats", "Contacts", "Profile"]],
    ["fr", "zh-CN", "zh_CN", ["聊天", "联系人", "我的"]],
    ["", "de-DE", "de_DE", ["Chats", "Contacts", "Profile"]],
    ["", "zh-Hans-CN", "zh_CN", ["聊天", "联系人", "我的"]],
  ])("stored %j on a %s device keeps the locale %s and labels the tabs %j", (stored, device, localeName, labels) => {
    const language = new LanguageInfo(settings({ preferences_lang: stored }), () => AppLocale.fromTag(device));
    expect(language.locale.name).toBe(localeName);
    const s = AppLocalizationDelegate.load(language.locale);
    expect([s.menu_message, s.menu_contact, s.menu_profile]).toEqual(labels);
  });
});

test("each kit colour set names every kit colour but the wide input background, which the kit's default keeps", () => {
  for (const set of [LIGHT_KIT_THEME, DARK_KIT_THEME]) {
    const missing = KIT_COLOR_NAMES.filter((name) => !set.colors[name]);
    expect(missing).toEqual(["desktopChatMessageInputBgColor"]);
  }
});
