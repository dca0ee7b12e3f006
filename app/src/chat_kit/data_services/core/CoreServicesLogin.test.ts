/*
 * Drives the core service through initialisation, login, profile retries and logout, with the
 * messaging client's calls stubbed and the kit's models taken from the locator. The tests settle
 * the stubbed answers in a chosen order and move a fake clock, then read the outcome from the
 * service, the models and the recorded notices. Login does not wait for its follow-up, so the
 * clock has to be advanced before the own profile is checked. Tests that log in call init first,
 * which gives the service the handler that records notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImUserStatusType, type ImClientListener } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "../../business_logic/view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "../../business_logic/view_models/KitConversationViewModel.ts";
import { KitFriendShipViewModel } from "../../business_logic/view_models/KitFriendShipViewModel.ts";
import { KitGroupListenerModel } from "../../business_logic/view_models/KitGroupListenerModel.ts";
import { KitSelfInfoViewModel } from "../../business_logic/view_models/KitSelfInfoViewModel.ts";
import { deliverNotices, makeProfile, setUpKit, type KitUnderTest } from "../../test_support/kitTestKit.ts";
import { FIXED_KIT_CONFIG } from "./KitConfig.ts";

let kit: KitUnderTest;
/**
 * Code 0 is what the service treats as success; answers that carry a value spread this object and
 * add data.
 */
const ok = { code: 0, desc: "" };
/**
 * The tests rely on this profile's user ID being "alice": the retry loop accepts a profile only
 * when its ID equals the one it asked for.
 */
const alice = makeProfile();

beforeEach(() => {
  // Faked before the kit is set up and initialised, so the timers they start, such as the 1 ms
  // language change in init, run on the test's clock.
  vi.useFakeTimers();
  kit = setUpKit();
  vi.spyOn(kit.client, "init").mockResolvedValue(true);
  vi.spyOn(kit.client, "logout").mockResolvedValue(ok);
  // The models' own loads over this offline client are the models' tests' concern.
  vi.spyOn(locator.get(KitFriendShipViewModel), "loadData").mockResolvedValue();
  vi.spyOn(locator.get(KitConversationViewModel), "initConversation").mockImplementation(() => {});
});
afterEach(() => {
  // Cancels a profile retry or notice the test left waiting, before the real timers come back.
  kit.core.dispose();
  vi.useRealTimers();
});

async function init(listener: ImClientListener = {}) {
  return kit.core.init({ sdkAppID: 1400000001, listener, onKitNotice: (n) => kit.notices.push(n) });
}

/** Counts the follow-up's listener registrations. */
function spyFollowUp() {
  // Apart from loadData, which beforeEach has stubbed, these spies let the real methods run, so
  // the models really register their listeners while the calls are counted.
  return {
    friends: vi.spyOn(locator.get(KitFriendShipViewModel), "addFriendListener"),
    conversations: vi.spyOn(locator.get(KitConversationViewModel), "setConversationListener"),
    messages: vi.spyOn(locator.get(KitChatGlobalModel), "addAdvancedMsgListener"),
    groups: vi.spyOn(locator.get(KitGroupListenerModel), "setGroupListener"),
    loads: vi.spyOn(locator.get(KitFriendShipViewModel), "loadData"),
  };
}

