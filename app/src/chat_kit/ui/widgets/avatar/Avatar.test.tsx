import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { ImUserStatusType } from "../../../../../../platform/im/index.ts";
import { CheckBoxButton } from "../check_box/CheckBoxButton.tsx";
import { UnreadMessage } from "../unread_message/UnreadMessage.tsx";
import { Avatar } from "./Avatar.tsx";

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
    if (colour === null) expect(dot).toBeNull();
    else expect(dot?.style.background.toUpperCase().replace(/\s/g, "")).toBe(hexToRgb(colour));
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `RGB(${n >> 16},${(n >> 8) & 255},${n & 255})`;
}

describe("unread badge", () => {
  test.each([
    [0, "", 11],
    [7, "7", 11],
    [42, "42", 9],
    [99, "99", 9],
    [100, "99+", 7],
    [1000, "99+", 7],
  ])("count %i shows %j", (count, text, size) => {
    render(<UnreadMessage unreadCount={count} width={18} height={18} />);
    const badge = screen.getByTestId("unread-badge");
    expect(badge.textContent).toBe(text);
    if (text !== "") expect(badge.style.fontSize).toBe(`${size}px`);
  });
});

describe("check mark", () => {
  test("a tap on an unchecked mark reports true and leaves the look to the parent", () => {
    const onChanged = vi.fn();
    render(<CheckBoxButton isChecked={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });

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
