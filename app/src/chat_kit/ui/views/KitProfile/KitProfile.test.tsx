/*
 * Mounts the profile screen over a test kit whose service answers are stubbed, and checks which
 * rows appear for each relation, what the custom builder receives, when a load is repeated and
 * which notice follows a delete. Stubs go in through `serve` before anything mounts, because the
 * screen asks for its data as soon as it is there. The tests then wait for the user card, which is
 * drawn once the friend record has arrived. Kit and login are set up anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ImFriend } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitFriendShipViewModel } from "../../../business_logic/view_models/KitFriendShipViewModel.ts";
import { KitSelfInfoViewModel } from "../../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { makeProfile, setUpKit, type KitUnderTest } from "../../../test_support/kitTestKit.ts";
import { KitProfileController } from "../../controller/KitProfileController.ts";
import { KitProfile } from "./KitProfile.tsx";
import { ProfileWidgetEnum as Row } from "./ProfileWidgetEnum.ts";

let kit: KitUnderTest;
/**
 * Wraps data as a successful answer. The comma in `<T,>` keeps the TSX parser from reading the
 * type parameter as a tag.
 */
const ok = <T,>(data: T) => ({ code: 0, desc: "", data });
const ORDER = [Row.userInfoCard, Row.remarkBar, Row.searchBar, Row.addToBlockListBar, Row.pinConversationBar, Row.messageMute, Row.customBuilderOne, Row.addAndDeleteArea];

function friendRecord(userID: string, friendRemark = ""): ImFriend {
  return { userID, friendRemark, friendGroups: [], friendCustomInfo: {}, userProfile: makeProfile({ userID, nickName: `nick ${userID}` }) };
}

/** The service's answers for a profile of `userID`: friend relation `relation`, on the block list or not, no conversation. */
function serve(userID: string, relation: number, blocked: boolean) {
  // `relation` goes into both the friend record and the friend check, so the two answers cannot
  // disagree.
  const fm = kit.client.friendshipManager;
  vi.spyOn(fm, "getFriendsInfo").mockResolvedValue(ok([{ resultCode: 0, resultInfo: "", relation: relation as never, friendInfo: friendRecord(userID) }]));
  vi.spyOn(fm, "checkFriend").mockResolvedValue(ok([{ userID, resultCode: 0, resultInfo: "", resultType: relation as never }]));
  // A code other than 0 and no data, so the screen has to fall back on the record made by
  // `profileConversation`.
  vi.spyOn(kit.client.conversationManager, "getConversation").mockResolvedValue({ code: 6004, desc: "none" });
  vi.spyOn(fm, "getBlackList").mockResolvedValue(ok(blocked ? [friendRecord(userID)] : []));
}

async function openProfile(userID: string, builder = {}) {
  // Fills the shared friendship model from the stubbed block list before the screen mounts, so
  // `serve` must have run by now.
  await act(() => locator.get(KitFriendShipViewModel).loadBlockListData());
  render(<KitProfile userID={userID} controller={new KitProfileController()} widgetOrder={ORDER} lifeCycle={{}} profileWidgetBuilder={builder} />);
  await screen.findByTestId("profile-card");
}

beforeEach(() => {
  kit = setUpKit();
  // The screen compares the profile's user ID with this login, which is why the case for oneself
  // uses "me".
  locator.get(KitSelfInfoViewModel).setLoginInfo(makeProfile({ userID: "me" }));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("user profile rows", () => {
  // Oneself and the stranger both have relation 0; only the ID comparison takes away the block
  // switch and the add button. The blocked stranger keeps the switch but gets neither button.
  test.each([
    ["oneself", "me", 0, false, { remark: false, block: false, add: false, remove: false }],
    ["a friend", "bob", 3, false, { remark: true, block: true, add: false, remove: true }],
    ["a stranger", "bob", 0, false, { remark: false, block: true, add: true, remove: false }],
    ["a blocked stranger", "bob", 0, true, { remark: false, block: true, add: false, remove: false }],
  ])("for %s", async (_, userID, relation, blocked, shown) => {
    serve(userID, relation, blocked);
    await openProfile(userID);
    expect({
      remark: screen.queryByTestId("profile-remark") !== null,
      block: screen.queryByTestId("profile-block") !== null,
      add: screen.queryByText("加为好友") !== null,
      remove: screen.queryByText("删除好友") !== null,
    }).toEqual(shown);
    expect(screen.getByTestId("profile-pin")).toBeTruthy();
  });

  test("a user without a conversation still gets the bottom rows, on the record made for c2c_ and the ID", async () => {
    serve("bob", 0, false);
    const customBuilderOne = vi.fn(() => <p>buttons</p>);
    await openProfile("bob", { customBuilderOne });
    expect(screen.getByText("buttons")).toBeTruthy();
    // Relation 0 gives `false` as the first argument. The remark is empty, so the shown name falls
    // through to the nickname, "nick bob".
    expect(customBuilderOne).toHaveBeenLastCalledWith(false, expect.objectContaining({ userID: "bob" }), expect.objectContaining({ conversationID: "c2c_bob", showName: "nick bob", type: 1 }));
  });

  test("a rebuild for the same user keeps what was loaded; another user shows the loading state until loaded", async () => {
    serve("bob", 3, false);
    // One controller serves all renders here: a new one would make the screen build a new model
    // and load again.
    const controller = new KitProfileController();
    const view = render(<KitProfile userID="bob" controller={controller} widgetOrder={ORDER} lifeCycle={{}} profileWidgetBuilder={{}} />);
    await screen.findByTestId("profile-card");
    const infos = vi.mocked(kit.client.friendshipManager.getFriendsInfo);
    view.rerender(<KitProfile userID="bob" controller={controller} widgetOrder={ORDER} lifeCycle={{}} profileWidgetBuilder={{}} />);
    expect(infos).toHaveBeenCalledTimes(1);
    view.rerender(<KitProfile userID="carl" controller={controller} widgetOrder={ORDER} lifeCycle={{}} profileWidgetBuilder={{}} />);
    // Checked without waiting, while the load for "carl" is still pending. The stub goes on
    // answering with bob's record, so the last check looks at the ID asked for.
    expect(screen.getByTestId("profile-loading")).toBeTruthy();
    await screen.findByTestId("profile-card");
    expect(infos).toHaveBeenLastCalledWith(["carl"]);
  });

  // The answer as a whole has code 0 in all three cases; the result code of the single user
  // decides the text, and a missing one counts as failure.
  test.each([
    [0, "好友删除成功"],
    [30001, "好友删除失败"],
    [undefined, "好友删除失败"],
  ])("a delete answered with result %s tells %s", async (resultCode, text) => {
    serve("bob", 3, false);
    vi.spyOn(kit.client.friendshipManager, "deleteFromFriendList").mockResolvedValue(ok([{ userID: "bob", resultCode, resultInfo: "" } as never]));
    await openProfile("bob");
    fireEvent.click(screen.getByText("删除好友"));
    // The app hears kit notices 500 ms after they were raised.
    await waitFor(() => expect(kit.notices.map((n) => n.infoText)).toContain(text), { timeout: 2000 });
  });
});
