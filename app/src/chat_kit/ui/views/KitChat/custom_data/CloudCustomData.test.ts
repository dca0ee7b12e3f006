/*
 * Pins the JSON text kept in a message's cloud custom data and how it is read back: replies,
 * reactions, the typing mark and the revoke mark. The first block checks what the writers produce,
 * mostly as exact strings. The second feeds sound and damaged text to the readers, which answer
 * with empty results instead of throwing. The last block does the same for the link preview's
 * local data. The two fixtures at the top serve both the writing and the reading tests.
 */
import { describe, expect, it } from "vitest";
import { CloudCustomData } from "./CloudCustomData.ts";
import { CloudCustomDataTexts } from "./CloudCustomDataTexts.ts";
import { getMessageRevokedState } from "./MessageRevokedState.ts";
import { RepliedMessageAbstract } from "./RepliedMessageAbstract.ts";
import { hasTypingFeatureMark } from "./hasTypingFeatureMark.ts";
import { LocalCustomDataModel } from "../../../widgets/link_preview/LocalCustomDataModel.ts";

/**
 * This is already JSON text, and the reply stores it as a string value, so it ends up encoded
 * twice; the expected reply therefore runs JSON.stringify over it once more.
 */
const abstractText = JSON.stringify({ summary: "[表情消息]", elemType: 8, msgID: "m-1", timestamp: 1700000000, seq: "12" });
/**
 * With a nickname present, "Li" becomes messageSender and the ID "u1" is not written at all.
 */
const replyText = CloudCustomDataTexts.reply({ msgID: "m-1", nickName: "Li", sender: "u1", elemType: 8 }, abstractText);

describe("cloud custom data as written", () => {
  it.each([
    ["the typing mark", CloudCustomDataTexts.typingFeature(), '{"messageFeature":{"needTyping":1,"version":1}}'],
    [
      "a reply",
      replyText,
      `{"messageReply":{"messageID":"m-1","messageAbstract":${JSON.stringify(abstractText)},"messageSender":"Li","messageType":8,"version":1}}`,
    ],
    [
      "a reply to a sender without nickname",
      CloudCustomDataTexts.reply({ msgID: "m-2", nickName: "", sender: "u2", elemType: 1 }, "{}"),
      '{"messageReply":{"messageID":"m-2","messageAbstract":"{}","messageSender":"u2","messageType":1,"version":1}}',
    ],
    [
      "a reply whose sender is unknown leaves the sender out",
      CloudCustomDataTexts.reply({ msgID: "m-3", elemType: 3 }, "{}"),
      '{"messageReply":{"messageID":"m-3","messageAbstract":"{}","messageType":3,"version":1}}',
    ],
    ["a revoke by the sender", CloudCustomDataTexts.revoke(false), '{"isRevoke":true,"revokeByAdmin":false}'],
    ["a revoke by an administrator", CloudCustomDataTexts.revoke(true), '{"isRevoke":true,"revokeByAdmin":true}'],
  ])("%s has the exact text", (_name, written, expected) => {
    // Compares the raw strings and not parsed objects, so a changed key order or an extra key
    // fails too.
    expect(written).toBe(expected);
  });

  it("a reaction change on a reply keeps the reply and drops every other key", () => {
    // Adds a typing mark beside the reply, which gives the reaction writer a key to drop.
    const stored = JSON.stringify({ ...JSON.parse(replyText), messageFeature: { needTyping: 1, version: 1 } });
    const data = CloudCustomData.fromText(stored);
    data.messageReaction["128077"] = ["u2", "u1"];
    // Parsed before comparing, so key order does not count here, but the order of the user IDs
    // inside a reaction does.
    expect(JSON.parse(CloudCustomDataTexts.reactions(data))).toEqual({
      messageReply: JSON.parse(replyText).messageReply,
      messageReaction: { "128077": ["u2", "u1"] },
    });
  });

  it("a reaction change on a one-to-one text drops its typing mark", () => {
    const data = CloudCustomData.fromText(CloudCustomDataTexts.typingFeature());
    // A reaction with nobody left is still written, as an empty list under its key.
    data.messageReaction["128514"] = [];
    expect(CloudCustomDataTexts.reactions(data)).toBe('{"messageReaction":{"128514":[]}}');
  });
});

