/*
 * Checks how the merged-message screen shows the outcome of its download: rows on success, a
 * failure text on an error code. Each test goes through `open`, which stubs the client's download
 * call and then renders. That order matters, because the screen starts its download in an effect
 * on mount.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImMessageElementType, type ImMessage } from "@platform/im/index.ts";
import { KitChatSeparateViewModel } from "../../../business_logic/view_models/KitChatSeparateViewModel.ts";
import { makeMessage, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { MergerMessageScreen } from "./MergerMessageScreen.tsx";

let kit: KitUnderTest;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(cleanup);

function open(answer: { code: number; data?: ImMessage[] }) {
  vi.spyOn(kit.client.messageManager, "downloadMergerMessage").mockResolvedValue({ desc: "", ...answer });
  return render(<MergerMessageScreen chatModel={new KitChatSeparateViewModel()} msgID="mg-1" />);
}

describe("the merged-message screen", () => {
  it("shows each message with its sender's name, the ID when the nickname is empty", async () => {
    open({
      code: 0,
      data: [
        makeMessage({ msgID: "a", sender: "ann", nickName: "Ann", textElem: { text: "first" } }),
        makeMessage({ msgID: "b", sender: "bo", nickName: "", textElem: { text: "second" } }),
        makeMessage({ msgID: "c", sender: "cy", elemType: ImMessageElementType.groupTips, textElem: undefined }),
      ],
    });
    const rows = await screen.findAllByTestId("merged-row");
    // Text content joins name and body without a space. The empty nickname falls back to the
    // sender, so "bo" and "second" give "bosecond"; the group tip gets the unknown-message line.
    expect(rows.map((r) => r.textContent)).toEqual(["Annfirst", "bosecond", "cy未知消息"]);
  });

  it("shows a failed download as a failure, not as endless loading", async () => {
    open({ code: 10004 });
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // Checked only after the failure text was found, since the loading text is rightly there until
    // the download settles.
    expect(screen.queryByText("消息列表加载中")).toBeNull();
  });
});
