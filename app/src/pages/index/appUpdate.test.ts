/*
 * Covers the update path from the raw release record to the dialog on screen. The first group
 * feeds records to readUpdateOffer and addresses to the download check; the second uses a real
 * PageNavigator and counts its entries named "update".
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { isAllowedDownloadUrl, readUpdateOffer } from "./appUpdateOffer.ts";
import { openDownload, resetUpdateSlotForTests, showAppUpdate } from "./showAppUpdate.tsx";
import { captureLogs } from "@platform/log/testing/captureLogs.ts";

// The slot is module state that outlives a test, and the dialog test ends with one still showing;
// without the reset a later showAppUpdate would return early.
afterEach(() => resetUpdateSlotForTests());

describe("the release record", () => {
  test.each<[string, Record<string, unknown>, ReturnType<typeof readUpdateOffer>]>([
    ["an empty record", {}, null],
    ["this build's version", { releaseVersion: 3 }, null],
    ["a version given as text", { releaseVersion: "9" }, null],
    ["notes of another type", { releaseVersion: 4, releaseInfo: 5 }, null],
    [
      "a newer version with defaults",
      { releaseVersion: 4 },
      { title: "是否升级到V.1.0.0版本？", content: "无更新内容", url: "https://vemora.example/download", forced: false },
    ],
    [
      "notes with a written line break",
      { releaseVersion: 4, releaseInfo: "fixes\\nspeed", releaseCode: "V.2", force: "NOT", releaseUrl: "https://d.example/a.apk" },
      { title: "是否升级到V.2版本？", content: "fixes\nspeed", url: "https://d.example/a.apk", forced: false },
    ],
    ["blank notes", { releaseVersion: 4, releaseInfo: "   " }, expect.objectContaining({ content: "   " })],
    ["force 'not' in lower case", { releaseVersion: 4, force: "not" }, expect.objectContaining({ forced: true })],
    ["an empty force", { releaseVersion: 4, force: "" }, expect.objectContaining({ forced: true })],
    ["force 'YES'", { releaseVersion: 4, force: "YES" }, expect.objectContaining({ forced: true })],
  ])("%s", (_, record, offer) => {
    // The build number defaults to 3, so version 3 gives null and 4 is the lowest one offered.
    // Only the exact text "NOT" makes an update optional, hence "not" and "" count as forced.
    expect(readUpdateOffer(record)).toEqual(offer);
  });

  test.each([
    ["https://d.example/a.apk", true],
    ["http://localhost:8787/a.apk", true],
    ["http://d.example/a.apk", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("the download %s may open: %s", (url, allowed) => {
    const logs = captureLogs();
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
    // Takes the place of openExternalUrl, so nothing is opened and the calls can be counted.
    const open = vi.fn(() => true);
    openDownload(url, open);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // Compares the whole log, so an allowed address must log nothing and a refused one exactly
    // this warning.
    expect(logs).toEqual(allowed ? [] : ["[app] the release download address is not https: not opened"]);
  });
});

describe("the update dialog", () => {
  function navigatorWithHome(): PageNavigator {
    const navigator = new PageNavigator();
    // Gives the navigator a page for the dialog to lie on.
    navigator.configure({ routes: [{ name: "/index", page: () => null }], initialRoute: "/index" });
    return navigator;
  }

  test("one dialog at a time; after an optional one is ignored the next check shows it again", async () => {
    const navigator = navigatorWithHome();
    const dialogs = () => navigator.entries.filter((e) => e.name === "update");
    showAppUpdate({ releaseVersion: 4 }, "#147AFF", navigator);
    showAppUpdate({ releaseVersion: 4 }, "#147AFF", navigator);
    expect(dialogs()).toHaveLength(1);
    // Forced or not, the dialog is not dismissible; an optional one is left through its ignore
    // button.
    expect(dialogs()[0].dismissible).toBe(false);
    navigator.remove(dialogs()[0].key);
    // Removing the entry settles the dialog's promise, but the slot is cleared in its finally
    // callback, a microtask later. Without these waits the next call would still find the slot
    // taken and show nothing.
    await Promise.resolve();
    await Promise.resolve();
    // Ignoring a version is not recorded, so the same record is offered again.
    showAppUpdate({ releaseVersion: 4 }, "#147AFF", navigator);
    expect(dialogs()).toHaveLength(1);
  });
});
