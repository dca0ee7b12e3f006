import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { TextInputBottomSheet } from "./TextInputBottomSheet.tsx";

function stack(): PageNavigator {
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/profile", page: () => <p>profile</p> }], initialRoute: "/profile" });
  render(<PageStackView navigator={navigator} />);
  return navigator;
}

describe("text input sheet", () => {
  test("opens with the initial text and tips; 确定 hands over the text as typed and closes", async () => {
    const navigator = stack();
    const onSubmit = vi.fn();
    act(() => TextInputBottomSheet.showTextInputBottomSheet(onSubmit, "修改备注名", { initText: "Bo", tips: "仅限汉字、英文、数字和下划线" }, navigator));
    const field = await screen.findByLabelText("修改备注名");
    expect((field as HTMLInputElement).value).toBe("Bo");
    expect(screen.getByText("仅限汉字、英文、数字和下划线")).toBeTruthy();
    fireEvent.change(field, { target: { value: " Bob " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(onSubmit).toHaveBeenCalledWith(" Bob ");
    expect(navigator.entries.some((e) => e.kind === "sheet")).toBe(false);
  });

  test("a sheet closed without submitting calls nothing", async () => {
    const navigator = stack();
    const onSubmit = vi.fn();
    act(() => TextInputBottomSheet.showTextInputBottomSheet(onSubmit, "修改备注名", {}, navigator));
    expect(((await screen.findByLabelText("修改备注名")) as HTMLInputElement).value).toBe("");
    await act(async () => void navigator.pop());
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
