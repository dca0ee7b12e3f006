/*
 * Checks two pure functions by table: where a scanned text leads, and which labels the "+" menu
 * lists, in order, for a given host.
 */
import { describe, expect, test } from "vitest";
import { routeScannedText, type ScannedTarget } from "./scannedText.ts";
import { tooltipEntries } from "./tooltipEntries.ts";

describe("scanned QR texts", () => {
  // "UserId:10001:x" splits into three parts, so it is ignored; "userid:10001" fails the
  // case-sensitive prefix test and is unrecognised instead.
  test.each<[string | undefined, ScannedTarget]>([
    ["UserId:10001", { kind: "addFriend", userID: "10001" }],
    ["UserId: 10001 ", { kind: "addFriend", userID: "10001" }],
    ["UserId:   ", { kind: "ignored" }],
    ["UserId:10001:x", { kind: "ignored" }],
    ["GroupId:g1", { kind: "joinGroup", groupID: "g1" }],
    ["GroupId:", { kind: "ignored" }],
    ["userid:10001", { kind: "unrecognised" }],
    ["https://a.example/", { kind: "unrecognised" }],
    ["   ", { kind: "ignored" }],
    [undefined, { kind: "ignored" }],
  ])("%j leads to %j", (text, target) => {
    expect(routeScannedText(text)).toEqual(target);
  });
});

describe("plus menu", () => {
  // An unknown host such as "Other" still gets the two shared entries.
  test.each([
    ["ChatView", ["加入群聊", "添加好友", "扫一扫"]],
    ["ContactView", ["创建群聊", "添加好友", "扫一扫"]],
    ["Other", ["添加好友", "扫一扫"]],
  ])("on %s lists %j", (host, labels) => {
    expect(tooltipEntries(host).map((e) => e.label)).toEqual(labels);
  });
});
