/*
 * Runs a whole stack in memory and checks that what happens to an account over the backend's HTTP
 * paths shows up in a messaging client on the socket, and that stored pictures and group rights
 * hold across both. The tests share one stack, set up before them; most get a signed-up, logged-in
 * client from `connected`, act through HTTP or the stack's in-process services, then read the
 * result back through the client. Changes pushed over the socket arrive after the HTTP answer, so
 * those are waited for with `eventually` instead of being checked at once.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ImClient } from "@platform/im/ImClient.ts";
import { MemoryDeviceFileStore } from "@platform/im/files/MemoryDeviceFileStore.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImClientListener } from "@platform/im/records/ImListeners.ts";
import type { ImUserProfile } from "@platform/im/records/ImUserProfile.ts";
import { MemoryDeviceStore } from "@platform/im/store/MemoryDeviceStore.ts";
import { backendApi, type BackendApi } from "./backend/testBackend.ts";
import { createStack, type Stack } from "./createStack.ts";
import { eventually, nodeSocket } from "./im/testing/ImTestStack.ts";
import { loadSettings } from "./settings.ts";

// The backend and the messaging service together, as the app meets them: accounts made and
// changed through the backend's HTTP paths, seen from a messaging client over the socket.
let stack: Stack;
let b: BackendApi;
/**
 * Clients of all tests, kept so the teardown can end them.
 */
const clients: ImClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide; clients must
  // therefore take the address from `stack.url`. With `:memory:` no data folder is prepared on
  // disk.
  stack = await createStack(loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0" }));
  b = backendApi(stack);
});
afterAll(async () => {
  // Clients go before the stack: closing the stack first would cut their sockets while they are
  // still logged in.
  for (const c of clients) await c.unInit();
  await stack.close();
});

/** Signs up through the backend, fetches the messaging signature and logs a client in with it. */
async function connected(nickname: string, listener?: ImClientListener) {
  const account = await b.signUp(nickname);
  const sig = await b.api("/chat_user/im_sig", undefined, account.token);
  expect(sig).toMatchObject({ status: 200, code: 200 });
  expect(typeof sig.raw).toBe("string");
  const client = new ImClient({
    serverUrl: stack.url,
    socketFactory: nodeSocket,
    deviceStore: new MemoryDeviceStore(),
    fileStore: new MemoryDeviceFileStore(),
    connection: { initialBackoffMs: 20, maxBackoffMs: 200 },
  });
  // Registered before `init` and `login`, so a client whose login fails is still ended by the
  // teardown.
  clients.push(client);
  // The listener goes in with `init`, ahead of the login, so it is in place for whatever the
  // session reports from its first moment.
  await client.init(stack.settings.imAppId, listener);
  expect(await client.login(account.chatNo, sig.raw as string)).toEqual({ code: 0, desc: "" });
  return { ...account, client };
}

/**
 * Asks through the client's own lookup, so a test can compare the stored profile with what a
 * listener was told. Undefined when the lookup brings no data or an empty list.
 */
async function ownProfile(client: ImClient, userID: string): Promise<ImUserProfile | undefined> {
  return (await client.getUsersInfo([userID])).data?.[0];
}

