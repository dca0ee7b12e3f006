/*
 * Checks the profile rows and the narrow user card with plain values, without a service or a
 * screen model. The tables fix the texts for missing, unknown and impossible values, and the row
 * tests cover the switch, the arrow and the position handed over by the remark row.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { makeProfile } from "../../../test_support/kitTestKit.ts";
import { KitOperationItem } from "../../widgets/operation_item/KitOperationItem.tsx";
import { KitProfileUserInfoCard } from "./KitProfileUserInfoCard.tsx";
import { KitProfileWidget } from "./KitProfileWidget.tsx";
import { birthdayText, genderText } from "./profileValueTexts.ts";

describe("profile rows", () => {
  // A birthday is a number whose digits are year, month and day. 20230230 has the right length but
  // names no real day, so it shows the same text as a missing one.
  test.each([
    [undefined, "未填写"],
    [0, "未填写"],
    [20231231, "2023-12-31"],
    [19990101, "1999-01-01"],
    [20230230, "未填写"],
  ])("the birthday %j shows %j", (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });

  // Only 1 and 2 have a text of their own; 7 is treated like 0.
  test.each([
    [0, "未填写"],
    [1, "男"],
    [2, "女"],
    [7, "未填写"],
  ])("the gender %i shows %j", (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  test("a switch row without a value is off and still reports its change", () => {
    const onSwitchChange = vi.fn();
    render(<KitOperationItem isValueEmpty={false} operationName="置顶聊天" type="switch" onSwitchChange={onSwitchChange} />);
    const toggle = screen.getByRole("switch");
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    expect(onSwitchChange).toHaveBeenCalledWith(true);
  });

  test("an arrow row without a value shows the arrow unless editing is not allowed", () => {
    const { container, rerender } = render(<KitOperationItem isValueEmpty operationName="备注名" />);
    // The arrow is the row's only svg, so counting them tells whether it is shown.
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    rerender(<KitOperationItem isValueEmpty operationName="昵称" showAllowEditStatus={false} />);
    expect(container.querySelectorAll("svg")).toHaveLength(0);
  });

  test("a tap on the remark row hands over the current remark", () => {
    const onTap = vi.fn();
    render(<>{KitProfileWidget.remarkBar("", onTap)}</>);
    // The press lies far outside the window, so both limits apply: a window of 1024 by 768 gives x
    // 624 and y 668.
    fireEvent.click(screen.getByTestId("profile-remark"), { clientX: 5000, clientY: 5000 });
    expect(onTap).toHaveBeenCalledWith({ initText: "", offset: { x: window.innerWidth - 400, y: window.innerHeight - 100 } });
  });
});

describe("user card", () => {
  // An empty nickname falls back to the user ID, and an empty signature leaves the label alone;
  // only a missing signature gives the placeholder.
  test.each([
    ["a nickname", makeProfile({ userID: "u1", nickName: "Ann", selfSignature: "hi" }), ["Ann", "ID:  u1", "个性签名: hi"]],
    ["an empty nickname", makeProfile({ userID: "u1", nickName: "", selfSignature: "" }), ["u1", "ID:  u1", "个性签名: "]],
    ["no profile", undefined, ["Unknown", "ID:  ", "暂无个性签名"]],
  ])("with %s shows its name, ID and signature lines", (_, profile, lines) => {
    render(<KitProfileUserInfoCard userInfo={profile} />);
    // Compares the spans in document order, so an extra span in the card would fail the test too.
    const texts = [...screen.getByTestId("profile-card").querySelectorAll("span")].map((s) => s.textContent);
    expect(texts).toEqual(lines);
  });
});
