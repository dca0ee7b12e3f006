import { useEffect, type CSSProperties } from "react";
import { useScopedModel } from "@platform/model/ModelScope.tsx";
import { appNavigator } from "@platform/router/appNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { sp } from "@platform/screen/designUnits.ts";
import { PhoneFrame } from "@platform/screen/PhoneFrame.tsx";
import { usePhoneFrame } from "@platform/screen/usePhoneFrame.ts";
import { AppLocalizationDelegate } from "./generated/AppLocalizationDelegate.ts";
import { LanguageInfo } from "./provider/LanguageInfo.ts";
import { ThemeInfo } from "./provider/ThemeInfo.ts";
import { ChatTheme } from "./theme/ChatTheme.ts";
import { CustomToastOverlay } from "./widget/CustomToastOverlay.tsx";
import styles from "./ChatApp.module.css";

/**
 * The root view: the app's pages in the 750 × 1624 design frame, in the theme of the stored
 * mode and the resolved locale, with the toast overlay above every page. Redraws when the
 * theme or the language holder notifies.
 */
export function ChatApp() {
  const theme = useScopedModel(ThemeInfo);
  const language = useScopedModel(LanguageInfo);
  const frame = usePhoneFrame();
  const appTheme = ChatTheme.themeOf(theme.themeMode);
  const locale = AppLocalizationDelegate.resolve(language.locale);
  const textUnit = `${sp(1)}px`;

  // On the document too, so that sheets and dialogs opened outside the page tree get them.
  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(appTheme.cssVariables)) root.style.setProperty(name, value);
    root.style.setProperty("--dsp", textUnit);
    root.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    root.style.colorScheme = appTheme.scheme.brightness;
  }, [appTheme, locale, textUnit, frame.width]);

  const style = { ...appTheme.cssVariables, "--dsp": textUnit } as CSSProperties;
  return (
    <PhoneFrame>
      <div className={styles.app} style={style} data-theme={appTheme.scheme.brightness}>
        <PageStackView navigator={appNavigator} />
      </div>
      <CustomToastOverlay />
    </PhoneFrame>
  );
}
