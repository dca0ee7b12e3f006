/*
 * Holds cloneRecord to structuredClone's results by running both on the same input. The first case
 * exercises the field-by-field copy, the table holds values that make it give up, and the last
 * case covers a cycle and a function.
 */
import { describe, expect, it } from "vitest";
import { cloneRecord } from "./cloneRecord.ts";

/**
 * Built anew on each call, so a test can change the copy and compare the original with an
 * untouched record.
 */
const message = () => ({
  msgID: "m1",
  seq: "7",
  timestamp: 1700000000,
  isSelf: false,
  localCustomData: undefined,
  groupAtUserList: ["a", "b"],
  textElem: { text: "你好 👍" },
  mergerElem: { title: "t", abstractList: ["x"], compatibleText: "" },
  offlinePushInfo: { title: "", desc: "", disablePush: false },
  nested: [[1, -0, Number.NaN], { deep: { deeper: null } }],
});

describe("cloneRecord", () => {
  it("copies plain records exactly as structuredClone does, and the copy shares nothing with the original", () => {
    const original = message();
    const copy = cloneRecord(original);
    expect(copy).toStrictEqual(structuredClone(original));
    // Checked apart because toStrictEqual ignores key order.
    expect(Object.keys(copy)).toEqual(Object.keys(original));
    expect("localCustomData" in copy).toBe(true);
    copy.groupAtUserList.push("c");
    copy.textElem.text = "changed";
    (copy.nested[1] as { deep: { deeper: unknown } }).deep.deeper = 1;
    expect(original).toStrictEqual(message());
  });

  it.each([
    ["a blob", () => ({ file: new Blob(["x"]) })],
    ["a date", () => ({ at: new Date(5) })],
    ["a map", () => ({ fields: new Map([["k", "v"]]) })],
    ["a sparse list", () => ({ list: [1, , 3] })],
    ["a field named __proto__", () => JSON.parse('{"a":1,"__proto__":{"polluted":true}}') as object],
  ])("hands a record holding %s to structuredClone", (_, make) => {
    const original = make();
    const copy = cloneRecord(original);
    expect(copy).toStrictEqual(structuredClone(original));
    // Plain assignment of `__proto__` would replace the copy's prototype, which this line would
    // catch.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it("copies a record that refers to itself, and refuses a function as structuredClone does", () => {
    const looped: Record<string, unknown> = { name: "loop" };
    looped.self = looped;
    // The copier follows `self` down to depth 32 and gives up; structuredClone then rebuilds the
    // cycle.
    const copy = cloneRecord(looped);
    expect(copy.self).toBe(copy);
    expect(() => cloneRecord({ run: () => 1 })).toThrow();
  });
});
