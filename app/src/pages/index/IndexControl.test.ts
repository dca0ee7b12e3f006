/*
 * Drives IndexControl through the page lifecycle with stubbed dependencies and a controllable
 * document visibility. attachToPage sets off the login, the device report and the visibility
 * listener; pageReady sets off the update check; detachFromPage ends the listening.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { PlatfromModel } from "../../model/PlatfromModel.ts";
import { IndexControl, type IndexControlDeps } from "./IndexControl.ts";

/**
 * Fresh stubs on every call, so call counts start at zero in each test; the given fields override
 * the defaults.
 */
function deps(fields: Partial<IndexControlDeps> = {}): IndexControlDeps {
  return {
    imLogin: vi.fn(async () => undefined),
    checkIfConnected: vi.fn(async () => undefined),
    // No device by default, which is the case where bindUserTerminal must stay uncalled.
    device: () => null,
    bindUserTerminal: vi.fn(async () => undefined),
    release: () => ({ releaseVersion: 4 }),
    showAppUpdate: vi.fn(),
    primaryColor: () => "#147AFF",
    ...fields,
  };
}

let visibility: DocumentVisibilityState = "visible";
// The browser property has no setter, so a getter on the document itself shadows it; tests then
// change the visibility by assigning the variable.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
afterEach(() => {
  visibility = "visible";
});

describe("the home page's start", () => {
  test("logs in to messaging; without a device description nothing is reported; the update check waits for the first frame", () => {
    const d = deps();
    const control = new IndexControl(d);
    control.attachToPage();
    expect(d.imLogin).toHaveBeenCalledTimes(1);
    expect(d.bindUserTerminal).not.toHaveBeenCalled();
    expect(d.showAppUpdate).not.toHaveBeenCalled();
    // Asserting before and after this call proves that the update check belongs to onReady and not
    // to onInit.
    control.pageReady();
    expect(d.showAppUpdate).toHaveBeenCalledWith({ releaseVersion: 4 }, "#147AFF");
    control.detachFromPage();
  });

  test("a device description read at start is reported", () => {
    const device = new PlatfromModel();
    const d = deps({ device: () => device });
    new IndexControl(d).attachToPage();
    expect(d.bindUserTerminal).toHaveBeenCalledWith(device);
  });

  test("back in the foreground it checks the messaging login; after the page left it no longer does", () => {
    const d = deps();
    const control = new IndexControl(d);
    control.attachToPage();
    visibility = "hidden";
    // Going to the background fires the same event, so the handler has to read the state; only
    // "visible" leads to a check.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(d.checkIfConnected).not.toHaveBeenCalled();
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(d.checkIfConnected).toHaveBeenCalledTimes(1);
    control.detachFromPage();
    // The count stays at 1 because onClose removes the very function object that onInit added.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(d.checkIfConnected).toHaveBeenCalledTimes(1);
  });

  test("the bar follows the chosen tab", () => {
    const control = new IndexControl(deps());
    control.attachToPage();
    control.onPageChanged(1);
    expect(control.currentIndex).toBe(1);
    control.detachFromPage();
  });
});
