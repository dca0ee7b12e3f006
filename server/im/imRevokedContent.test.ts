/*
 * Drives three logged-in clients against one test stack and checks that a revoked message's text
 * stops reaching other people, whether through a forward, a merged card, history, a look-up, a
 * conversation row, a change event or a quote in a reply. The first three tests share the logins
 * and their chats, so they pick out their own messages by msgID, not by position. Events arrive
 * some time after the call that caused them, so the tests poll with `eventually` before they
 * assert.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import { HistoryMsgGetType, ImMessageStatus } from "@platform/im/records/ImEnums.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { recorder, sendText, sent } from "./testing/chatHelpers.ts";
import { eventually, startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";

// Three phones: ben writes to ann, ann passes messages on to cat.
let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;

beforeAll(async () => {
  t = await startImTestStack();
  ann = await t.login("ann");
  ben = await t.login("ben");
  cat = await t.login("cat");
});
afterAll(() => t.close());

/**
 * The result has a `code` whether the forward is refused at creation or at sending, so a caller
 * can assert on the code alone.
 */
async function forward(from: ImClient, msgID: string, to: string) {
  const created = await from.messageManager.createForwardMessage(msgID);
  if (!created.data) return { code: created.code };
  return from.messageManager.sendMessage({ id: created.data.id, receiver: to, groupID: "" });
}

/**
 * Creation has to succeed here, since `created.data!` would throw otherwise. A refusal that a test
 * sees from this helper is therefore the answer to the send.
 */
async function bundle(from: ImClient, msgIDs: string[], to: string) {
  const created = await from.messageManager.createMergerMessage(msgIDs, "chat", ["a", "b"], "old client");
  return from.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: "" });
}

/** Everything of a message that carries its content. */
const contentOf = (m: ImMessage | undefined) => [m?.textElem, m?.imageElem, m?.mergerElem, m?.offlinePushInfo];

