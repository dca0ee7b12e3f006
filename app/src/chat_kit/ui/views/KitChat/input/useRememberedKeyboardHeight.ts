import { useEffect, useMemo } from "react";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitSettingModel } from "../../../../business_logic/view_models/KitSettingModel.ts";
import { OptimizeUtils } from "../../../utils/OptimizeUtils.ts";

const STORE_QUIET_MS = 1000;

/**
 * The height the keyboard's space takes while the keyboard is shown: the larger of the
 * reported inset and the remembered height, or the remembered height while the inset is still
 * 0 (so the space opens at once). A reported inset is remembered after 1 s of quiet; the
 * setting keeps only heights above 40.
 */
export function useRememberedKeyboardHeight(inset: number, showKeyboard: boolean): number {
  const settings = useMemo(() => locator.get(KitSettingModel), []);
  const store = useMemo(() => OptimizeUtils.debounce((height: number) => (settings.keyboardHeight = height), STORE_QUIET_MS), [settings]);
  useEffect(() => () => store.cancel(), [store]);
  useEffect(() => {
    if (showKeyboard && inset !== 0) store(inset);
  }, [showKeyboard, inset, store]);
  const stored = settings.keyboardHeight ?? 0;
  return inset !== 0 ? Math.max(inset, stored) : stored;
}
