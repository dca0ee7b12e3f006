/*
 * Round-trips message bodies through packBody and the two readers, bodyOf and bodyOfText, then
 * feeds bodyOf older and damaged JSON. The cases build on one plain body whose stamps hold their
 * default values, so an overridden field shows what gets stored. packBody remembers its last body
 * in module state, so the order of calls decides whether bodyOfText parses.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, bodyOfText, packBody, type StoredBody } from "./StoredMessage.ts";

const plain: StoredBody = { nick: "ann", face: "", at: [], prio: 2, nrr: false, exU: false, exL: false, text: { text: "hi" } };

describe("stored bodies", () => {
  it.each<[string, StoredBody]>([
    ["usual stamps", plain],
    ["every stamp set", { ...plain, face: "/f.png", at: ["bob", "@all"], prio: 1, nrr: true, exU: true, exL: true }],
    ["falsy values that are not the usual ones", { ...plain, prio: 0, face: "0" }],
    [
      "a merged message keeps its items' bodies whole",
      { ...plain, text: undefined, merger: { title: "t", abstractList: ["a"], compatibleText: "c", items: [{ msgID: "m", sender: "s", timestamp: 1, seq: 1, elemType: 1, cloud: "", groupID: "", receiver: "r", body: plain }] } },
    ],
  ])("reads back what was stored: %s", (_, body) => {
    const text = packBody(body);
    expect(bodyOf({ body: text })).toEqual(JSON.parse(JSON.stringify(body)));
    // The body packed last is read back without a parse, as the parse would read it.
    expect(bodyOfText(text)).toEqual(bodyOf({ body: text }));
    // Packing plain replaces the remembered body, so the next read of text must parse, unless this
    // case is plain itself.
    expect(bodyOfText(packBody(plain))).toEqual(plain);
    expect(bodyOfText(text)).toEqual(bodyOf({ body: text }));
  });

  it("leaves out the usual stamps", () => {
    expect(JSON.parse(packBody(plain))).toEqual({ n: "ann", t: "hi" });
    expect(JSON.parse(packBody({ ...plain, nick: "" }))).toEqual({ t: "hi" });
  });

  it.each([
    ["whole", JSON.stringify({ ...plain, exU: true })],
    ["with the stamps left out and the text bare", JSON.stringify({ nick: "ann", exU: true, text: "hi" })],
  ])("reads a body stored in an earlier form: %s", (_, body) => {
    // Parsed fields are spread over the defaults, so exU stays true while a missing prio becomes
    // 2.
    expect(bodyOf({ body })).toEqual({ ...plain, exU: true });
  });

  it.each(["not json", "null", "[1]", "3"])("reads a damaged body %j as an empty text", (body) => {
    // "not json" throws in the parse; the others parse but fail the plain-object check, reaching
    // the same fallback.
    expect(bodyOf({ body })).toEqual({ ...plain, nick: "", text: { text: "" } });
  });
});