describe("a revoked message's content never leaves the service", () => {
  test("a message picked before the revoke cannot be forwarded or bundled after it, and the third person hears nothing", async () => {
    const heardByCat = recorder(cat);
    const secret = await sent(ben, "the secret", { userID: "ann" });
    // Ann must have the message before it is revoked. Without this wait, the refusals below could
    // also come from a message that had not reached her yet.
    await eventually(async () => (await ann.messageManager.findMessages([secret.msgID])).data?.length === 1);
    expect((await ben.messageManager.revokeMessage(secret.msgID)).code).toBe(0);

    const forwarded = await forward(ann, secret.msgID, "cat");
    const bundled = await bundle(ann, [secret.msgID], "cat");
    expect([forwarded.code, bundled.code]).toEqual([ImCode.messageNotFound, ImCode.messageNotFound]);
    // Silence can't be awaited, so a permitted message goes last. With delivery in order, a leaked
    // forward or bundle would be in cat's list by the time this marker shows up.
    const marker = await sent(ann, "after the refusals", { userID: "cat" });
    await eventually(() => heardByCat.messages.some((m) => m.msgID === marker.msgID));
    // Searching the serialized list catches the text in whatever field it sits, nested elements
    // included.
    expect(JSON.stringify(heardByCat.messages)).not.toContain("the secret");
  });

  test("a bundle made before the revoke shows the revoked item without its content", async () => {
    const heardByCat = recorder(cat);
    const gone = await sent(ben, "said then taken back", { userID: "ann" });
    const kept = await sent(ben, "still here", { userID: "ann" });
    // Both items are still unrevoked when the card is sent, and cat has it before the revoke, so
    // the test covers a card already delivered.
    const card = await bundle(ann, [gone.msgID, kept.msgID], "cat");
    expect(card.code).toBe(0);
    await eventually(() => heardByCat.messages.some((m) => m.msgID === card.data!.msgID));
    expect((await ben.messageManager.revokeMessage(gone.msgID)).code).toBe(0);

    // The download runs after the revoke. The revoked item keeps its place and its msgID, so the
    // card still lists two items in the order they were picked.
    const items = (await cat.messageManager.downloadMergerMessage(card.data!.msgID)).data ?? [];
    expect(items.map((m) => [m.msgID, m.status, m.textElem?.text])).toEqual([
      [gone.msgID, ImMessageStatus.revoked, undefined],
      [kept.msgID, ImMessageStatus.sent, "still here"],
    ]);
  });

  test("history, look-ups, conversation rows and change events give the revoke tip only, to everyone; only the sender's own device still holds its text", async () => {
    const heardByBen = recorder(ben);
    const m = await sent(ann, "taken back", { userID: "ben" });
    expect((await ann.messageManager.revokeMessage(m.msgID)).code).toBe(0);
    // The revoke itself tells every member the changed copy.
    const modified = await eventually(() => heardByBen.modified.find((x) => x.msgID === m.msgID));
    // Reads the same message in three ways and returns them in a fixed order: cloud history,
    // look-up by ID, conversation row. The row matches only while `m` is the last message between
    // the two, so a later send in this chat would break the callers.
    const shownTo = async (viewer: ImClient, peer: string) => {
      const history = (await viewer.messageManager.getHistoryMessageList({ userID: peer, count: 5, getType: HistoryMsgGetType.cloudOlder })).data ?? [];
      const found = (await viewer.messageManager.findMessages([m.msgID])).data?.[0];
      const row = (await viewer.conversationManager.getConversation(`c2c_${peer}`)).data?.lastMessage;
      return [history.find((x) => x.msgID === m.msgID), found, row];
    };

    // Ben's local history takes the revoke in asynchronously. Reading `kept` before the revoked
    // status shows there could return the copy with its text.
    await eventually(async () => (await ben.messageManager.getHistoryMessageList({ userID: "ann", count: 5, getType: HistoryMsgGetType.localOlder })).data?.some((x) => x.msgID === m.msgID && x.status === ImMessageStatus.revoked));
    const kept = (await ben.messageManager.getHistoryMessageList({ userID: "ann", count: 5, getType: HistoryMsgGetType.localOlder })).data?.find((x) => x.msgID === m.msgID);
    for (const shown of [...(await shownTo(ben, "ann")), modified, kept]) {
      // `contentOf` gives four undefined values for a missing message too, so this status check is
      // what proves that a message was found at all.
      expect(shown?.status).toBe(ImMessageStatus.revoked);
      expect(contentOf(shown)).toEqual([undefined, undefined, undefined, undefined]);
    }
    // The sender's device keeps what it wrote, for the re-edit; a new device of the sender gets the tip only.
    expect((await shownTo(ann, "ben")).map((x) => [x?.status, x?.textElem?.text])).toEqual(Array(3).fill([ImMessageStatus.revoked, "taken back"]));
    const annElsewhere = await t.login("ann");
    for (const shown of await shownTo(annElsewhere, "ben")) expect(contentOf(shown)).toEqual([undefined, undefined, undefined, undefined]);
  });

  test("a reply made before its quoted message is revoked carries none of its text to anyone after it: history, look-ups, rows, events", async () => {
    // Phones of their own: a second login elsewhere above took over ann's session.
    const [dan, eve, fay] = [await t.login("dan"), await t.login("eve"), await t.login("fay")];
    const groupID = "quote-revoke";
    expect((await dan.groupManager.createGroup({ groupID, groupType: "Public", groupName: "Plans", memberList: [{ userID: "eve" }, { userID: "fay" }] })).code).toBe(0);
    // Listening starts before the quoted message is sent, so the reply and its later change are
    // both recorded.
    const heardByFay = recorder(fay);
    const quoted = await sent(eve, "the hidden plan", { groupID });
    // The quote as the kit writes it: the abstract's summary is the quoted text.
    const abstract = JSON.stringify({ summary: "the hidden plan", elemType: 1, msgID: quoted.msgID, timestamp: quoted.timestamp, seq: quoted.seq });
    // The quoted text is in this record twice: plainly as messageText, and as the summary inside
    // messageAbstract, which is JSON held in a string within the JSON. Both have to be gone after
    // the revoke.
    const record = { messageReply: { messageID: quoted.msgID, messageAbstract: abstract, messageSender: "eve", messageType: 1, version: 1, messageText: "the hidden plan" } };
    const reply = await sendText(dan, "count me in", { groupID }, { cloudCustomData: JSON.stringify(record) });
    expect(reply.code).toBe(0);
    await eventually(() => heardByFay.messages.some((m) => m.msgID === reply.data!.msgID));
    // Fay already holds the reply with the full quote at this point, so the text has to disappear
    // from a delivered message, not just from later deliveries.
    expect((await eve.messageManager.revokeMessage(quoted.msgID)).code).toBe(0);

    // A reaction on the reply afterwards tells everyone its whole record again.
    const [seen] = (await fay.messageManager.findMessages([reply.data!.msgID])).data ?? [];
    // Fay is not the sender of the reply, and `mergeCloudCustomData` lets such a caller change
    // nothing but their own reaction. The rest of the record is therefore spread in as she last
    // saw it.
    const withReaction = { ...JSON.parse(seen.cloudCustomData!), messageReaction: { "128077": ["fay"] } };
    expect((await fay.messageManager.modifyMessage({ ...seen, cloudCustomData: JSON.stringify(withReaction) })).code).toBe(0);
    const modified = await eventually(() => heardByFay.modified.find((m) => m.msgID === reply.data!.msgID));

    // The third member, the replier, and the third member's new phone (which takes over the first).
    for (const open of [() => fay, () => dan, () => t.login("fay")]) {
      // The entries are functions so that the second login as fay waits for its turn. Opened up
      // front, it would take over the first one before that was checked.
      const viewer = await open();
      const history = (await viewer.messageManager.getGroupHistoryMessageList(groupID, 10)).data ?? [];
      const found = (await viewer.messageManager.findMessages([reply.data!.msgID])).data?.[0];
      const row = (await viewer.conversationManager.getConversation(`group_${groupID}`)).data?.lastMessage;
      const shown = [history.find((m) => m.msgID === reply.data!.msgID), found, row, modified];
      for (const m of shown) {
        expect(m?.textElem?.text).toBe("count me in");
        // The nested abstract is part of this raw string, so one search covers both places the
        // quote was written.
        expect(m?.cloudCustomData).not.toContain("hidden plan");
        const kept = JSON.parse(m!.cloudCustomData!) as { messageReply: Record<string, unknown>; messageReaction: unknown };
        // The quote says it was revoked, still names its message and place, and the reaction stays.
        expect(kept.messageReply).toMatchObject({ messageID: quoted.msgID, messageSender: "eve", isRevoke: true, revokeByAdmin: false });
        // An exact match, unlike the one above: a summary key left behind would fail even if it
        // were empty.
        expect(JSON.parse(kept.messageReply.messageAbstract as string)).toEqual({ elemType: 1, msgID: quoted.msgID, timestamp: quoted.timestamp, seq: quoted.seq });
        expect(kept.messageReaction).toEqual({ "128077": ["fay"] });
      }
    }
  });
});
