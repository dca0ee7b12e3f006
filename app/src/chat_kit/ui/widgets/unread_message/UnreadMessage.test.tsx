import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { UnreadMessage } from "./UnreadMessage.tsx";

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
