/*
 * Pins the exact lines errorReport returns: the single box of a failure without an answer, the
 * two-part report of an answered one, and the rules for cutting long text and opening nested
 * values.
 */
import { describe, expect, test } from "vitest";
import { errorReport } from "./errorReport.ts";

/**
 * Spelled out here instead of imported, so a change of the report's width makes these tests fail.
 */
const CLOSE = `╚${"═".repeat(120)}╝`;

describe("failure report", () => {
  test("a failure without an answer shows its kind and message in one box", () => {
    expect(errorReport({ kind: "ETIMEDOUT", message: "timeout of 60000ms exceeded", url: "https://api.test/x" })).toEqual([
      "",
      "╔╣ Request failed ║ ETIMEDOUT",
      "║  timeout of 60000ms exceeded",
      CLOSE,
    ]);
  });

  // The line break inside the message must come out as one space, and the small map and list stay
  // on their entry's line.
  test("an answered failure shows status and address, then the body one entry per line", () => {
    const lines = errorReport({
      kind: "ERR_BAD_RESPONSE",
      message: "",
      url: "https://api.test/chat_user/login",
      answer: { status: 400, statusText: "Bad Request", body: { code: 400, message: "手机号\r\n或密码错误", data: { a: 1 }, list: [1, 2] } },
    });
    expect(lines).toEqual([
      "",
      "╔╣ Request failed ║ Status: 400 Bad Request",
      "║  https://api.test/chat_user/login",
      CLOSE,
      "╔ ERR_BAD_RESPONSE",
      "║{",
      "║    code: 400,",
      '║    message: "手机号 或密码错误",',
      "║    data: {a: 1},",
      "║    list: [1, 2]",
      "║}",
      CLOSE,
      "",
    ]);
  });

  test("a web page body is cut into lines of 120 characters, and deep or long values open a level", () => {
    // 30 times 6 characters make 180, so the page is cut into pieces of 120 and 60. The slice
    // skips the five lines before the body.
    const page = "<html>".repeat(30);
    const pageLines = errorReport({ kind: "ERR_BAD_RESPONSE", message: "", url: "u", answer: { status: 502, statusText: "", body: page } });
    expect(pageLines.slice(5, 7)).toEqual([`║ ${page.slice(0, 120)}`, `║ ${page.slice(120)}`]);

    // "data" opens a level because it holds another map, while "inner" holds only a number and
    // stays on one line; "ids" opens because ten elements exceed the limit of nine.
    const deep = errorReport({ kind: "K", message: "", url: "u", answer: { status: 500, statusText: "", body: { data: { inner: { x: 1 } }, ids: Array.from({ length: 10 }, (_, i) => i) } } });
    expect(deep.slice(5, -2)).toEqual(["║{", "║    data: {", "║        inner: {x: 1}", "║    },", "║    ids: [", ...Array.from({ length: 10 }, (_, i) => `║        ${i}${i < 9 ? "," : ""}`), "║    ]", "║}"]);
  });
});
