/*
 * Checks the search field, the type chooser and the result row on their own, without the search
 * model. The field tests compare three things that can differ: the raw text shown, the trimmed
 * text reported and whether the clear button is there. The chooser test holds on to the list it
 * passes in, because the component changes that list itself.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { renderInPage } from "../../../test_support/renderInPage.tsx";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FocusNode } from "@platform/input/FocusNode.ts";
import { TextEditingController } from "@platform/input/TextEditingController.ts";
import { setUpKit } from "../../../test_support/kitTestKit.ts";
import { KitSearchIndicator } from "./KitSearchIndicator.tsx";
import { KitSearchInput } from "./KitSearchInput.tsx";
import { KitSearchItem } from "./KitSearchItem.tsx";
import { SearchType } from "./SearchType.ts";

beforeEach(() => {
  setUpKit();
});

/**
 * Cast to a textarea so that the tests can read the raw value.
 */
const field = () => screen.getByRole("textbox", { name: "搜索" }) as HTMLTextAreaElement;
const clearShown = () => screen.queryByTestId("kit-search-clear") !== null;

describe("search field", () => {
  test("opened with a text it shows it and the clear button at once and reports nothing until it changes", async () => {
    const onChange = vi.fn();
    const controller = new TextEditingController();
    await renderInPage(() => <KitSearchInput controller={controller} focusNode={new FocusNode()} initValue="abc" onChange={onChange} />, "kit-search-input");
    // The starting text reaches the controller as well as the field.
    expect([field().value, controller.text, clearShown()]).toEqual(["abc", "abc", true]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: " abcd " } });
    // The blanks around "abcd" are cut from the report only.
    expect(onChange).toHaveBeenLastCalledWith("abcd");
  });

  test("blanks report the empty text and hide the clear button though the field shows them; clear reports empty", async () => {
    const onChange = vi.fn();
    const controller = new TextEditingController();
    await renderInPage(() => <KitSearchInput controller={controller} focusNode={new FocusNode()} onChange={onChange} />, "kit-search-input");
    fireEvent.change(field(), { target: { value: "饭" } });
    expect(clearShown()).toBe(true);
    // Comes after a real character, so the clear button has to disappear and not merely stay
    // hidden.
    fireEvent.change(field(), { target: { value: "   " } });
    // Three blanks stay in the field while "" is reported.
    expect([onChange.mock.lastCall?.[0], field().value, clearShown()]).toEqual(["", "   ", false]);
    fireEvent.change(field(), { target: { value: "吃饭" } });
    fireEvent.click(screen.getByTestId("kit-search-clear"));
    expect([onChange.mock.lastCall?.[0], field().value, clearShown()]).toEqual(["", "", false]);
  });
});

test("deselecting all three types leaves no check marks and reports the caller's emptied list", () => {
  // Kept in a variable so that the last check can compare identity.
  const types: SearchType[] = [SearchType.group, SearchType.contact, SearchType.history];
  const onChange = vi.fn();
  render(<KitSearchIndicator typeList={types} onChange={onChange} />);
  expect(screen.getAllByTestId("kit-search-type-check")).toHaveLength(3);
  for (const type of ["contact", "group", "history"]) fireEvent.click(screen.getByTestId(`kit-search-type-${type}`));
  // The mock stores a reference to the list, so this sees it as it is after the third tap.
  expect(onChange).toHaveBeenLastCalledWith([]);
  // Must be the same array, not an equal copy: the search screen reads its own list again after a
  // tap.
  expect(onChange.mock.lastCall?.[0]).toBe(types);
});

test("a result row without the right text and second line shows only the avatar and the title", () => {
  const { container } = render(<KitSearchItem faceUrl="" title="小北" onClick={() => undefined} />);
  expect(container.textContent).toBe("小北");
  // The avatar image is drawn even when faceUrl is empty.
  expect(container.querySelectorAll("img")).toHaveLength(1);
});
