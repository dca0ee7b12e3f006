import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LinkPreviewWidget } from "./LinkPreviewWidget.tsx";
import { LocalCustomDataModel } from "./LocalCustomDataModel.ts";

afterEach(() => vi.restoreAllMocks());

describe("the preview card", () => {
  test("shows the title above the picture and the description; a tap opens the address", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "https://a.com/p.png", "A page", "What it is")} />);
    expect(screen.getByText("A page")).toBeTruthy();
    expect(screen.getByText("What it is")).toBeTruthy();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://a.com/p.png");
    fireEvent.click(screen.getByRole("link"));
    expect(open).toHaveBeenCalledWith("http://www.a.com/", "_blank", "noopener,noreferrer");
  });

  test("a record with only a title shows it twice, once in the description's place", () => {
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "", "Only title", "")} />);
    expect(screen.getAllByText("Only title")).toHaveLength(2);
  });

  test.each([
    ["an empty preview", new LocalCustomDataModel("www.a.com", "", "", "")],
    ["no preview at all", new LocalCustomDataModel()],
  ])("%s draws nothing", (_, record) => {
    const { container } = render(<LinkPreviewWidget previewData={record} />);
    expect(container.innerHTML).toBe("");
  });

  test("a picture address that is not http or https is not loaded", () => {
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "javascript:alert(1)", "T", "D")} />);
    expect(document.querySelector("img")).toBeNull();
  });
});
