import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ImClient } from "@platform/im/ImClient.ts";
import { ImCode } from "@platform/im/records/ImCode.ts";
import type { ImMessage } from "@platform/im/records/ImMessage.ts";
import { sent } from "./testing/chatHelpers.ts";
import { startImTestStack, type ImTestStack } from "./testing/ImTestStack.ts";
import { pngHeader } from "./testing/pngHeader.ts";

let t: ImTestStack;
let ann: ImClient;
let ben: ImClient;
let cat: ImClient;
let dan: ImClient;

beforeAll(async () => {
  t = await startImTestStack();
  ann = await t.login("ann");
  ben = await t.login("ben");
  cat = await t.login("cat");
  dan = await t.login("dan");
});
afterAll(() => t.close());

async function bundle(from: ImClient, msgIDs: string[], to: string): Promise<ImMessage> {
  const created = await from.messageManager.createMergerMessage(msgIDs, "chat", ["x"], "old client");
  const answer = await from.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: "" });
  if (!answer.data || answer.code !== 0) throw new Error(`bundle refused: ${answer.code} ${answer.desc}`);
  return answer.data;
}

describe("a bundle inside a bundle", () => {
  // ann and ben talk; ben bundles that talk to cat, and cat bundles that bundle on to dan.
  let text: ImMessage;
  let picture: ImMessage;
  let inner: ImMessage;
  let outer: ImMessage;
  let other: ImMessage;
  beforeAll(async () => {
    text = await sent(ann, "see the picture", { userID: "ben" });
    const created = await ann.messageManager.createImageMessage(pngHeader(2_000));
    picture = (await ann.messageManager.sendMessage({ id: created.data!.id, receiver: "ben", groupID: "" })).data!;
    other = await sent(ann, "not bundled", { userID: "ben" });
    inner = await bundle(ben, [text.msgID, picture.msgID], "cat");
    outer = await bundle(cat, [inner.msgID], "dan");
  });

  test("opens for the outer bundle's recipient, the picture inside included", async () => {
    const first = (await dan.messageManager.downloadMergerMessage(outer.msgID)).data ?? [];
    expect(first.map((m) => m.msgID)).toEqual([inner.msgID]);
    const carried = await dan.messageManager.downloadMergerMessage(inner.msgID);
    expect(carried.code).toBe(0);
    expect(carried.data?.map((m) => [m.msgID, m.textElem?.text])).toEqual([
      [text.msgID, "see the picture"],
      [picture.msgID, undefined],
    ]);
    const urls = await dan.messageManager.getMessageOnlineUrl(picture.msgID);
    expect(urls.code).toBe(0);
    expect((await fetch(new URL(urls.data!.imageElem!.imageList[0].url, t.url))).status).toBe(200);
  });

  test("nothing more: a message next to the bundled ones, and the bundle for someone outside it, stay refused", async () => {
    expect((await dan.messageManager.downloadMergerMessage(other.msgID)).code).toBe(ImCode.messageNotFound);
    const outsider = await t.login("eve");
    expect((await outsider.messageManager.downloadMergerMessage(inner.msgID)).code).toBe(ImCode.messageNotFound);
    expect((await outsider.messageManager.getMessageOnlineUrl(picture.msgID)).code).toBe(ImCode.messageNotFound);
  });

  test("reading through a bundle gives no other rights on the carried message", async () => {
    expect((await dan.messageManager.findMessages([inner.msgID, picture.msgID])).data).toEqual([]);
    expect((await dan.messageManager.revokeMessage(inner.msgID)).code).toBe(ImCode.messageNotFound);
    const forward = await dan.messageManager.createForwardMessage(picture.msgID);
    expect(forward.code).toBe(ImCode.messageNotFound);
  });
});

test("bundles stored before the service noted what bundles carry open as well", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vemora-bundles-"));
  let stack = await startImTestStack({ dataDir });
  try {
    const [a, b, c] = [await stack.login("ann"), await stack.login("ben"), await stack.login("cat")];
    const said = await sent(a, "from before", { userID: "ben" });
    const inner = await bundle(b, [said.msgID], "cat");
    await bundle(c, [inner.msgID], "ann");
    await stack.close();
    // The database as it was before the carried messages were noted.
    const db = new Database(path.join(dataDir, "vemora.sqlite"));
    db.exec("DROP TABLE im_carried_messages; DELETE FROM schema_migrations WHERE name LIKE '%carried%'");
    db.close();
    stack = await startImTestStack({ dataDir });
    const reader = await stack.login("ann");
    expect((await reader.messageManager.downloadMergerMessage(inner.msgID)).data?.map((m) => m.textElem?.text)).toEqual(["from before"]);
  } finally {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
