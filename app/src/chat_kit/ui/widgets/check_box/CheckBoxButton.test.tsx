/*
 * Renders the mark alone and clicks it, checking what reaches the callback and that the drawn
 * state follows the prop.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { CheckBoxButton } from "./CheckBoxButton.tsx";

describe("check mark", () => {
  test("a tap on an unchecked mark reports true and leaves the look to the parent", () => {
    const onChanged = vi.fn();
    render(<CheckBoxButton isChecked={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });

  // Both marks start checked, so a tap that got through would report false. A disabled mark still
  // handles the click but withholds the callback; an only-shown one has no handler.
  test.each([
    ["disabled and checked", { disabled: true }],
    ["only shown", { onlyShow: true }],
  ])("a mark %s ignores taps", (_, props) => {
    const onChanged = vi.fn();
    render(<CheckBoxButton isChecked onChanged={onChanged} {...props} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
