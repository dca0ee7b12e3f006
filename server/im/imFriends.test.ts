import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { ImFriendApplicationType, ImFriendCheckType, ImFriendResponseType, ImFriendType } from "@platform/im/records/ImEnums.ts";
import { sendText } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

let t: ImTestStack;
beforeAll(async () => {
  t = await startImTestStack();
});
afterAll(() => t.close());

/** Collects the friendship events a client hears, by name. */
function events(c: ImClient): string[] {
  const heard: string[] = [];
  const note = (name: string) => () => heard.push(name);
  c.friendshipManager.addFriendListener({
    onFriendApplicationsAdded: note("applicationsAdded"),
    onFriendApplicationsDeleted: note("applicationsDeleted"),
    onFriendApplicationsRead: note("applicationsRead"),
    onFriendsAdded: note("friendsAdded"),
    onFriendsDeleted: note("friendsDeleted"),
    onBlockListAdded: note("blockAdded"),
    onBlockListDeleted: note("blockDeleted"),
    onFriendInfoChanged: note("infoChanged"),
  });
  return heard;
}

const add = (c: ImClient, userID: string, addWording = "hi") => c.friendshipManager.addFriend({ userID, addType: ImFriendType.both, addWording, remark: "" });

describe("friend requests", () => {
  test("a request waits for approval; accepting makes both friends and both sides hear it", async () => {
    const ann = await t.login("f-ann", "Ann");
    const ben = await t.login("f-ben", "Ben");
    const heardAnn = events(ann);
    const heardBen = events(ben);
    const sent = await add(ann, "f-ben", "it's Ann");
    expect(sent).toMatchObject({ code: 0, data: { resultCode: ImCode.friendRequestSent } });
    await eventually(() => heardBen.includes("applicationsAdded") && heardAnn.includes("applicationsAdded"));
    const inBox = (await ben.friendshipManager.getFriendApplicationList()).data!;
    expect(inBox.friendApplicationList).toEqual([expect.objectContaining({ userID: "f-ann", addWording: "it's Ann", type: ImFriendApplicationType.comeIn, nickname: "Ann" })]);
    expect(inBox.unreadCount).toBe(1);
    const outBox = (await ann.friendshipManager.getFriendApplicationList()).data!;
    expect(outBox.friendApplicationList[0]).toMatchObject({ userID: "f-ben", type: ImFriendApplicationType.sendOut });

    const accepted = await ben.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, ImFriendApplicationType.comeIn, "f-ann");
    expect(accepted.data?.resultCode).toBe(0);
    await eventually(() => heardAnn.includes("friendsAdded") && heardBen.includes("friendsAdded"));
    expect((await ann.friendshipManager.getFriendList()).data?.map((f) => f.userID)).toEqual(["f-ben"]);
    expect((await ben.friendshipManager.getFriendList()).data?.map((f) => [f.userID, f.userProfile.nickName])).toEqual([["f-ann", "Ann"]]);
    const check = await ann.friendshipManager.checkFriend(["f-ben"], ImFriendCheckType.oneWay);
    expect(check.data?.[0]).toMatchObject({ resultCode: 0, resultType: 1 });
    expect((await ben.friendshipManager.getFriendApplicationList()).data?.friendApplicationList).toEqual([]);
  });

  test("a refused request is gone on both sides and makes nobody a friend", async () => {
    const cat = await t.login("f-cat");
    const dan = await t.login("f-dan");
    const heardCat = events(cat);
    await add(cat, "f-dan");
    expect((await dan.friendshipManager.refuseFriendApplication(ImFriendApplicationType.comeIn, "f-cat")).data?.resultCode).toBe(0);
    await eventually(() => heardCat.includes("applicationsDeleted"));
    expect((await cat.friendshipManager.getFriendApplicationList()).data?.friendApplicationList).toEqual([]);
    expect((await cat.friendshipManager.getFriendList()).data).toEqual([]);
  });

  test("deleting a friend both ways tells both", async () => {
    const eve = await t.login("f-eve");
    const fay = await t.login("f-fay");
    await add(eve, "f-fay");
    await fay.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, 1, "f-eve");
    const heardFay = events(fay);
    const answer = await eve.friendshipManager.deleteFromFriendList(["f-fay"], ImFriendType.both);
    expect(answer.data?.[0].resultCode).toBe(0);
    await eventually(() => heardFay.includes("friendsDeleted"));
    expect((await fay.friendshipManager.getFriendList()).data).toEqual([]);
  });

  test("friend information answers every existing user, strangers with an empty remark", async () => {
    const gus = await t.login("f-gus");
    await t.login("f-stranger", "Stranger");
    const info = await gus.friendshipManager.getFriendsInfo(["f-stranger", "f-nobody"]);
    expect(info.data).toEqual([expect.objectContaining({ friendInfo: expect.objectContaining({ userID: "f-stranger", friendRemark: "", userProfile: expect.objectContaining({ nickName: "Stranger" }) }) })]);
  });

  test("a remark is kept for the friend and shown on messages and conversations", async () => {
    const hal = await t.login("f-hal");
    const ivy = await t.login("f-ivy", "Ivy");
    await add(hal, "f-ivy");
    await ivy.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, 1, "f-hal");
    expect((await hal.friendshipManager.setFriendInfo({ userID: "f-ivy", friendRemark: "Sister" })).code).toBe(0);
    const m = await sendText(ivy, "hi", { userID: "f-hal" });
    expect((await hal.messageManager.findMessages([m.data!.msgID])).data?.[0].friendRemark).toBe("Sister");
    expect((await hal.conversationManager.getConversation("c2c_f-ivy")).data?.showName).toBe("Sister");
    expect((await hal.friendshipManager.setFriendInfo({ userID: "f-stranger", friendRemark: "x" })).code).toBe(ImCode.friendNotFound);
  });
});

