/*
 * Runs CreateGroupFlow against stub managers and checks the group naming rule on its own. deps()
 * builds the stubs and lets a test choose the group number, the creation code and the codes of
 * successive conversation lookups. The tests then submit picked friends and look at the
 * conversation returned, the toast shown and the calls that reached the group manager, above all
 * that a retry makes no second group.
 */
import { describe, expect, test, vi } from "vitest";
import { conversationRecord, type ImFriend } from "@platform/im/index.ts";
import { CreateGroupFlow, type CreateGroupDeps, type CreateGroupRequest } from "./CreateGroupFlow.ts";
import { defaultGroupName } from "./groupNameRule.ts";
import { GroupTypeForUIKit } from "./GroupTypeForUIKit.ts";

/**
 * The cast allows a partial record: only the ID, the remark and the profile are filled in, and
 * with no role in the profile memberRoleOf gives undefined.
 */
const friend = (userID: string, nickName = "", friendRemark = ""): ImFriend =>
  ({ userID, friendRemark, userProfile: { userID, nickName, faceUrl: "", selfSignature: "", customInfo: {} } }) as ImFriend;

/**
 * By default everything succeeds with group number "20240001".
 */
function deps(over: Partial<{ groupNo: string | null; createCode: number; lookups: number[] }> = {}) {
  // Copied because the stub below takes codes off the front, which would otherwise change the
  // caller's array.
  const lookups = [...(over.lookups ?? [0])];
  const client = {
    groupManager: {
      createGroup: vi.fn(async () => ({ code: over.createCode ?? 0, desc: over.createCode ? "refused" : "", data: "20240001" })),
      joinGroup: vi.fn(async () => ({ code: 0, desc: "" })),
    },
    conversationManager: {
      getConversation: vi.fn(async (conversationID: string) => {
        // One code is used per lookup, and 0 once the list has run out. With [6014, 0] the first
        // lookup fails and the second succeeds.
        const code = lookups.shift() ?? 0;
        return code === 0 ? { code, desc: "", data: conversationRecord({ conversationID, type: 2, groupID: "20240001", showName: "x" }) } : { code, desc: "offline" };
      }),
    },
  };
  const toast = { loading: vi.fn(), dismiss: vi.fn(), fail: vi.fn() };
  // A null groupNo means "no number given out", so it is told apart from an option left out by
  // comparing with undefined; ?? would turn null into the default. The upload stub answers "", as
  // for a failed upload.
  const d = { client, buildNewGroupNo: vi.fn(async () => (over.groupNo === undefined ? "20240001" : over.groupNo)), upload: vi.fn(async () => ""), toast } as unknown as CreateGroupDeps;
  return { d, client, toast };
}

const publicGroup = (fields: Partial<CreateGroupRequest> = {}): CreateGroupRequest => ({ groupType: GroupTypeForUIKit.public, groupName: "爬山", ...fields });

describe("group creation", () => {
  test("a retry after the conversation could not be read opens the group made before, without making a second", async () => {
    const { d, client, toast } = deps({ lookups: [6014, 0] });
    // Both submits go through this one flow, since the memory of the made group lives in the
    // instance.
    const flow = new CreateGroupFlow(publicGroup(), d);
    expect(await flow.submit([friend("u1"), friend("u2")])).toBeNull();
    expect(toast.fail).toHaveBeenLastCalledWith("进入群组失败,offline,6014");
    // The flow finds the group remembered from the first submit, skips creation and only repeats
    // the lookup, which now answers code 0.
    const opened = await flow.submit([friend("u1"), friend("u2")]);
    expect(opened?.conversationID).toBe("group_20240001");
    expect(client.groupManager.createGroup).toHaveBeenCalledTimes(1);
    expect(client.groupManager.createGroup).toHaveBeenCalledWith(expect.objectContaining({ groupID: "20240001", groupType: "Public", groupName: "爬山", memberList: [{ userID: "u1", role: undefined }, { userID: "u2", role: undefined }] }));
  });

  test("without a group number nothing is made; a refused creation says the service's words", async () => {
    const none = deps({ groupNo: null });
    expect(await new CreateGroupFlow(publicGroup(), none.d).submit([friend("u1")])).toBeNull();
    expect(none.toast.fail).toHaveBeenCalledWith("创建群组失败, 请稍后再试");
    // The number is fetched before the creation call, so a missing one stops the flow early.
    expect(none.client.groupManager.createGroup).not.toHaveBeenCalled();
    const refused = deps({ createCode: 10004 });
    expect(await new CreateGroupFlow(publicGroup(), refused.d).submit([friend("u1")])).toBeNull();
    expect(refused.toast.fail).toHaveBeenCalledWith("创建群组失败,refused,10004");
  });

  test("a picture whose upload failed gives an empty address; no picture, none; nobody picked, nothing at all", async () => {
    const withPicture = deps();
    await new CreateGroupFlow(publicGroup({ avatarBytes: new Uint8Array([1]), avatarFileName: "a.png" }), withPicture.d).submit([friend("u1")]);
    expect(withPicture.client.groupManager.createGroup).toHaveBeenCalledWith(expect.objectContaining({ faceUrl: "" }));
    const without = deps();
    await new CreateGroupFlow(publicGroup(), without.d).submit([friend("u1")]);
    // Without avatarBytes the upload is skipped and faceUrl is never assigned, which keeps "no
    // picture" distinct from the empty address above.
    expect(without.client.groupManager.createGroup).toHaveBeenCalledWith(expect.objectContaining({ faceUrl: undefined }));
    expect(await new CreateGroupFlow(publicGroup(), without.d).submit([])).toBeNull();
    // The one call comes from the submit with a friend; the empty pick returned before asking for
    // a number.
    expect(without.d.buildNewGroupNo).toHaveBeenCalledTimes(1);
  });

  // In UTF-8 each of these Chinese characters takes three bytes. "张三丰大侠, 李四光先生" would be 15 + 2 +
  // 15 = 32 bytes, so the count form is used; the eleven characters of the last row make 33, past
  // 30 on their own, and give the fixed name.
  test.each([
    ["two short names joined", [friend("a", "王"), friend("b", "李")], "王, 李"],
    ["too long joined: the first with the count", [friend("a", "张三丰大侠"), friend("b", "李四光先生")], "张三丰大侠 等2人"],
    ["a remark goes before the nickname", [friend("a", "王", "老王")], "老王"],
    ["a first name past 30 bytes alone", [friend("a", "一二三四五六七八九十一")], "新群聊"],
  ])("a group without a name: %s", (_, picked, name) => {
    expect(defaultGroupName(picked)).toBe(name);
  });
});
