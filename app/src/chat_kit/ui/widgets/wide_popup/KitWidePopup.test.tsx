/*
 * Drives the wide pop-ups through the real DOM: opening, the ways of closing, the frame's look and
 * the rule that only one is shown at a time. Tests open a pop-up with `show`, find its parts by
 * test id, text or button name, and click them inside `act` so that React has finished its work
 * before the assertions. The pop-up's state lives in its module and outlasts a test, so it is
 * reset after each one. The last group renders KitDragArea by itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { KitTheme } from "../../../base_widgets/KitTheme.ts";
import { KitDragArea } from "./KitDragArea.tsx";
import { KitWidePopup, type KitWidePopupOptions } from "./KitWidePopup.tsx";

// A pop-up left open by one test would make the next `showPopupWindow` show nothing.
afterEach(() => act(() => KitWidePopup.resetForTests()));

const panel = (): HTMLElement | null => document.querySelector("[data-testid='kit-wide-popup-panel']");

/**
 * Hands back the pop-up's promise without waiting for it: a dialog's settles only on closing, so a
 * test must click first and await afterwards.
 */
function show(body: string, options: KitWidePopupOptions = {}): Promise<void> {
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = KitWidePopup.showPopupWindow(() => <p>{body}</p>, options);
  });
  return shown;
}

describe("wide pop-up", () => {
  test("a second pop-up while one is shown shows nothing and runs nothing; after 取消 the next one shows", async () => {
    const onCancel = vi.fn();
    const first = show("first", { onCancel });
    const secondConfirm = vi.fn();
    // Awaiting without a click works here because a refused pop-up settles at once.
    await show("second", { onConfirm: secondConfirm });
    expect(screen.queryByText("second")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    await first;
    expect(onCancel).toHaveBeenCalledOnce();
    expect(screen.queryByText("first")).toBeNull();
    void show("third");
    expect(screen.getByText("third")).toBeTruthy();
  });

  test("without title or buttons the panel holds only the body", () => {
    void show("only");
    // The panel's whole text is compared, so a stray title or button label would fail this too.
    expect(panel()?.textContent).toBe("only");
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  test.each([
    ["no onSubmit: a close icon that only closes", undefined, "关闭"],
    ["onSubmit without its widget: a check icon that submits first", vi.fn(), "确定"],
  ])("title icon, %s", async (_name, onSubmit, label) => {
    const closed = show("body", { title: "成员", onSubmit });
    const button = screen.getByRole("button", { name: label });
    // A picture, not a text character.
    expect([button.textContent, button.querySelectorAll("svg").length]).toEqual(["", 1]);
    act(() => fireEvent.click(button));
    await closed;
    if (onSubmit) expect(onSubmit).toHaveBeenCalledOnce();
    expect(panel()).toBeNull();
    expect(KitWidePopup.isShowing).toBe(false);
  });

  // The columns are the flag, the shadow, the border and whether the layer behind is tinted. The
  // border is set as #bebebe but read back as rgb(190, 190, 190), be in hexadecimal being 11 × 16
  // + 14 = 190; the shadow is read back as it was written.
  test.each([
    [false, "3px 3px 10px 1px #bebebe", "", false],
    [true, "", "2px solid rgb(190, 190, 190)", true],
  ])("a floating panel with isDarkBackground %s: shadow %j, border %j, veiled %s", (dark, shadow, border, veiled) => {
    void show("menu", { offset: { x: 40, y: 60 }, isDarkBackground: dark });
    const style = panel()?.style;
    expect(style?.boxShadow ?? "").toBe(shadow);
    expect(style?.border ?? "").toBe(border);
    const area = screen.getByTestId("kit-drag-area");
    expect(area.style.background !== "").toBe(veiled);
  });

  // The shadow needs both a floating panel and a light frame; without an offset the first
  // condition fails.
  test("a dialog never casts the shadow", () => {
    void show("dialog", { isDarkBackground: false });
    expect(panel()?.style.boxShadow).toBe("");
  });

  // The area that closes is a sibling of the panel's box, not its parent, so a click on the body
  // does not bubble into it.
  test("a tap inside a floating panel keeps it; a tap beside it closes it and lets the next open", () => {
    void show("menu", { offset: { x: 10, y: 10 } });
    act(() => fireEvent.click(screen.getByText("menu")));
    expect(screen.getByText("menu")).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId("kit-drag-area-outside")));
    expect(screen.queryByText("menu")).toBeNull();
    void show("next", { offset: { x: 10, y: 10 } });
    expect(screen.getByText("next")).toBeTruthy();
  });

  test("a dialog closes by a tap on its veil or by Escape, and its promise settles", async () => {
    const byVeil = show("dialog");
    act(() => fireEvent.click(screen.getByTestId("kit-wide-popup-veil")));
    await byVeil;
    const byEscape = show("dialog");
    // The key listener sits on the window and is added in an effect; `act` inside `show` has run
    // that effect by now.
    act(() => fireEvent.keyDown(window, { key: "Escape" }));
    await byEscape;
    expect(KitWidePopup.isShowing).toBe(false);
  });

  test("the body's close callback closes that pop-up", () => {
    // The builder runs during `showPopupWindow`, so the real callback has replaced this
    // placeholder before it is called.
    let close: () => void = () => undefined;
    act(() => {
      void KitWidePopup.showPopupWindow((c) => {
        close = c;
        return <p>own</p>;
      });
    });
    act(() => close());
    expect(screen.queryByText("own")).toBeNull();
    expect(KitWidePopup.isShowing).toBe(false);
  });

  test("a pop-up whose layer was taken out of the page no longer blocks the next one", () => {
    void show("gone");
    // The parent is the host element made for the pop-up. Removing it leaves the React root
    // mounted and the pop-up still marked as shown; the next call notices the detached host and
    // closes the old pop-up first.
    act(() => screen.getByTestId("kit-wide-popup").parentElement?.remove());
    void show("after");
    expect(screen.getByText("after")).toBeTruthy();
  });

  test("the confirmation dialog without onCancel shows only 确定, which runs the callback", async () => {
    const onConfirm = vi.fn();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = KitWidePopup.showSecondaryConfirmDialog(onConfirm, "确定解散该群吗?", new KitTheme({ primaryColor: "#147aff" }));
    });
    expect(screen.getByText("确定解散该群吗?")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确定"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    // The click closes the dialog and then runs the callback in the same handler, so `onConfirm`
    // has been called before this await continues.
    await closed;
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe("drag area", () => {
  test("without an offset the panel sits at (0, 200)", () => {
    render(<KitDragArea child={<p>panel</p>} closeFun={() => undefined} />);
    // The child's parent is the positioned box that carries `left` and `top`.
    const place = screen.getByText("panel").parentElement;
    expect([place?.style.left, place?.style.top]).toEqual(["0px", "200px"]);
  });
});
