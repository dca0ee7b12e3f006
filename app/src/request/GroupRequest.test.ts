/*
 * Checks what the group calls send to a fake backend and how their answers narrow to a text, null
 * or a boolean.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NetCore } from "../network/NetCore.ts";
import { GroupRequest } from "./GroupRequest.ts";
import { bodyOf, sealed, useFakeBackend } from "./useFakeBackend.ts";

describe("group requests", () => {
  afterEach(() => NetCore.use(null));

  // The last row holds the same digits as a number: it is not converted but refused, because only
  // a non-empty string counts as a group number.
  test.each<[string, unknown, string | null]>([
    ["a number text", "20240001", "20240001"],
    ["an empty text", "", null],
    ["a number", 20240001, null],
  ])("a new group number answered as %s gives %s", async (_name, data, expected) => {
    useFakeBackend(() => sealed(data));
    expect(await GroupRequest.buildNewGroupNo()).toBe(expected);
  });

  test("a Public-group invitation sends the group and the member IDs", async () => {
    const { sent } = useFakeBackend(() => sealed(null));
    expect(await GroupRequest.inviteMemberOfPublicType("g1", ["10001", "10002"])).toBe(true);
    expect(bodyOf(sent[0])).toEqual({ groupId: "g1", ids: ["10001", "10002"] });
    // A second fake backend takes over for the calls that follow, here to show that a refusal
    // becomes false and not an exception.
    useFakeBackend(() => ({ status: 400, body: { code: 400, message: "无权邀请成员加入该群" } }));
    expect(await GroupRequest.inviteMemberOfPublicType("g1", ["10001"])).toBe(false);
  });
});
