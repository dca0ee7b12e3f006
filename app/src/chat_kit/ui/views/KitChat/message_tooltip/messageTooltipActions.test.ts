/*
 * Pins down which actions the message menu offers and in what order. Each table row describes a
 * message, its age and the viewer's standing; the `actions` helper turns that into a call to
 * messageTooltipActions with every switch on, so a missing action is due to the message or the
 * viewer's rights. The last test turns the switches off instead.
 */
import { describe, expect, it } from "vitest";
import { ImMessageElementType, ImMessageStatus, type ImGroupMember, type ImMessage } from "@platform/im/index.ts";
import { makeMessage } from "../../../../test_support/kitTestKit.ts";
import { messageTooltipActions } from "./messageTooltipActions.ts";
import { ALL_TOOLTIPS } from "./ToolTipsConfig.ts";

/**
 * In seconds, like message timestamps; the clock handed to the code is in milliseconds, hence the
 * factor of 1000 below.
 */
const SENT_AT = 1_700_000_000;
/**
 * A numeric businessID of 1 is what the table expects to count as a call record, which loses
 * forward and reply.
 */
const call = { data: JSON.stringify({ businessID: 1 }), desc: "", extension: "" };
const poll = { data: JSON.stringify({ businessID: "group_poll" }), desc: "", extension: "" };

/**
 * `age` is in seconds. `fields` is spread last so a row can override the own, sent message, and
 * leaving out `role` leaves the viewer without a member record.
 */
function actions(fields: Partial<ImMessage>, age: number, options: { role?: number; byModify?: boolean } = {}) {
  return messageTooltipActions(makeMessage({ timestamp: SENT_AT, isSelf: true, status: ImMessageStatus.sent, ...fields }), {
    config: ALL_TOOLTIPS,
    adminRecallByModify: options.byModify ?? false,
    selfMember: options.role === undefined ? undefined : { role: options.role as ImGroupMember["role"] },
    nowMs: (SENT_AT + age) * 1000,
  });
}

describe("the message menu's actions", () => {
  it.each([
    ["an own text 119 s old", {}, 119, {}, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete", "revoke"]],
    ["an own text 120 s old", {}, 120, {}, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete"]],
    ["an own text whose send failed, to the group owner", { status: ImMessageStatus.sendFailed }, 1, { role: 400, byModify: true }, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete"]],
    ["another's old text, to an administrator revoking by modification", { isSelf: false }, 9999, { role: 300, byModify: true }, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete", "revoke"]],
    ["another's old text, to a plain member", { isSelf: false }, 9999, { role: 200, byModify: true }, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete"]],
    ["another's text, to an administrator without revoke by modification", { isSelf: false }, 10, { role: 300 }, ["copyMessage", "forwardMessage", "replyMessage", "multiSelect", "delete"]],
    ["an image", { elemType: ImMessageElementType.image }, 500, {}, ["forwardMessage", "replyMessage", "multiSelect", "delete"]],
    ["a fresh call record", { elemType: ImMessageElementType.custom, customElem: call }, 5, {}, ["multiSelect", "delete", "revoke"]],
    ["a poll", { elemType: ImMessageElementType.custom, customElem: poll, isSelf: false }, 5, {}, ["replyMessage", "multiSelect", "delete"]],
  ])("%s", (_, fields, age, options, expected) => {
    // toEqual compares order too. The first two rows sit on either side of the limit: 119 < 120
    // still offers revoke, 120 < 120 does not.
    expect(actions(fields as Partial<ImMessage>, age, options)).toEqual(expected);
  });

  it("keeps delete when every switch is off", () => {
    const off = { showReplyMessage: false, showMultipleChoiceMessage: false, showRecallMessage: false, showCopyMessage: false, showForwardMessage: false };
    expect(messageTooltipActions(makeMessage({ timestamp: SENT_AT }), { config: off, adminRecallByModify: false, selfMember: undefined, nowMs: SENT_AT * 1000 })).toEqual(["delete"]);
  });
});