describe("CoreServicesImpl.init", () => {
  it("initialises the client with the app's listener, and follows the own profile after the app's handler", async () => {
    const order: string[] = [];
    const selfInfo = locator.get(KitSelfInfoViewModel);
    // Added before init so that the model's change on receiving the configuration is recorded too;
    // it gives the "model:undefined" entry, as no profile exists yet.
    selfInfo.addListener(() => order.push(`model:${selfInfo.loginInfo?.nickName}`));
    const onOwnProfileUpdated = vi.fn(() => order.push("app"));
    expect(await init({ onOwnProfileUpdated })).toBe(true);
    expect(selfInfo.globalConfig).toEqual(FIXED_KIT_CONFIG);
    // The client gets the listener the service wrapped around the app's, and the stubbed client
    // never fires it, so the test pulls it out and calls it by hand.
    const [appID, listener, level] = vi.mocked(kit.client.init).mock.calls[0];
    expect([appID, level]).toEqual([1400000001, 4]);
    listener?.onOwnProfileUpdated?.(alice);
    expect(order).toEqual(["model:undefined", "app", "model:Alice"]);
    expect(kit.core.loginUserProfile).toBe(alice);
  });

  it("keeps no online states with its fixed configuration", async () => {
    const onUserStatusChanged = vi.fn();
    await init({ onUserStatusChanged });
    const [, listener] = vi.mocked(kit.client.init).mock.calls[0];
    // The wrapper puts its own status handler in place of the app's, so the event goes to the
    // session hooks alone, and with keepOnlineStatus false the model stores nothing.
    listener?.onUserStatusChanged?.([{ userID: "bob", statusType: ImUserStatusType.online, customStatus: "" }]);
    expect(locator.get(KitFriendShipViewModel).userStatusList).toBeUndefined();
    expect(onUserStatusChanged).not.toHaveBeenCalled();
  });
});

