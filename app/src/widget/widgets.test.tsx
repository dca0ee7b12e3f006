/*
 * Renders the shared widgets and checks what a user would meet: picture loading states, field text
 * and focus, the bottom sheet, the page bar and the settings row. Browser events are fired by
 * hand, and changes made straight on a model or element are wrapped in act so that React has
 * rendered before the next expectation reads the page. Delays with an exact length run on fake
 * timers, while the bottom sheet tests use real time and wait for the dialog to come and go.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { CommonWidget } from "./CommonWidget.tsx";
import { CustomDialog } from "./CustomDialog.tsx";
import { CustomFormInput, FOCUS_RETRY_MS } from "./CustomFormInput.tsx";
import { CustomImage } from "./CustomImage.tsx";
import { GeneralInput } from "./GeneralInput.tsx";
import { HorizontalTool } from "./HorizontalTool.tsx";

// Fake timers and the getters replaced on the image prototype are shared by the whole file; left
// in place, they would stall the later waits or change how later pictures load.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CustomImage", () => {
  test.each([
    ["a network address that cannot be loaded", <CustomImage sourceType="network" src="https://images.invalid/a.png" />],
    ["memory bytes that are not a picture", <CustomImage sourceType="memory" bytes={new Uint8Array([1, 2, 3])} />],
  ])("%s shows the spinner, then the broken-picture icon", async (_case, element) => {
    const { container } = render(element);
    expect(screen.getByTestId("loading-indicator")).toBeTruthy();
    // The picture element need not be there after the first render. waitFor tries again whenever
    // the callback throws, and hands back the element once it is found.
    const img = await waitFor(() => {
      const found = container.querySelector("img");
      if (!found) throw new Error("no picture yet");
      return found;
    });
    // The failure is sent by hand, so the outcome does not depend on a real network or decoder.
    fireEvent.error(img);
    expect(screen.getByTestId("image-failed")).toBeTruthy();
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
  });

  test("an empty network address shows the broken-picture icon at once, not a spinner", () => {
    render(<CustomImage sourceType="network" src="" />);
    expect(screen.getByTestId("image-failed")).toBeTruthy();
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
  });

  test("a picture that loads replaces the spinner", () => {
    const { container } = render(<CustomImage sourceType="asset" src="/assets/icon/splash.png" width={40} />);
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
    expect((container.firstChild as HTMLElement).style.width).toBe("40px");
  });

  test.each([
    ["a picture the browser already holds, whose load event came before the view could hear it, is shown", 100, "shown"],
    ["a picture the browser already failed to decode shows the broken-picture icon", 0, "failed"],
  ])("%s", (_case, naturalWidth, state) => {
    // For a finished picture, complete is true and the natural width tells a decoded one (100)
    // from a broken one (0). The getters are replaced before render and no load or error event is
    // fired, so the view can learn the state only by reading them.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(naturalWidth);
    const { container } = render(<CustomImage sourceType="asset" src="/assets/icon/splash.png" />);
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
    expect((container.firstChild as HTMLElement).dataset.state).toBe(state);
  });
});

describe("CustomFormInput", () => {
  test("the field and its controller follow each other, and typing past the maximum length is refused", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<CustomFormInput controller={controller} focusNode={new FocusNode()} maxLength={4} onChanged={onChanged} label="phone" />);
    const input = screen.getByLabelText("phone") as HTMLInputElement;
    // The controller is changed outside any React event; act lets the field's update finish before
    // its value is read.
    act(() => {
      controller.text = "12";
    });
    expect(input.value).toBe("12");
    // Six characters against a limit of four: the first four are kept, and the controller, the
    // field and the listener must agree on them.
    fireEvent.change(input, { target: { value: "123456" } });
    expect(controller.text).toBe("1234");
    expect(input.value).toBe("1234");
    expect(onChanged).toHaveBeenLastCalledWith("1234");
  });

  // One 😀 is two UTF-16 units, so a limit on string length would stop after five. A family is
  // several emoji joined into one, and a flag is a pair of code points. Nine families and two
  // flags make eleven, so the last flag goes as a whole; twelve Chinese characters are cut to ten.
  test.each([
    ["ten emoji (twenty UTF-16 units)", "😀".repeat(10), "😀".repeat(10)],
    ["an eleventh emoji, cut whole rather than split", "😀".repeat(11), "😀".repeat(10)],
    ["joined families and flags counting one each", "👨‍👩‍👧".repeat(9) + "🇨🇳🇨🇳", "👨‍👩‍👧".repeat(9) + "🇨🇳"],
    ["Chinese characters", "岚溪".repeat(6), "岚溪".repeat(5)],
  ])("a limit of 10 counts characters as a person sees them: %s", (_name, typed, kept) => {
    const controller = new TextEditingController();
    render(<CustomFormInput controller={controller} focusNode={new FocusNode()} maxLength={10} label="nickname" />);
    fireEvent.change(screen.getByLabelText("nickname"), { target: { value: typed } });
    expect(controller.text).toBe(kept);
  });

  test("a tap on an unfocused field focuses it 450 ms later even when the platform did not", () => {
    // The fake clock has to be in place before the tap, or the field's delay would be booked on
    // the real one.
    vi.useFakeTimers();
    const node = new FocusNode();
    render(<CustomFormInput controller={new TextEditingController()} focusNode={node} label="pwd" />);
    // A fired pointerDown does not move focus as a real press does, which gives the case of a
    // platform that left the field unfocused.
    fireEvent.pointerDown(screen.getByLabelText("pwd"));
    // One millisecond short of the delay nothing has happened, and the next one brings the focus,
    // which pins the length exactly.
    act(() => vi.advanceTimersByTime(FOCUS_RETRY_MS - 1));
    expect(node.hasFocus).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(node.hasFocus).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText("pwd"));
  });
});

test("a GeneralInput row's underline follows the field's focus", () => {
  const node = new FocusNode();
  const { container } = render(<GeneralInput controller={new TextEditingController()} focusNode={node} label="昵称" hintText="请输入" />);
  const row = container.firstChild as HTMLElement;
  expect(row.dataset.focused).toBe("false");
  // Focus is given to the element, not to the node, so the test covers the whole way from the
  // input through the node to the row.
  act(() => screen.getByLabelText("昵称").focus());
  expect(row.dataset.focused).toBe("true");
  act(() => screen.getByLabelText("昵称").blur());
  expect(row.dataset.focused).toBe("false");
});

describe("CustomDialog.bottomSheetDilog", () => {
  const items = [{ id: "PHONE_PWD", label: "手机密码登陆" }];

  test("choosing an item closes the sheet before the choice is handed on", async () => {
    // Null means the callback has not run yet, so a choice that is never handed on cannot pass for
    // a closed sheet.
    let sheetOpenAtSelect: boolean | null = null;
    act(() =>
      CustomDialog.bottomSheetDilog(items, () => {
        // The sheet is looked up at the moment of the choice; looked up later, it would be gone
        // whichever came first.
        sheetOpenAtSelect = screen.queryByRole("dialog") !== null;
      }),
    );
    fireEvent.click(await screen.findByText("手机密码登陆"));
    // The sheet slides away first; allow for its animation on a busy machine.
    await waitFor(() => expect(sheetOpenAtSelect).toBe(false), { timeout: 5000 });
  });

  test("a second tap while the sheet's code is still coming opens no second sheet", async () => {
    // Both calls are made with nothing awaited between them, so the second comes before the first
    // sheet can be on screen.
    act(() => {
      CustomDialog.bottomSheetDilog(items, () => undefined);
      CustomDialog.bottomSheetDilog(items, () => undefined);
    });
    await screen.findByText("取消");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Closing the sheet and waiting for it to go leaves no dialog behind for the next test.
    fireEvent.click(screen.getByText("取消"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5000 });
  });

  test("cancel chooses nothing", async () => {
    const onSelect = vi.fn();
    act(() => CustomDialog.bottomSheetDilog(items, onSelect));
    fireEvent.click(await screen.findByText("取消"));
    // The check on onSelect waits until the sheet is gone: a choice is handed on only after
    // closing, so an earlier check could pass too soon.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5000 });
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("CommonWidget.customAppbar", () => {
  // Puts the bar on a page pushed over home, so the stack holds two entries and the back arrow has
  // a page to return to. The navigator is returned for counting those entries.
  function pageWithBar(options: Parameters<typeof CommonWidget.customAppbar>[0]) {
    const navigator = new PageNavigator();
    const Home = () => <p>home</p>;
    const Detail = () => <>{CommonWidget.customAppbar(options)}</>;
    navigator.configure({ routes: [{ name: "/home", page: Home }], initialRoute: "/home" });
    render(<PageStackView navigator={navigator} />);
    act(() => void navigator.push(Detail));
    return navigator;
  }

  test("the back arrow hides the keyboard and goes back one page 100 ms later", async () => {
    vi.useFakeTimers();
    const navigator = pageWithBar({ title: "昵称" });
    // This input stands outside the rendered page and holds the focus; taking the focus from a
    // field is what hides an on-screen keyboard.
    const field = document.createElement("input");
    document.body.appendChild(field);
    field.focus();
    fireEvent.click(screen.getByLabelText("返回"));
    expect(document.activeElement).not.toBe(field);
    // The async form also lets promise callbacks run while the clock moves. After 99 ms both pages
    // are still there; the hundredth removes one.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(navigator.entries).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.entries).toHaveLength(1);
    // The library's cleanup removes what render added, not an element appended by hand.
    field.remove();
  });

  test("with showLeading off there is no back arrow", () => {
    pageWithBar({ title: "昵称", showLeading: false });
    expect(screen.queryByLabelText("返回")).toBeNull();
  });
});

describe("HorizontalTool", () => {
  test("without a trailing view it shows the chevron, and without a bottom border no line", () => {
    const onTap = vi.fn();
    render(<HorizontalTool title="二维码名片" onTap={onTap} />);
    expect(screen.getByTestId("chevron")).toBeTruthy();
    const row = screen.getByRole("button");
    // showBottomBorder is left at its default of false, so the row's class list has no border
    // entry.
    expect(row.className).not.toMatch(/border/);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
