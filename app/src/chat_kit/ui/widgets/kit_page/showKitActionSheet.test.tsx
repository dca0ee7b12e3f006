/*
 * Opens a sheet with one plain and one danger action, reads their colours and bold class back from
 * the DOM, then taps one and awaits the answer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { expect, test } from "vitest";
import { showKitActionSheet } from "./showKitActionSheet.ts";

/** The colour the sheet gives an action's text: its own, else the sheet's danger colour for a danger action. */
function shownColor(text: string): string {
  const name = screen.getByText(text);
  // For a danger action this can match the sheet itself, because the name "--adm-color-danger"
  // also contains "color"; its style.color is empty, so the lookup goes on to the item's class.
  const own = name.closest<HTMLElement>("[style*='color']");
  if (own && own.style.color) return own.style.color;
  const item = name.closest(".adm-action-sheet-button-item");
  if (!item?.classList.contains("adm-action-sheet-button-item-danger")) return "";
  return name.closest<HTMLElement>(".adm-action-sheet")?.style.getPropertyValue("--adm-color-danger") ?? "";
}

test("a sheet draws its plain choices in their colour and a destructive one in the caution colour, bold when asked, and answers the tapped key", async () => {
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = showKitActionSheet(
      [
        { key: "rename", text: "修改群名称", color: "#147AFF" },
        { key: "ok", text: "确定", color: "#FF584C", danger: true, bold: true },
      ],
      "确定退出群组？",
    );
  });
  await screen.findByText("确定");
  // The DOM rewrites an inline colour as rgb (14, 7A and FF are 20, 122 and 255), while a custom
  // property keeps its text.
  expect(shownColor("修改群名称")).toBe("rgb(20, 122, 255)");
  expect(shownColor("确定")).toBe("#FF584C");
  expect(screen.getByText("确定").closest(".adm-action-sheet-button-item")?.classList.contains("adm-action-sheet-button-item-bold")).toBe(true);
  expect(screen.getByText("修改群名称").closest(".adm-action-sheet-button-item")?.classList.contains("adm-action-sheet-button-item-bold")).toBe(false);
  fireEvent.click(screen.getByText("确定"));
  // The promise resolves in the sheet's afterClose, not on the tap, so the answer has to be waited
  // for.
  await waitFor(async () => expect(await answer).toBe("ok"));
});
