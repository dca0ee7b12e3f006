/*
 * Drives the picker with one package of each kind and checks which callback a tap reaches and
 * which picture is drawn. The fixtures differ in just the fields that decide the kind: a code
 * point on the menu item, then `isEmoji`, else a big sticker. The last group calls the picture
 * lookup and the badge drawing directly, without rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { StickerPickerPanel, type StickerPickerPanelProps } from "./StickerPickerPanel.tsx";
import type { StickerPackage } from "./StickerPackage.ts";
import { FACE_RESOURCE_BASE } from "./builtInFaceSets.ts";
import { builtInFacePicture } from "./facePictures.ts";
import { faceBadge } from "./faceBadge.ts";

/**
 * The first sticker becomes the tab's item unless `fields` names one, so a list that starts with a
 * Unicode item makes a Unicode package.
 */
function makePackage(fields: Partial<StickerPackage> & { name: string }): StickerPackage {
  const stickerList = fields.stickerList ?? [];
  return { folder: "", stickerList, menuItem: stickerList[0] ?? { name: "", index: 0 }, isEmoji: false, isDefaultEmoji: false, ...fields };
}

/**
 * The indexes have gaps on purpose: an item carries its own index, which need not match its place
 * in the list.
 */
const kit1 = makePackage({
  name: "kit1",
  folder: `${FACE_RESOURCE_BASE}/kit1`,
  stickerList: [{ name: "Like.png", index: 0 }, { name: "Smile.png", index: 2 }, { name: "666.png", index: 59 }],
  menuItem: { name: "Smile.png", index: 0 },
  isEmoji: true,
});
const unicode = makePackage({
  name: "defaultEmoji",
  stickerList: [{ name: "128513", index: 0, unicode: 0x1f601 }, { name: "9989", index: 0, unicode: 0x2705 }],
});
const stickers = makePackage({
  name: "4351",
  folder: "assets/custom_face_resource/4351",
  stickerList: [{ name: "ys01@2x.png", index: 0 }, { name: "ys03@2x.png", index: 2 }],
});

/**
 * `extra` is spread last, so it can override a callback; the returned mocks are then not the ones
 * in use.
 */
function renderPanel(extra: Partial<StickerPickerPanelProps> = {}) {
  const answers = { onUnicodeEmoji: vi.fn(), onImageEmoji: vi.fn(), onSticker: vi.fn(), onDelete: vi.fn(), onSend: vi.fn() };
  render(<StickerPickerPanel packages={[kit1, unicode, stickers]} {...answers} {...extra} />);
  return answers;
}

describe("the sticker picker", () => {
  // Image emoji are labelled without ".png" but answer with the full file name. The sticker
  // answers index 2 although it is second in its list, since the item's own index is passed on.
  test.each([
    ["kit1", "Smile", "onImageEmoji", ["Smile.png"]],
    ["defaultEmoji", "✅", "onUnicodeEmoji", [0x2705]],
    ["4351", "ys03@2x.png", "onSticker", [2, "assets/custom_face_resource/4351/ys03@2x.png"]],
  ] as const)("a tap in package %s on %s answers %s", (tab, item, answer, args) => {
    const answers = renderPanel();
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    // Package tabs have the role "tab", so a search for a button finds the items and keys but not
    // the tabs.
    fireEvent.click(screen.getByRole("button", { name: item }));
    expect(answers[answer]).toHaveBeenCalledWith(...args);
    const others = (["onUnicodeEmoji", "onImageEmoji", "onSticker"] as const).filter((name) => name !== answer);
    for (const other of others) expect(answers[other]).not.toHaveBeenCalled();
  });

  test("opens on the first package and shows one tab per package in order", () => {
    renderPanel();
    expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"))).toEqual(["kit1", "defaultEmoji", "4351"]);
    expect(screen.getByRole("tab", { name: "kit1" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("grid").getAttribute("aria-label")).toBe("kit1");
  });

  test("draws built-in emoji with their mapped picture, and a stem without an emoji as a text badge", () => {
    renderPanel();
    // The picture's alt text is empty, so it is reached through its button's label.
    const pictureOf = (name: string) => screen.getByRole("button", { name }).querySelector("img")?.getAttribute("src");
    expect(pictureOf("Like")).toBe("/emoji/1f44d.png");
    expect(pictureOf("666")).toMatch(/^data:image\/svg\+xml/);
    expect(decodeURIComponent(pictureOf("666") ?? "")).toContain(">666</text>");
  });

  test("the delete and send keys answer, and the delete key can be hidden", () => {
    const answers = renderPanel();
    // The delete key is found by its aria-label, the send key by its visible text.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    expect(answers.onDelete).toHaveBeenCalledOnce();
    expect(answers.onSend).toHaveBeenCalledOnce();
  });

  test("without the delete key option no delete key is shown", () => {
    // `onDelete` is still passed here, so the option alone hides the key.
    renderPanel({ showDeleteKey: false });
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
  });
});

describe("built-in pictures", () => {
  test.each([
    ["kit1", "Smile.png", "/emoji/1f642.png"],
    ["4349", "OK.png", "/emoji/1f44c.png"],
    ["4349", "tremble.png", "/emoji/1fae8.png"],
  ])("%s %s is drawn from %s", (set, file, url) => {
    expect(builtInFacePicture(set, file, "/")).toBe(url);
  });

  test.each([
    ["a set that is not built in", "4351", "Smile.png"],
    ["a file the set does not hold", "kit1", "Smiles.png"],
  ])("%s has no built-in picture", (_, set, file) => {
    expect(builtInFacePicture(set, file, "/")).toBeUndefined();
  });

  test("a badge's text is escaped, never markup", () => {
    // Every special character must be escaped exactly once. If "&" were replaced after "<", the
    // "&#60;" would turn into "&#38;#60;" and show up as literal text.
    const svg = decodeURIComponent(faceBadge('<b a="1">&'));
    expect(svg).toContain(">&#60;b a=&#34;1&#34;&#62;&#38;</text>");
    expect(svg).not.toContain("<b");
  });
});
