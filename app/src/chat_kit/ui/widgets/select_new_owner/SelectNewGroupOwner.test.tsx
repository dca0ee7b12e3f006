import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { groupMemberRecord, ImGroupMemberRole, type ImGroupMember, type ImGroupMemberSearchResult } from "@platform/im/index.ts";
import { PageNavigator } from "@platform/router/PageNavigator.ts";
import { PageStackView } from "@platform/router/PageStackView.tsx";
import { KitGroupProfileModel } from "../../../business_logic/view_models/KitGroupProfileModel.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { SelectNewGroupOwner, type SelectNewGroupOwnerArgs } from "./SelectNewGroupOwner.tsx";

let kit: KitUnderTest;
const members = [groupMemberRecord({ userID: "me", nickName: "Me", role: ImGroupMemberRole.owner }), groupMemberRecord({ userID: "amy", nickName: "Amy" }), groupMemberRecord({ userID: "ben", nickName: "Ben" })];
const inViewport = (children: ReactNode) => <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>;

async function open() {
  vi.spyOn(kit.client.groupManager, "getGroupMemberList").mockResolvedValue({ code: 0, desc: "", data: { nextSeq: "0", memberInfoList: members } });
  const model = new KitGroupProfileModel();
  model.groupID = "g1";
  await model.loadGroupMemberList("g1");
  const navigator = new PageNavigator();
  navigator.configure({ routes: [{ name: "/profile", page: () => <p>profile</p> }], initialRoute: "/profile" });
  render(inViewport(<PageStackView navigator={navigator} />));
  let result: Promise<ImGroupMember[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push<ImGroupMember[]>(SelectNewGroupOwner, { model } satisfies SelectNewGroupOwnerArgs);
  });
  await screen.findByTestId("select-new-owner");
  return { navigator, result: () => result };
}
const shown = () => screen.getAllByTestId("member-row").map((r) => r.dataset.userId);

beforeEach(() => {
  kit = setUpKit();
  kit.core.loginUserProfile = makeProfile({ userID: "me" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("new owner picker", () => {
  test("the user is never offered; 完成 with nobody picked stays; with one picked the page answers it", async () => {
    const { navigator, result } = await open();
    expect(shown().sort()).toEqual(["amy", "ben"]);
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(navigator.entries).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId("member-row").find((r) => r.dataset.userId === "ben") as HTMLElement);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect((await result())?.map((m) => m.userID)).toEqual(["ben"]);
  });

  test("only the latest search's answer shows, without the user; clearing the text shows everyone again", async () => {
    const answers: Array<(r: ImGroupMemberSearchResult) => void> = [];
    vi.spyOn(kit.client.groupManager, "searchGroupMembers").mockImplementation(() => new Promise((resolve) => answers.push((data) => resolve({ code: 0, desc: "", data }))));
    await open();
    vi.useFakeTimers();
    const field = screen.getByPlaceholderText("搜索");
    fireEvent.change(field, { target: { value: "a" } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: "b" } });
    act(() => vi.advanceTimersByTime(300));
    await act(async () => answers[1]({ g1: [members[0], members[2]] }));
    await act(async () => answers[0]({ g1: [members[1]] }));
    expect(shown()).toEqual(["ben"]);
    fireEvent.change(field, { target: { value: "" } });
    act(() => vi.advanceTimersByTime(300));
    expect(shown().sort()).toEqual(["amy", "ben"]);
  });
});
