import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, describe, expect, it } from "vitest";
import { KitToast } from "./KitToast.tsx";

afterEach(() => {
  Toast.clear();
});

describe("KitToast", () => {
  it("the loading box is replaced by the next box on the same overlay", async () => {
    KitToast.loading();
    expect(await screen.findByText("正在操作中...")).toBeTruthy();
    KitToast.success("已保存");
    expect(await screen.findByText("已保存")).toBeTruthy();
    expect(screen.queryByText("正在操作中...")).toBeNull();
  });

  it("a success box asked to close on a tap does so", async () => {
    KitToast.success("已复制", { dismissOnTap: true });
    fireEvent.click(await screen.findByText("已复制"));
    await waitFor(() => expect(screen.queryByText("已复制")).toBeNull());
  });
});
