import type { ReactNode } from "react";
import { ModelScope } from "@platform/model/ModelScope.tsx";
import { LanguageInfo } from "./LanguageInfo.ts";
import { LoginUserInfo } from "./LoginUserInfo.ts";
import { ThemeInfo } from "./ThemeInfo.ts";

/** The three app-wide holders above the root view, outermost first: theme, language, login. */
export function AppScopes({ children }: { children: ReactNode }) {
  return (
    <ModelScope model={ThemeInfo.self}>
      <ModelScope model={LanguageInfo.self}>
        <ModelScope model={LoginUserInfo.self}>{children}</ModelScope>
      </ModelScope>
    </ModelScope>
  );
}