describe("accounts of the backend in the messaging service", () => {
  test("a registered account logs in to messaging with the backend's signature and carries its nickname, number and state", async () => {
    const me = await connected("岚溪");
    expect(await ownProfile(me.client, me.chatNo)).toMatchObject({
      userID: me.chatNo,
      nickName: "岚溪",
      faceUrl: "",
      customInfo: { ChatNo: me.chatNo, State: "ENABLE" },
    });
  });

  test("the login signature works for messaging too", async () => {
    // Uses the `imSig` that came with the sign-up, which is why `connected`, with its separate
    // signature request, is not used here.
    const account = await b.signUp("签名");
    const client = new ImClient({ serverUrl: stack.url, socketFactory: nodeSocket, deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
    clients.push(client);
    await client.init(stack.settings.imAppId);
    expect((await client.login(account.chatNo, account.imSig)).code).toBe(0);
  });

  test("nickname and avatar changes through the backend reach the messaging profile and the connected client", async () => {
    const heard: ImUserProfile[] = [];
    const me = await connected("旧名", { onOwnProfileUpdated: (p) => heard.push(p) });

    expect((await b.api("/chat_user/update_nickname", { nickname: "新名" }, me.token)).status).toBe(200);
    // Looks for a matching profile anywhere in the list, so additional or repeated notifications
    // don't matter.
    await eventually(() => heard.some((p) => p.nickName === "新名"));

    const url = await b.uploadAvatar();
    expect((await b.api("/chat_user/update_faceurl", { faceUrl: url }, me.token)).status).toBe(200);
    await eventually(() => heard.some((p) => p.faceUrl === url));

    // Each change keeps the other fields: the nickname survives the avatar change, the custom fields both.
    expect(await ownProfile(me.client, me.chatNo)).toMatchObject({ nickName: "新名", faceUrl: url, customInfo: { ChatNo: me.chatNo, State: "ENABLE" } });
  });

  test("a day on, the storage keeps an account's avatar and a group's picture and deletes an upload nobody took up", async () => {
    const me = await connected("有头像");
    // Three uploads alike at first; the next two calls give the first to the account and the
    // second to a group, and the third stays without a reference.
    const [avatar, groupPicture, abandoned] = [await b.uploadAvatar(me.token), await b.uploadAvatar(me.token), await b.uploadAvatar(me.token)];
    expect((await b.api("/chat_user/update_faceurl", { faceUrl: avatar }, me.token)).status).toBe(200);
    expect((await me.client.groupManager.createGroup({ groupType: "Work", groupName: "有群头像", faceUrl: groupPicture, memberList: [] })).code).toBe(0);
    // Moves an upload's creation time back in the database, so the test needs no waiting and no
    // false clock.
    const age = stack.db.prepare("UPDATE storage_objects SET created_at = created_at - ? WHERE object_key = ?");
    // 25 * 3600 * 1000 is 90,000,000 ms, an hour more than the day in the test's name. The object
    // key is the address from `avatar/` on: `/x/avatar/p.png` gives `avatar/p.png`. An address
    // without that part would match no row, and the abandoned upload would then stay too young to
    // be swept.
    for (const url of [avatar, groupPicture, abandoned]) age.run(25 * 3600 * 1000, url.slice(url.indexOf("avatar/")));
    // Called directly, so the outcome does not depend on when a sweep would run by itself.
    stack.services.storage!.sweepUnreferenced();
    // Resolving against `stack.url` turns a bare path into a full address and leaves a full
    // address as it is.
    const status = async (url: string) => (await fetch(new URL(url, stack.url))).status;
    expect([await status(avatar), await status(groupPicture), await status(abandoned)]).toEqual([200, 200, 404]);
  });

  test("a group picture is taken only as a picture uploaded to the stack's storage, as avatars are", async () => {
    const me = await connected("换群头像");
    const picture = await b.uploadAvatar(me.token);
    const made = await me.client.groupManager.createGroup({ groupType: "Work", groupName: "群头像", faceUrl: picture, memberList: [] });
    expect(made.code).toBe(0);
    const groupID = made.data!;
    const faceOf = async () => (await me.client.groupManager.getGroupsInfo([groupID])).data?.[0]?.groupInfo?.faceUrl;
    expect(await faceOf()).toBe(picture);
    // Ways to miss the rule: another host, another host without a scheme, the right folder with a
    // name that has no upload, a real upload with a query added, and a scheme that is no web
    // address. The third swaps the last path segment, so `/x/avatar/p.png` becomes
    // `/x/avatar/never-uploaded.png`.
    const elsewhere = [
      "https://tracker.example/p.png",
      "//tracker.example/p.png",
      `${picture.replace(/[^/]+$/, "")}never-uploaded.png`,
      `${picture}?who=me`,
      "javascript:alert(1)",
    ];
    for (const faceUrl of elsewhere) {
      // The address is compared along with the code so that a failure names the entry of the list
      // it came from.
      expect([faceUrl, (await me.client.groupManager.setGroupInfo({ groupID, groupType: "Work", faceUrl })).code]).toEqual([faceUrl, ImCode.invalidParameters]);
      expect([faceUrl, (await me.client.groupManager.createGroup({ groupType: "Work", groupName: "外链", faceUrl, memberList: [] })).code]).toEqual([faceUrl, ImCode.invalidParameters]);
    }
    // The refused updates must have left the earlier picture in place.
    expect(await faceOf()).toBe(picture);
    expect((await me.client.groupManager.setGroupInfo({ groupID, groupType: "Work", faceUrl: "" })).code).toBe(0);
    expect(await faceOf()).toBe("");
  });

  test("a nickname the messaging service stores is the one the backend answers", async () => {
    const me = await connected("原名");
    // Spaces in front, inside and at the end: if either side trimmed the name, the two answers
    // below would differ from it.
    const name = "  空格 留着 ";
    expect((await b.api("/chat_user/update_nickname", { nickname: name }, me.token)).status).toBe(200);
    const record = (await b.api("/chat_user/fetch_login_user_info", undefined, me.token)).data as { nickname: string };
    expect(record.nickname).toBe(name);
    expect((await ownProfile(me.client, me.chatNo))?.nickName).toBe(name);
  });

  test("a signature expired through the backend ends the session, and a fresh one from the backend logs in again", async () => {
    const expired: string[] = [];
    const me = await connected("过期", { onSignatureExpired: () => expired.push("expired") });
    expect(stack.services.backend!.expireSignature(me.chatNo)).toBe(true);
    await eventually(() => expired.length === 1);
    expect((await me.client.getLoginUser()).data).toBe("");
    // The account's backend token outlives the messaging signature, so it can still fetch a new
    // one.
    const fresh = await b.api("/chat_user/im_sig", undefined, me.token);
    // The same client logs in again without another `init`.
    expect((await me.client.login(me.chatNo, fresh.raw as string)).code).toBe(0);
    expect((await ownProfile(me.client, me.chatNo))?.nickName).toBe("过期");
  });

  test("disabling an account tells its connected client State DISABLE and ends its backend logins", async () => {
    const states: string[] = [];
    const me = await connected("将停用", { onOwnProfileUpdated: (p) => states.push(p.customInfo.State ?? "") });
    expect(stack.services.backend!.disableAccount(me.chatNo)).toBe(true);
    await eventually(() => states.includes("DISABLE"));
    // Compared with `toEqual`, so the state change must keep `ChatNo` and add no other custom
    // field.
    expect((await ownProfile(me.client, me.chatNo))?.customInfo).toEqual({ ChatNo: me.chatNo, State: "DISABLE" });
    expect((await b.api("/chat_user/fetch_login_user_info", undefined, me.token)).status).toBe(401);
    // Phone and password are the right ones, so the refusal comes from the account's state and not
    // from a failed check of the credentials.
    const again = await b.api("/chat_user/login", { account: me.phone, nationCode: "+86", loginType: "PHONE_PWD", loginpwd: me.password, verificationCode: me.password });
    expect(again).toMatchObject({ status: 400, message: "账号已被禁用" });
  });
});

describe("public-group invitations through the backend", () => {
  // The token decides who is inviting; `ids` are the accounts to bring in.
  const invite = (token: string, groupId: string, ids: string[]) => b.api("/chat_group/invite_member_of_public_type", { groupId, ids }, token);

  /** A group under a number from the backend, made by `owner` with `members` in it. */
  async function groupOf(owner: { token: string; client: ImClient }, groupType: string, members: string[]): Promise<string> {
    const groupID = (await b.api("/chat_group/build_group_no", undefined, owner.token)).data as string;
    const made = await owner.client.groupManager.createGroup({ groupID, groupType, groupName: `${groupType} ${groupID}`, memberList: members.map((userID) => ({ userID, role: 200 })) });
    // The answer must repeat the number asked for, so later calls can use `groupID` for this
    // group.
    expect(made).toMatchObject({ code: 0, data: groupID });
    return groupID;
  }

  let owner: Awaited<ReturnType<typeof connected>>;
  let member: Awaited<ReturnType<typeof connected>>;
  let outsider: Awaited<ReturnType<typeof connected>>;
  beforeAll(async () => {
    owner = await connected("群主");
    member = await connected("成员");
    outsider = await connected("路人");
  });

  // Asked through the owner's client, whoever did the inviting; undefined when no entry comes back
  // for the user.
  const roleIn = async (groupID: string, userID: string) => (await owner.client.groupManager.getGroupMembersInfo(groupID, [userID])).data?.[0]?.role;

  test("a member invites into a Public group and the invitee becomes a member; the group hears it", async () => {
    const groupID = await groupOf(owner, "Public", [member.chatNo]);
    // The invitee signs up but has no messaging client, so membership cannot depend on accepting
    // anything.
    const invitee = await b.signUp("受邀");
    const invited: string[] = [];
    // Added before the invitation so the event can't be missed. The listener is not removed
    // afterwards, hence the check on the group's number.
    owner.client.groupManager.addGroupListener({ onMembersInvited: (g, _op, list) => g === groupID && invited.push(...list.map((m) => m.userID)) });
    expect(await invite(member.token, groupID, [invitee.chatNo])).toMatchObject({ status: 200, message: "邀请成功" });
    // The same role `groupOf` gives to the members it starts with.
    expect(await roleIn(groupID, invitee.chatNo)).toBe(200);
    await eventually(() => invited.includes(invitee.chatNo));
  });

  // Tokens and ids are functions because the table is built while tests are collected, before
  // `beforeAll` has filled `outsider`, `member` and `owner`; reading `outsider.token` right there
  // would throw.
  test.each([
    ["a non-member inviting", () => outsider.token, "Public", () => [owner.chatNo], "无权邀请成员加入该群"],
    ["a member inviting into a Work group", () => member.token, "Work", () => [outsider.chatNo], "无权邀请成员加入该群"],
    ["a member inviting an unknown user", () => member.token, "Public", () => ["999999999"], "邀请成员失败"],
  ])("%s is refused and adds nobody", async (_name, token, groupType, ids, message) => {
    const groupID = await groupOf(owner, groupType, [member.chatNo]);
    expect(await invite(token(), groupID, ids())).toMatchObject({ status: 400, message });
    // Sorted on both sides because the order of the member list is not part of the check.
    expect((await owner.client.groupManager.getGroupMemberList(groupID, 0, "0", 100, 0)).data?.memberInfoList.map((m) => m.userID).sort()).toEqual([owner.chatNo, member.chatNo].sort());
  });

  test("an invitation into a group that does not exist is refused", async () => {
    // Gets the same message as an inviter without the right to invite.
    expect(await invite(member.token, "no-such-group", [outsider.chatNo])).toMatchObject({ status: 400, message: "无权邀请成员加入该群" });
  });
});
