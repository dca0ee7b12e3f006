import { LanguageEnum } from "./LanguageEnum.ts";

let language: LanguageEnum | undefined;

/** Sets the language of the kit's texts (the translation lookup serves Simplified Chinese). */
export function setKitLanguage(next: LanguageEnum): void {
  language = next;
}

/** The language of the kit's texts, once set. */
export function kitLanguage(): LanguageEnum | undefined {
  return language;
}