describe("the block list", () => {
  test("a blocked user can neither message nor befriend the blocker; the friendship stays", async () => {
    const jon = await t.login("b-jon");
    const kim = await t.login("b-kim");
    await add(jon, "b-kim");
    await kim.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, 1, "b-jon");
    const heardKim = events(kim);
    expect((await sendText(jon, "before", { userID: "b-kim" })).code).toBe(0);
    expect((await kim.friendshipManager.addToBlackList(["b-jon"])).data?.[0].resultCode).toBe(0);
    await eventually(() => heardKim.includes("blockAdded"));
    expect((await kim.friendshipManager.getBlackList()).data?.map((f) => f.userID)).toEqual(["b-jon"]);

    expect((await sendText(jon, "let me in", { userID: "b-kim" })).code).toBe(ImCode.blockedByReceiver);
    await kim.friendshipManager.deleteFromFriendList(["b-jon"], ImFriendType.both);
    expect((await add(jon, "b-kim")).data?.resultCode).toBe(ImCode.friendInBlockList);
    expect((await sendText(kim, "I can still write", { userID: "b-jon" })).code).toBe(0);

    expect((await kim.friendshipManager.deleteFromBlackList(["b-jon"])).data?.[0].resultCode).toBe(0);
    await eventually(() => heardKim.includes("blockDeleted"));
    expect((await sendText(jon, "thanks", { userID: "b-kim" })).code).toBe(0);
  });

  test("blocking alone keeps a friendship as it was", async () => {
    const leo = await t.login("b-leo");
    const mia = await t.login("b-mia");
    await add(leo, "b-mia");
    await mia.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, 1, "b-leo");
    await mia.friendshipManager.addToBlackList(["b-leo"]);
    expect((await mia.friendshipManager.getFriendList()).data?.map((f) => f.userID)).toEqual(["b-leo"]);
  });
});

describe("friend search", () => {
  test.each([
    ["a Chinese word inside a nickname", "小明", ["s-xm"]],
    ["a remark", "Boss", ["s-boss"]],
    ["the user ID", "s-pct", ["s-pct"]],
    ["a literal percent sign", "%", ["s-pct"]],
    ["a literal underscore", "_", ["s-und"]],
  ])("finds friends by %s only", async (_label, keyword, want) => {
    const me = await ensureSearchFriends();
    const found = await me.friendshipManager.searchFriends({ keywordList: [keyword], isSearchUserID: true, isSearchNickName: true, isSearchRemark: true });
    expect(found.data?.map((r) => r.friendInfo.userID).sort()).toEqual(want);
  });
});

let searcher: ImClient | undefined;
async function ensureSearchFriends(): Promise<ImClient> {
  if (searcher) return searcher;
  const me = await t.login("s-me");
  for (const [id, nick] of [["s-xm", "王小明同学"], ["s-boss", "Ada"], ["s-pct", "100% sure"], ["s-und", "snake_case"], ["s-other", "Nobody"]]) {
    const c = await t.login(id, nick);
    await add(me, id);
    await c.friendshipManager.acceptFriendApplication(ImFriendResponseType.agreeAndAdd, 1, "s-me");
  }
  await me.friendshipManager.setFriendInfo({ userID: "s-boss", friendRemark: "Boss" });
  searcher = me;
  return me;
}
