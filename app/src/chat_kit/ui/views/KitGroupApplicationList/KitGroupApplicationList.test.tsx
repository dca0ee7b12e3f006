/*
 * Tests the join-request list of one group: which requests appear, how a handled one is labelled
 * and what a click on agree does. The requests come from a mocked service but reach the component
 * through the global chat model, so withApplications refreshes that model before the render. rowOf
 * finds a row by the requester's ID, and the checks then look inside that row. The last test runs
 * on fake timers to step over the delay before the reload.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ImGroupApplication, ImGroupApplicationHandleResult, ImGroupApplicationHandleStatus } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../../business_logic/view_models/KitChatGlobalModel.ts";
import { setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitGroupApplicationList } from "./KitGroupApplicationList.tsx";

let kit: KitUnderTest;
/**
 * The defaults describe an unhandled request to g1, the state in which a row offers its buttons.
 * The given fields are spread last, so they win over the defaults.
 */
const application = (fields: Partial<ImGroupApplication>): ImGroupApplication => ({
  groupID: "g1",
  fromUser: "u1",
  fromUserNickName: "",
  fromUserFaceUrl: "",
  toUser: "",
  addTime: 5,
  requestMsg: "",
  handledMsg: "",
  type: 0,
  handleStatus: 0,
  handleResult: 0,
  ...fields,
});

/**
 * Returns the spy so that a test can change the service's answer later and count the calls.
 */
async function withApplications(...list: ImGroupApplication[]) {
  const served = vi.spyOn(kit.client.groupManager, "getGroupApplicationList").mockResolvedValue({ code: 0, desc: "", data: { unreadCount: 0, groupApplicationList: list } });
  await act(() => locator.get(KitChatGlobalModel).refreshGroupApplicationList());
  return served;
}
const rowOf = (userID: string) => screen.getAllByTestId("group-application").find((r) => r.dataset.userId === userID) as HTMLElement;

beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => {
  // Without this, the fake clock of the last test would stay in place for whatever runs after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("join-request list", () => {
  test("this group's requests only; a nickname equal to the ID shows the ID", async () => {
    // The second request belongs to g2 and must not appear in the list for g1.
    await withApplications(application({ fromUser: "u1", fromUserNickName: "u1", requestMsg: "我是u1" }), application({ groupID: "g2", fromUser: "u3" }));
    render(<KitGroupApplicationList groupID="g1" />);
    expect(screen.getAllByTestId("group-application").map((r) => r.dataset.userId)).toEqual(["u1"]);
    expect(rowOf("u1").textContent).toContain("u1验证消息: 我是u1");
  });

  // The result alone picks the label, 1 for 已同意 and 0 for 已拒绝, under both handle statuses. An
  // unhandled request has result 0 as well, so the status has to be considered before the result.
  test.each<[string, ImGroupApplicationHandleStatus, ImGroupApplicationHandleResult, string]>([
    ["agreed by another administrator", 1, 1, "已同意"],
    ["refused by another administrator", 1, 0, "已拒绝"],
    ["agreed by this user earlier", 2, 1, "已同意"],
    ["refused by this user earlier", 2, 0, "已拒绝"],
  ])("a request %s shows its result's label and no buttons", async (_case, handleStatus, handleResult, label) => {
    await withApplications(application({ fromUser: "u2", fromUserNickName: "小二", handleStatus, handleResult }));
    render(<KitGroupApplicationList groupID="g1" />);
    expect(within(rowOf("u2")).getByText(label)).toBeTruthy();
    expect(within(rowOf("u2")).queryByText(label === "已同意" ? "已拒绝" : "已同意")).toBeNull();
    expect(within(rowOf("u2")).queryByRole("button")).toBeNull();
  });

  test("an agreed request shows 已同意 at once and keeps it after the reload a second later; a refused agree changes nothing", async () => {
    const served = await withApplications(application({ fromUser: "u1" }), application({ fromUser: "u2" }));
    // The first call fails with a non-zero code and later ones succeed, so clicking the same
    // button twice covers both outcomes.
    const accept = vi.spyOn(kit.client.groupManager, "acceptGroupApplication").mockResolvedValueOnce({ code: 10004, desc: "no" }).mockResolvedValue({ code: 0, desc: "" });
    // Fake timers go in after the model has loaded and before the click, so the delayed reload is
    // scheduled on the clock the test controls.
    vi.useFakeTimers();
    render(<KitGroupApplicationList groupID="g1" />);
    await act(async () => fireEvent.click(within(rowOf("u1")).getByRole("button", { name: "同意" })));
    // After the failed call the button is still there, so the user can try again.
    expect(within(rowOf("u1")).getByRole("button", { name: "同意" })).toBeTruthy();
    await act(async () => fireEvent.click(within(rowOf("u1")).getByRole("button", { name: "同意" })));
    expect(accept).toHaveBeenLastCalledWith(expect.objectContaining({ groupID: "g1", fromUser: "u1", addTime: 5, type: 0 }));
    expect(within(rowOf("u1")).getByText("已同意")).toBeTruthy();
    // From here on the service returns no requests, so a label that survives the reload cannot
    // come from the new answer.
    served.mockResolvedValue({ code: 0, desc: "", data: { unreadCount: 0, groupApplicationList: [] } });
    // Counted after the clicks, so that the difference below covers just the reload that the 1000
    // ms step sets off.
    const before = served.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(1000));
    expect(served.mock.calls.length).toBe(before + 1);
    expect(within(rowOf("u1")).getByText("已同意")).toBeTruthy();
    // Agreeing to u1 must leave u2 undecided, and its row stays even though the reload came back
    // empty.
    expect(within(rowOf("u2")).getByRole("button", { name: "同意" })).toBeTruthy();
  });
});
