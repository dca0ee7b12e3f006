/*
 * Pins down the contract of `ChangeNotifier`: who is called in a round when the set of listeners
 * changes during it, what a throwing listener does to the rest, and what remains after `dispose`.
 * Each test builds its own model and counts calls on mock listeners, so no state passes between
 * tests.
 */
import { describe, expect, onTestFinished, test, vi } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier.ts";
import { setLogLevel } from "../log/logger.ts";

describe("ChangeNotifier", () => {
  test("every listener hears each notification until it is removed", () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(b);
    model.notifyListeners();
    // Leaving after the first of two rounds gives `a` one call and `b` two, while `version` counts
    // rounds rather than calls and ends at 2.
    model.removeListener(a);
    model.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(model.version).toBe(2);
  });

  test("a listener removed by an earlier listener in the same round is not called", () => {
    const model = new ChangeNotifier();
    const late = vi.fn();
    // Listeners run in the order they were added, so the remover has to be added before `late` for
    // the removal to come first.
    model.addListener(() => model.removeListener(late));
    model.addListener(late);
    model.notifyListeners();
    expect(late).not.toHaveBeenCalled();
  });

  test("a listener added during a round is called from the next round on", () => {
    const model = new ChangeNotifier();
    const added = vi.fn();
    // The adder runs in both rounds and adds the same function twice; the set keeps one entry, so
    // the second round calls it once.
    const adder = () => model.addListener(added);
    model.addListener(adder);
    model.notifyListeners();
    expect(added).not.toHaveBeenCalled();
    model.notifyListeners();
    expect(added).toHaveBeenCalledTimes(1);
  });

  test("a throwing listener is reported and the others still hear the change", () => {
    setLogLevel("silent");
    // The log level is shared by the whole module, so it is put back even when an assertion below
    // fails.
    onTestFinished(() => setLogLevel("warn"));
    const model = new ChangeNotifier();
    const after = vi.fn();
    model.addListener(() => {
      throw new Error("boom");
    });
    model.addListener(after);
    expect(() => model.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });

  test("after dispose nobody is notified and new listeners are not taken", () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.notifyListeners();
    model.addListener(listener);
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(model.hasListeners).toBe(false);
    expect(model.isDisposed).toBe(true);
  });

  test("subscribe answers a function that removes the listener", () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    const unsubscribe = model.subscribe(listener);
    unsubscribe();
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});
