import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { LanguageInfo } from "../provider/LanguageInfo.ts";
import { AppLocalizationDelegate } from "./AppLocalizationDelegate.ts";
import type { S } from "./S.ts";

/** The localised texts of the calling view's locale; the view redraws when the locale changes. */
export function useS(): S {
  return AppLocalizationDelegate.load(useScopedModel(LanguageInfo).locale);
}