describe("cloud custom data as read", () => {
  it("a reply reads back with its abstract", () => {
    const reply = CloudCustomData.fromText(replyText).repliedData;
    expect(reply).toMatchObject({ messageID: "m-1", messageSender: "Li", messageAbstract: abstractText });
    // The second decoding step: the reply hands out its abstract as text, and only this call turns
    // it into fields.
    const abstract = RepliedMessageAbstract.fromText(reply?.messageAbstract);
    expect(abstract?.toJson()).toEqual(JSON.parse(abstractText));
    expect(abstract?.isNotEmpty).toBe(true);
  });

  it("reactions read back by code point", () => {
    const data = CloudCustomData.fromText('{"messageReaction":{"128077":["u2","u1"]}}');
    expect(data.messageReaction).toEqual({ "128077": ["u2", "u1"] });
  });

  it.each([
    ["absent text", undefined],
    ["empty text", ""],
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a reply that is not an object", '{"messageReply":"m-1"}'],
    ["a reply without its abstract", '{"messageReply":{"messageID":"m-1"}}'],
    ["a reply without its message ID", '{"messageReply":{"messageAbstract":"{}"}}'],
    ["reactions that are a list", '{"messageReaction":[["u1"]]}'],
  ])("%s is no reply and no reactions", (_name, text) => {
    // Each kind of damage ends in the same values, null for the reply and an empty record for the
    // reactions, so a reader needs no error handling of its own.
    const data = CloudCustomData.fromText(text);
    expect(data.repliedData).toBeNull();
    expect(data.messageReaction).toEqual({});
  });

  it("a reaction entry that is not a list is dropped and the others stay", () => {
    // Key "1" holds a bare string and is dropped whole; key "2" holds a list and stays, but its
    // number 3 is filtered out because it is not text.
    const data = CloudCustomData.fromText('{"messageReaction":{"1":"u1","2":["u2",3]}}');
    expect(data.messageReaction).toEqual({ "2": ["u2"] });
  });

  it.each([
    ["a timestamp given as text", '{"msgID":"m","seq":"1","timestamp":"17"}'],
    ["an element type that is not an integer", '{"elemType":1.5}'],
    ["not JSON", "nope"],
  ])("an abstract with %s is absent", (_name, text) => {
    // One field of the wrong type rejects the whole abstract: the first case has a valid msgID and
    // seq and still gives null.
    expect(RepliedMessageAbstract.fromText(text)).toBeNull();
  });

  it("an abstract without sequence cannot be looked up", () => {
    // The abstract itself is still read: had it been null, the optional chaining would give
    // undefined, and toBe(false) would fail.
    expect(RepliedMessageAbstract.fromText('{"msgID":"m-1"}')?.isNotEmpty).toBe(false);
  });

  it.each([
    ["status 6", { status: 6, cloudCustomData: "" }, true, { isRevoked: true, revokeByAdmin: false }],
    ["status 6 with the service's administrator mark", { status: 6, cloudCustomData: CloudCustomDataTexts.revoke(true) }, false, { isRevoked: true, revokeByAdmin: true }],
    ["the sender's revoke mark", { status: 2, cloudCustomData: CloudCustomDataTexts.revoke(false) }, true, { isRevoked: true, revokeByAdmin: false }],
    ["an administrator's revoke mark", { status: 2, cloudCustomData: CloudCustomDataTexts.revoke(true) }, true, { isRevoked: true, revokeByAdmin: true }],
    ["the mark while marks are not read", { status: 2, cloudCustomData: CloudCustomDataTexts.revoke(true) }, false, { isRevoked: false, revokeByAdmin: false }],
    ['"isRevoke" given as text', { status: 2, cloudCustomData: '{"isRevoke":"true"}' }, true, { isRevoked: false, revokeByAdmin: false }],
    ["unreadable data", { status: 2, cloudCustomData: "{" }, true, { isRevoked: false, revokeByAdmin: false }],
    ["absent data", { status: 2 }, true, { isRevoked: false, revokeByAdmin: false }],
  ])("revoked state with %s", (_name, message, readMark, expected) => {
    // The second argument tells whether a revoke mark in the data may by itself make a message
    // revoked. Status 6 is revoked either way, and its administrator flag is read from the data
    // even when the argument is false. With status 2 the mark counts only when the argument is
    // true and isRevoke is a real boolean.
    expect(getMessageRevokedState(message, readMark)).toEqual(expected);
  });

  it.each([
    [CloudCustomDataTexts.typingFeature(), true],
    ['{"messageFeature":{"needTyping":"1","version":1}}', false],
    ['{"messageFeature":{"needTyping":0}}', false],
    [replyText, false],
    ["garbage", false],
  ])("typing mark of %s is %s", (text, expected) => {
    // The mark has to be the number 1: the text "1" and the number 0 both answer false, and so
    // does text that cannot be parsed.
    expect(hasTypingFeatureMark(text)).toBe(expected);
  });
});

describe("LocalCustomDataModel", () => {
  it("reads a preview with its translation and writes the same keys back", () => {
    const text = '{"url":"https://a.example","image":"i.png","title":"T","description":"D","translatedText":"译文"}';
    const model = LocalCustomDataModel.fromText(text);
    expect(model.isLinkPreviewEmpty).toBe(false);
    // Both sides are parsed, so the keys and values have to match but their order may differ.
    expect(JSON.parse(model.toString())).toEqual(JSON.parse(text));
  });

  it.each([["not json"], [""], ['{"title":"","image":7}']])("%j has no preview", (text) => {
    // Unreadable text gives an empty model and no error; an empty title and an image that is not
    // text do not count as a preview either.
    expect(LocalCustomDataModel.fromText(text).isLinkPreviewEmpty).toBe(true);
  });
});
