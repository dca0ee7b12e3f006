/*
 * Checks which picture the avatar shows, with no address and after a failed load, and whether the
 * status dot appears and in which colour.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ImUserStatusType } from "@platform/im/index.ts";
import { Avatar } from "./Avatar.tsx";

/**
 * Reads the attribute as written; the element's src property would give a resolved absolute
 * address.
 */
const picture = () => document.querySelector("img")?.getAttribute("src");

describe("avatar", () => {
  test.each([
    [1, "/assets/chat/default_c2c_head.svg"],
    [2, "/assets/chat/default_group_head.svg"],
  ])("with no address, type %i shows its default picture", (type, src) => {
    render(<Avatar faceUrl="" type={type} />);
    expect(picture()).toBe(src);
  });

  test("a group picture that fails to load falls back to the group default", () => {
    render(<Avatar faceUrl="https://x.example/broken.png" type={2} />);
    expect(picture()).toBe("https://x.example/broken.png");
    // The failure is fired by hand, so the test does not depend on a real load.
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(picture()).toBe("/assets/chat/default_group_head.svg");
  });

  test.each([
    [ImUserStatusType.unknown, null],
    [ImUserStatusType.online, "#4CAF50"],
    [ImUserStatusType.offline, "#9E9E9E"],
  ])("a status of type %i draws the dot %s", (statusType, colour) => {
    render(<Avatar faceUrl="" onlineStatus={{ userID: "u", statusType, customStatus: "" }} />);
    const dot = screen.queryByTestId("avatar-status");
    // The style's colour is upper-cased and stripped of spaces to match the helper's form.
    if (colour === null) expect(dot).toBeNull();
    else expect(dot?.style.background.toUpperCase().replace(/\s/g, "")).toBe(hexToRgb(colour));
  });
});

function hexToRgb(hex: string): string {
  // "#4CAF50" splits into the bytes 76, 175 and 80, giving "RGB(76,175,80)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `RGB(${n >> 16},${(n >> 8) & 255},${n & 255})`;
}
