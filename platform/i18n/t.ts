/** Values for the placeholders "{{option1}}" … "{{option8}}" of a source text. */
export interface TranslateOptions {
  option1?: string | number;
  option2?: string | number;
  option3?: string | number;
  option4?: string | number;
  option5?: string | number;
  option6?: string | number;
  option7?: string | number;
  option8?: string | number;
}

const PLACEHOLDER = /\{\{(option[1-8])\}\}/g;

/**
 * Answers the user-visible text for a Chinese source text. The language is fixed to Simplified
 * Chinese, so the answer is the source itself with each "{{optionN}}" replaced by
 * `options.optionN`. A placeholder whose option is not given stays as written, so a missing
 * value shows up instead of silently vanishing.
 */
export function t(sourceText: string, options?: TranslateOptions): string {
  if (!options) return sourceText;
  return sourceText.replace(PLACEHOLDER, (whole, key: keyof TranslateOptions) => {
    const value = options[key];
    return value === undefined || value === null ? whole : String(value);
  });
}
