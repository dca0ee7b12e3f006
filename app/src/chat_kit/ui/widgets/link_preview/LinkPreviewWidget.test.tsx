/*
 * Renders the card from hand-made records and checks what it draws and what a tap opens. The
 * scraper's picture method is replaced by a spy on the shared scraper, so no picture is really
 * fetched and each test decides what the fetch answers. Picture checks wait, because the image
 * appears after the first render.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { linkPreviewScraper } from "@platform/linkpreview/LinkPreviewScraper.ts";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LinkPreviewWidget } from "./LinkPreviewWidget.tsx";
import { LocalCustomDataModel } from "./LocalCustomDataModel.ts";

// The spies sit on shared objects (window and the scraper), so one left in place would reach the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("the preview card", () => {
  test("shows the title above the picture, fetched through the stack, and the description; a tap opens the address", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const picture = vi.spyOn(linkPreviewScraper(), "picture").mockResolvedValue("blob:stack-copy");
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "https://a.com/p.png", "A page", "What it is")} />);
    expect(screen.getByText("A page")).toBeTruthy();
    expect(screen.getByText("What it is")).toBeTruthy();
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("blob:stack-copy"));
    expect(picture).toHaveBeenCalledWith("https://a.com/p.png");
    // The page's own https address must not reach an img element, or the browser would ask that
    // host directly.
    expect(document.querySelector('img[src^="https:"]')).toBeNull();
    fireEvent.click(screen.getByRole("link"));
    expect(open).toHaveBeenCalledWith("http://www.a.com/", "_blank", "noopener,noreferrer");
  });

  // The second row falls back from an empty description to the title, hence two matches.
  test("a record with only a title shows it twice, once in the description's place", () => {
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "", "Only title", "")} />);
    expect(screen.getAllByText("Only title")).toHaveLength(2);
  });

  // An address alone does not count as a preview: the first record has one and still draws
  // nothing.
  test.each([
    ["an empty preview", new LocalCustomDataModel("www.a.com", "", "", "")],
    ["no preview at all", new LocalCustomDataModel()],
  ])("%s draws nothing", (_, record) => {
    const { container } = render(<LinkPreviewWidget previewData={record} />);
    expect(container.innerHTML).toBe("");
  });

  // The record has a title and a description, so the card itself is drawn and the missing image
  // comes from the refused address.
  test("a picture address that is not http or https is not loaded", () => {
    const picture = vi.spyOn(linkPreviewScraper(), "picture");
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "javascript:alert(1)", "T", "D")} />);
    expect(document.querySelector("img")).toBeNull();
    expect(picture).not.toHaveBeenCalled();
  });

  test("a picture the stack could not fetch leaves the card without one", async () => {
    const picture = vi.spyOn(linkPreviewScraper(), "picture").mockResolvedValue(null);
    render(<LinkPreviewWidget previewData={new LocalCustomDataModel("www.a.com", "https://a.com/gone.png", "T", "D")} />);
    await waitFor(() => expect(picture).toHaveBeenCalled());
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByText("D")).toBeTruthy();
  });
});
