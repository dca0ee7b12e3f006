/*
 * Renders the chat bar with a host template and checks which parts replace the kit's own, before
 * and after multi-select is switched on. The kit and the view model are set up afresh before a
 * test, and the rendered tree is removed after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KitChatSeparateViewModel } from "../../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { setUpKit } from "../../../../test_support/kitTestKit.ts";
import { KitAppBar } from "./KitAppBar.tsx";

let model: KitChatSeparateViewModel;
beforeEach(() => {
  setUpKit();
  model = new KitChatSeparateViewModel();
});
afterEach(cleanup);

describe("the chat bar's template", () => {
  it("puts the host's leading view, title and actions in place of the kit's, but multi-select still offers 取消", () => {
    render(
      <KitAppBar
        model={model}
        conversationID="bob"
        titleText="Bob"
        onBack={() => undefined}
        template={{ leading: <span>host back</span>, title: <span>host title</span>, actions: <span>host action</span>, backgroundColor: "rgb(1, 2, 3)" }}
      />,
    );
    expect(screen.getByText("host back")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByTestId("chat-title").textContent).toBe("host title");
    expect(screen.getByText("host action")).toBeTruthy();
    expect(screen.getByRole("banner").style.background).toBe("rgb(1, 2, 3)");
    // The change goes through the model and not through a click, so act is needed to let the bar
    // redraw before the next queries look at it.
    act(() => model.updateMultiSelectStatus(true));
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
    expect(screen.queryByText("host back")).toBeNull();
  });
});
