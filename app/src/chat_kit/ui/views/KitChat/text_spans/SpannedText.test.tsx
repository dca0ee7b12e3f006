/*
 * Follows message text from splitting to drawing. The first group calls the span builder directly
 * and compares its spans; the later ones render SpannedText and LinkText and check the pictures,
 * links and plain text in the document. Between them they pin down that nothing of the text is
 * lost, that its markup stays text, and that script and file addresses do not become links.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { EmojiUtil } from "../../../widgets/emoji/EmojiUtil.ts";
import { LinkText } from "../../../widgets/link_preview/LinkText.tsx";
import { DefaultSpecialTextSpanBuilder } from "./DefaultTextSpanBuilder.ts";
import { SpannedText } from "./SpannedText.tsx";
import type { TextSpan } from "./TextSpan.ts";

/**
 * Passing an EmojiUtil keeps the builder from taking its default, EmojiUtil.instance.
 */
const builder = new DefaultSpecialTextSpanBuilder([], new EmojiUtil([], true, true));
/**
 * Plain runs appear as their bare text, other spans with their kind in front, so a table row shows
 * both where the text was cut and what each piece became.
 */
const shape = (spans: TextSpan[]) => spans.map((s) => (s.kind === "text" ? s.text : `${s.kind}:${s.text}`));

afterEach(() => vi.restoreAllMocks());

describe("splitting a text into spans", () => {
  test.each([
    ["hi [Smile]!", ["hi ", "emoji:[Smile]", "!"]],
    ["[Smile][OK]", ["emoji:[Smile]", "emoji:[OK]"]],
    ["[爱你] and [loveYou]", ["emoji:[爱你]", " and ", "emoji:[loveYou]"]],
    ["[Smiles] [发抖t] [tremble]", ["[Smiles] [发抖t] ", "emoji:[tremble]"]],
    ["[[Smile]", ["[", "emoji:[Smile]"]],
    ["[Smile", ["[Smile"]],
    ["go www.a.com now", ["go ", "link:www.a.com", " now"]],
    ["costs $5, see $www.a.com$", ["costs $5, see $", "link:www.a.com", "$"]],
    ["[see www.a.com]", ["[see ", "link:www.a.com", "]"]],
    ["javascript:alert(1) [Smile]", ["javascript:alert(1) ", "emoji:[Smile]"]],
  ])("%j", (text, expected) => {
    const spans = builder.build(text, { links: true });
    expect(shape(spans)).toEqual(expected);
    // Holds for every row: the pieces joined give the input back, with no character dropped or
    // doubled.
    expect(spans.map((s) => s.text).join("")).toBe(text);
  });

  test("without links an address stays text", () => {
    expect(shape(builder.build("www.a.com [Smile]"))).toEqual(["www.a.com ", "emoji:[Smile]"]);
  });

  test("spans know where they start and links what they open", () => {
    // Starts count from the beginning of the whole text: "a " fills 0 and 1, "[OK]" 2 to 5, the
    // space 6, and the address begins at 7. The link keeps its text as typed, while its url is in
    // normal form.
    expect(builder.build("a [OK] HTTP://A.COM", { links: true })).toEqual([
      { kind: "text", text: "a ", start: 0 },
      { kind: "emoji", text: "[OK]", start: 2, picture: "/emoji/1f44c.png", size: 16 },
      { kind: "text", text: " ", start: 6 },
      { kind: "link", text: "HTTP://A.COM", start: 7, url: "http://a.com/" },
    ]);
  });

  // 16 × 1.44 = 23.04 and 14 × 1.44 = 20.16; without a font size the picture is 16 px and nothing
  // is multiplied.
  test.each([
    [16, 23.04],
    [14, 20.16],
    [undefined, 16],
  ])("an emoji in %s px text is %s px", (fontSize, size) => {
    const [span] = builder.build("[Smile]", { fontSize });
    expect(span).toMatchObject({ kind: "emoji", size });
  });
});

describe("drawing a text", () => {
  test("draws tokens as pictures whose text is the token", () => {
    render(<SpannedText text="hi [Smile]" style={{ fontSize: 16 }} />);
    const picture = screen.getByRole("img", { name: "[Smile]" });
    expect(picture.getAttribute("src")).toBe("/emoji/1f642.png");
    expect(picture.getAttribute("width")).toBe("23.04");
  });

  test("markup in a text stays text", () => {
    const { container } = render(<SpannedText text={'<img src=x onerror="alert(1)"> [Smile]'} links />);
    // The one img is the emoji picture; markup read as HTML would add a second.
    expect(container.querySelectorAll("img")).toHaveLength(1);
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  test("a link tap goes to the caller with the address as written", () => {
    const onLinkTap = vi.fn();
    render(<SpannedText text="open www.a.com" links onLinkTap={onLinkTap} />);
    const link = screen.getByRole("link", { name: "www.a.com" });
    expect(link.getAttribute("href")).toBe("http://www.a.com/");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link);
    // The caller receives the whole link span, which also has kind and start; only the fields that
    // matter here are compared.
    expect(onLinkTap).toHaveBeenCalledWith(expect.objectContaining({ text: "www.a.com", url: "http://www.a.com/" }));
  });
});

describe("link text", () => {
  test("opens a tapped address outside the app without opener or referrer", () => {
    // Replaced so that the tap opens no window and its arguments can be read; afterEach puts the
    // real function back.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<LinkText messageText="docs at HTTPS://Example.com/x and [Smile]" />);
    fireEvent.click(screen.getByRole("link", { name: "HTTPS://Example.com/x" }));
    expect(open).toHaveBeenCalledWith("https://example.com/x", "_blank", "noopener,noreferrer");
    expect(screen.getByRole("img", { name: "[Smile]" }).getAttribute("width")).toBe("23.04");
  });

  test("marks every address of a text", () => {
    render(<LinkText messageText="www.a.com, then https://b.org." />);
    // The comma and the full stop after the addresses are not part of the links.
    expect(screen.getAllByRole("link").map((a) => a.textContent)).toEqual(["www.a.com", "https://b.org"]);
  });

  test.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["$javascript:alert(1)$"]])("%s is not a link", (text) => {
    render(<LinkText messageText={text} />);
    expect(screen.queryByRole("link")).toBeNull();
    // Finds the text whole in a single element, so a refused address is still shown unchanged.
    expect(screen.getByText(text)).toBeTruthy();
  });
});
