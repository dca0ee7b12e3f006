/*
 * Drives the hook with fake timers and the real settings model, which the hook and the test share
 * through the locator. Insets go in as props, and the tests watch both the height the hook answers
 * and the one that reaches the settings after the quiet second.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitSettingModel } from "../../../../business_logic/view_models/KitSettingModel.ts";
import { setUpKit } from "../../../../test_support/kitTestKit.ts";
import { useRememberedKeyboardHeight } from "./useRememberedKeyboardHeight.ts";

let settings: KitSettingModel;

beforeEach(async () => {
  // Has to come before the hook is rendered, so that its debounce runs on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  setUpKit();
  settings = locator.get(KitSettingModel);
  await settings.init();
});
afterEach(() => {
  vi.useRealTimers();
});

function keyboard(inset: number, showKeyboard = true) {
  return renderHook(({ inset, showKeyboard }) => useRememberedKeyboardHeight(inset, showKeyboard), { initialProps: { inset, showKeyboard } });
}

describe("the remembered keyboard height", () => {
  it("stores the last reported height once, after a second without changes", async () => {
    const store = vi.spyOn(settings, "updateLocalSetting");
    const view = keyboard(120);
    vi.advanceTimersByTime(500);
    // Each new inset restarts the wait: 300 arrives at 1000 ms, so it is stored at 2000 ms and 120
    // and 280 never are.
    view.rerender({ inset: 280, showKeyboard: true });
    vi.advanceTimersByTime(500);
    view.rerender({ inset: 300, showKeyboard: true });
    vi.advanceTimersByTime(999);
    expect(settings.keyboardHeight).toBe(0);
    vi.advanceTimersByTime(1);
    expect(settings.keyboardHeight).toBe(300);
    expect(store).toHaveBeenCalledTimes(1);
    // The stored value is waited for, as it may be written later than the field.
    await vi.waitFor(() => expect(localStorage.getItem("chat_kit_keyboardHeight")).toBe("300.0"));
  });

  // The hook itself holds back 0; 25 and 40 are passed on and refused by the setting, whose limit
  // is exclusive.
  it.each([0, 25, 40])("never stores a height of %i", (inset) => {
    keyboard(inset);
    vi.advanceTimersByTime(2000);
    expect(settings.keyboardHeight).toBe(0);
  });

  it("opens the space at the remembered height before the keyboard reports one, and then takes the larger", () => {
    settings.keyboardHeight = 300;
    const view = keyboard(0);
    expect(view.result.current).toBe(300);
    view.rerender({ inset: 260, showKeyboard: true });
    // No time passes here, so the remembered height is still 300 and wins over 260.
    expect(view.result.current).toBe(300);
    view.rerender({ inset: 320, showKeyboard: true });
    expect(view.result.current).toBe(320);
  });

  it("stores nothing while the keyboard is not shown, nor after the input is gone", () => {
    const hidden = keyboard(300, false);
    vi.advanceTimersByTime(2000);
    expect(settings.keyboardHeight).toBe(0);
    hidden.unmount();
    const shown = keyboard(300);
    // Unmounting cancels the pending store, so the two seconds that follow change nothing.
    shown.unmount();
    vi.advanceTimersByTime(2000);
    expect(settings.keyboardHeight).toBe(0);
  });
});
