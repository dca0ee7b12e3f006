import { KIT_COLOR_NAMES, type KitTheme } from "./KitTheme.ts";

/** The CSS variable of a colour, e.g. "primaryColor" → "--kit-primary-color". */
export function kitColorVariable(name: string): string {
  return `--kit-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The set's colours as CSS variables, for the style of a kit screen's root element. */
export function kitThemeCssVariables(theme: KitTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of KIT_COLOR_NAMES) {
    const value = theme.colors[name];
    if (value) vars[kitColorVariable(name)] = value;
  }
  return vars;
}