describe("CoreServicesImpl.login", () => {
  it("answers the client's answer and runs the follow-up once per login, also across a second login", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    const followUp = spyFollowUp();
    expect(await kit.core.login("alice", "sig")).toEqual(ok);
    // No logout came between, so loginFollowUpDone is still true and this login takes the
    // loggedInAgain path, which must not register the listeners a second time.
    await kit.core.login("alice", "sig");
    await vi.runOnlyPendingTimersAsync();
    expect(followUp.friends).toHaveBeenCalledTimes(1);
    expect(followUp.conversations).toHaveBeenCalledTimes(1);
    expect(followUp.messages).toHaveBeenCalledTimes(1);
    expect(followUp.groups).toHaveBeenCalledTimes(1);
    expect(followUp.loads).toHaveBeenCalledTimes(1);
    expect(kit.core.loginInfo).toEqual({ userID: "alice" });
    expect(locator.get(KitSelfInfoViewModel).loginInfo).toBe(alice);
  });

  it.each([
    ["one after the other", async () => {
      await kit.core.login("alice", "sig");
      await kit.core.login("alice", "sig");
    }],
    ["overlapping", async () => {
      // Both calls are out before either answer arrives. The success handled second takes over the
      // profile ask, so the first one's answer is dropped and the second must ask for itself.
      await Promise.all([kit.core.login("alice", "sig"), kit.core.login("alice", "sig")]);
    }],
  ])("two logins %s end with the own profile loaded", async (_name, logInTwice) => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    await logInTwice();
    // Long enough for two retries, at 2000 and 4000 ms, had the first ask come back without the
    // profile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.core.loginUserProfile).toBe(alice);
    expect(locator.get(KitSelfInfoViewModel).loginInfo).toBe(alice);
  });

  // The client refuses a login while another runs (6010); the answers can settle in any order.
  it.each([
    ["the refusal settles first", [1, 0]],
    ["the refusal settles last", [0, 1]],
  ])("two overlapping logins, the second refused as one in progress (%s), end with the own profile loaded", async (_name, settleOrder) => {
    await init();
    const answers = [ok, { code: 6010, desc: "a login is already in progress" }];
    const settle: Array<() => void> = [];
    vi.spyOn(kit.client, "login").mockImplementation(() => {
      // Read before the push below, so it is this call's own index: the first login gets
      // answers[0], the success, and the second gets answers[1], the refusal.
      const call = settle.length;
      return new Promise((resolve) => settle.push(() => resolve(answers[call])));
    });
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    const logins = [kit.core.login("alice", "sig"), kit.core.login("alice", "sig")];
    for (const call of settleOrder) {
      settle[call]();
      // Advancing by 0 ms lets the promise continuations run, so one answer is fully handled
      // before the next is settled.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Promise.all keeps call order, so the codes are the same for both settle orders.
    expect((await Promise.all(logins)).map((a) => a.code)).toEqual([0, 6010]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.core.loginUserProfile).toBe(alice);
    expect(locator.get(KitSelfInfoViewModel).loginInfo).toBe(alice);
  });

  it("of two overlapping logins that both succeed, the one that settles last owns the own profile", async () => {
    await init();
    // Keyed by user ID so that bob, who called second, can be answered first.
    const settle: Record<string, () => void> = {};
    vi.spyOn(kit.client, "login").mockImplementation((userID) => new Promise((resolve) => (settle[userID] = () => resolve(ok))));
    // Builds a profile for whichever ID was asked, so the stored profile shows whose login won.
    vi.spyOn(kit.client, "getUsersInfo").mockImplementation(async ([id]) => ({ ...ok, data: [makeProfile({ userID: id, nickName: id })] }));
    const logins = [kit.core.login("alice", "sig"), kit.core.login("bob", "sig")];
    settle.bob();
    await vi.advanceTimersByTimeAsync(0);
    settle.alice();
    await Promise.all(logins);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.core.loginUserProfile?.userID).toBe("alice");
    // The ID was alice, then bob, as the calls were made. It ends as alice because login sets it
    // again when its success arrives.
    expect(kit.core.loginInfo).toEqual({ userID: "alice" });
  });

  it("a second login while the own profile is still being retried asks again and loads it", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    // The first ask finds no profile and sets a retry for 2000 ms. The login at 500 ms cancels
    // that retry, so the profile loads only if the new login asks again.
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValueOnce({ ...ok, data: [] }).mockResolvedValue({ ...ok, data: [alice] });
    await kit.core.login("alice", "sig");
    await vi.advanceTimersByTimeAsync(500);
    await kit.core.login("alice", "sig");
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.core.loginUserProfile).toBe(alice);
  });

  it("a login again without a logout reads the cached chats again from the history; the first login does not", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    // Stubbed so that only the call is counted and no history is read.
    const catchUp = vi.spyOn(locator.get(KitChatGlobalModel), "catchUpAfterMissedEvents").mockResolvedValue();
    await kit.core.login("alice", "sig");
    expect(catchUp).not.toHaveBeenCalled();
    await kit.core.login("alice", "fresh-sig");
    expect(catchUp).toHaveBeenCalledTimes(1);
  });

  it("a refused login is reported, runs no follow-up, and the next good login runs it", async () => {
    await init();
    const refused = { code: 70001, desc: "signature expired" };
    vi.spyOn(kit.client, "login").mockResolvedValueOnce(refused).mockResolvedValueOnce(ok);
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    const followUp = spyFollowUp();
    expect(await kit.core.login("alice", "old")).toEqual(refused);
    // The refusal waits out the hub's 500 ms delay, so it must be delivered before the list is
    // read.
    deliverNotices();
    expect(kit.notices.map((n) => [n.errorCode, n.errorText])).toEqual([[70001, "signature expired"]]);
    expect(followUp.friends).not.toHaveBeenCalled();
    // The refused login returned before the follow-up and left loginFollowUpDone false, so this
    // one still counts as the first.
    await kit.core.login("alice", "fresh");
    expect(followUp.friends).toHaveBeenCalledTimes(1);
  });

  it("takes the user ID from the client when the login named none", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    vi.spyOn(kit.client, "getLoginUser").mockResolvedValue({ ...ok, data: "alice" });
    const profiles = vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    // With no ID given, the follow-up asks getLoginUser and uses its answer for the profile ask.
    await kit.core.login("", "sig");
    await vi.runOnlyPendingTimersAsync();
    expect(profiles).toHaveBeenCalledWith(["alice"]);
    expect(kit.core.loginUserProfile).toBe(alice);
  });

  it("asks for the own profile every 2 s until the service has it, then stops, raising no notice", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    // Neither of the first two answers ends the loop: one has a failure code, the other holds a
    // profile with a different user ID. The third matches.
    const profiles = vi
      .spyOn(kit.client, "getUsersInfo")
      .mockResolvedValueOnce({ code: 6012, desc: "timeout" })
      .mockResolvedValueOnce({ ...ok, data: [makeProfile({ userID: "someone-else" })] })
      .mockResolvedValue({ ...ok, data: [alice] });
    await kit.core.login("alice", "sig");
    // The first ask goes out right after login; the retries follow at 2000 and 4000 ms, so one
    // call has been made by 1999.
    await vi.advanceTimersByTimeAsync(1999);
    expect(profiles).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(profiles).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(profiles).toHaveBeenCalledTimes(3);
    expect(kit.core.loginUserProfile).toBe(alice);
    // Time for five more retries, which would show if the successful answer had left a timer
    // running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(profiles).toHaveBeenCalledTimes(3);
    expect(kit.notices).toEqual([]);
  });

  it("stops asking for the own profile at logout, and an answer arriving after it changes nothing", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    // Will hold the resolver of the second ask, so the test can answer it after the logout; the
    // empty function only fills the variable until then.
    let answerLate: (v: { code: number; desc: string; data: (typeof alice)[] }) => void = () => {};
    const profiles = vi
      .spyOn(kit.client, "getUsersInfo")
      .mockResolvedValueOnce({ ...ok, data: [] })
      .mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    await kit.core.login("alice", "sig");
    await vi.advanceTimersByTimeAsync(2000);
    expect(profiles).toHaveBeenCalledTimes(2);
    // Logout raises sessionEnds and overtakes the login, so the open ask finds itself no longer
    // live and neither stores the profile nor sets another retry.
    await kit.core.logout();
    answerLate({ ...ok, data: [alice] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(profiles).toHaveBeenCalledTimes(2);
    expect(kit.core.loginUserProfile).toBeUndefined();
    expect(locator.get(KitSelfInfoViewModel).loginInfo).toBeUndefined();
  });
});

describe("CoreServicesImpl.logout", () => {
  it("whatever the client answers: no notice, listeners removed, the user's data, pending group updates and profile gone, and the next login follows up again", async () => {
    await init();
    vi.spyOn(kit.client, "login").mockResolvedValue(ok);
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue({ ...ok, data: [alice] });
    await kit.core.login("alice", "sig");
    await vi.runOnlyPendingTimersAsync();
    // A group update no screen handled before the logout.
    locator.get(KitGroupListenerModel).groupListener.onGroupInfoChanged?.("g1", []);
    const failedLogout = { code: 6014, desc: "not logged in" };
    // Replaces the success stubbed in beforeEach, to show that the clean-up does not depend on the
    // client's code.
    vi.mocked(kit.client.logout).mockResolvedValue(failedLogout);
    const removed = vi.spyOn(locator.get(KitChatGlobalModel), "removeAdvanceMsgListener");
    const cleared = vi.spyOn(locator.get(KitFriendShipViewModel), "clearData");
    expect(await kit.core.logout()).toEqual(failedLogout);
    // Runs the delay out, so that a wrongly raised notice would be in the list instead of still
    // waiting.
    deliverNotices();
    expect(kit.notices).toEqual([]);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(kit.core.loginUserProfile).toBeUndefined();
    expect(kit.core.loginFollowUpDone).toBe(false);
    expect(locator.get(KitGroupListenerModel).needUpdate).toBeUndefined();
    // Spied only now, so alice's registrations are not counted and the single call seen below is
    // bob's.
    const followUp = spyFollowUp();
    await kit.core.login("bob", "sig");
    expect(followUp.friends).toHaveBeenCalledTimes(1);
  });
});

describe("CoreServicesImpl.loginInfo and getUsersInfo", () => {
  it("the login identity cannot be read before the first login", () => {
    // The getter throws while it is being read, so the read is wrapped in a function for expect to
    // call.
    expect(() => kit.core.loginInfo).toThrow(/before the first login/);
  });

  it("passes profile answers through unchanged, failures included, without a notice", async () => {
    await init();
    const answer = { code: 6017, desc: "bad", data: [] };
    vi.spyOn(kit.client, "getUsersInfo").mockResolvedValue(answer);
    // Compares by identity: the service must return the client's own object, not a copy with equal
    // fields.
    expect(await kit.core.getUsersInfo(["x"])).toBe(answer);
    deliverNotices();
    expect(kit.notices).toEqual([]);
  });
});
