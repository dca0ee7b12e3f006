import { afterAll, beforeAll, expect, test } from "vitest";
import { HistoryMsgGetType, ImMessageStatus, type ImClient, type ImConversation, type ImMessage } from "@platform/im/index.ts";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { pause } from "../../test_support/kitOverService.ts";
import { kitModelsOver, type KitModelsOver } from "../../test_support/kitModelsOver.ts";
import { makeProfile } from "../../test_support/kitTestKit.ts";
import { ConvType } from "../../ui/constants/ConvType.ts";
import type { KitChatSeparateViewModel } from "./KitChatSeparateViewModel.ts";

let t: ImTestStack;
beforeAll(async () => {
  t = await startImTestStack();
});
afterAll(() => t.close());

/** A small deterministic generator (mulberry32), so a failing run can be repeated from its seed. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface Chat {
  /** The kit's ID of the conversation: the peer's user ID or the group ID. */
  id: string;
  type: ConvType;
  /** The service's ID ("c2c_…" or "group_…"). */
  conversationID: string;
}

interface Actor {
  models: KitModelsOver;
  chats: Chat[];
  /** The bound per-chat model of each chat: both stay open, the one bound last on top. */
  open: Map<Chat, KitChatSeparateViewModel>;
}

const conversationView = (c: ImConversation) => ({
  conversationID: c.conversationID,
  unreadCount: c.unreadCount,
  isPinned: c.isPinned,
  draftText: c.draftText,
  lastMsgID: c.lastMessage?.msgID ?? "",
  lastStatus: c.lastMessage?.status ?? 0,
});
// A revoked message shows its tip only: the service never sends its text again, while the
// screen that saw the revoke keeps it for the sender's re-edit.
const messageView = (m: ImMessage) => ({
  msgID: m.msgID,
  status: m.status,
  isSelf: m.isSelf,
  isPeerRead: m.isPeerRead,
  text: m.status === ImMessageStatus.revoked ? "" : (m.textElem?.text ?? ""),
});

/** What the models show: the conversation list in its order, the total and each conversation's cached messages. */
function shown(actor: Actor) {
  const { conversations, global } = actor.models;
  return {
    totalUnread: conversations.totalUnreadCount,
    conversations: conversations.conversationList.map(conversationView),
    messages: Object.fromEntries(actor.chats.map((c) => [c.id, (global.getCachedList(c.id) ?? []).map(messageView)])),
  };
}

/** What a fresh login of the same user reads: the list, the total and, per conversation, as many newest messages as the models cache. */
async function fetched(client: ImClient, actor: Actor) {
  const page = await client.conversationManager.getConversationList("0", 100);
  const total = await client.conversationManager.getTotalUnreadCount();
  const messages: Record<string, ReturnType<typeof messageView>[]> = {};
  for (const c of actor.chats) {
    const wanted = actor.models.global.getCachedList(c.id)?.length ?? 0;
    const list: ImMessage[] = [];
    while (list.length < wanted) {
      const h = await client.messageManager.getHistoryMessageListWithComplete({
        ...(c.type === ConvType.c2c ? { userID: c.id } : { groupID: c.id }),
        count: 100,
        getType: HistoryMsgGetType.cloudOlder,
        lastMsgID: list.at(-1)?.msgID,
      });
      list.push(...(h.data?.messageList ?? []));
      if (!h.data || h.data.isFinished) break;
    }
    messages[c.id] = list.slice(0, wanted).map(messageView);
  }
  return { totalUnread: total.data ?? -1, conversations: (page.data?.conversationList ?? []).map(conversationView), messages };
}

/** Binds a new per-chat model to `chat` (leaving its earlier one), on top of the user's open chats. */
async function openChat(actor: Actor, chat: Chat): Promise<KitChatSeparateViewModel> {
  actor.open.get(chat)?.dispose();
  const model = actor.models.chatModel();
  actor.open.set(chat, model);
  await model.initForEachConversation(chat.type, chat.id);
  await model.loadChatRecord(20);
  return model;
}

/** One random step by one of the users; refusals (a revoke out of time, say) are part of the run. */
async function step(random: () => number, actors: Actor[], n: number): Promise<string> {
  const actor = actors[Math.floor(random() * actors.length)];
  const chat = actor.chats[Math.floor(random() * actor.chats.length)];
  const who = `${actor.models.userID} in ${chat.id}`;
  const model = actor.open.get(chat)!;
  const roll = random();
  if (roll < 0.45) {
    const answer = await model.sendTextMessage(chat.id, chat.type, `text ${n}`);
    if (answer?.code !== 0) throw new Error(`${who}: the send of text ${n} failed: ${answer?.code}`);
    return `${who}: send text ${n}`;
  }
  if (roll < 0.57) {
    const candidates = model.getOriginMessageList().filter((m) => m.status === 2);
    const target = candidates[Math.floor(random() * Math.min(candidates.length, 8))];
    if (!target) return `${who}: nothing to revoke`;
    const answer = await model.revokeMsg(target.msgID, !target.isSelf);
    return `${who}: revoke ${target.textElem?.text} → ${answer.code}`;
  }
  if (roll < 0.72) {
    await model.markMessageAsRead();
    return `${who}: mark read`;
  }
  if (roll < 0.82) {
    const pinned = random() < 0.5;
    const answer = await actor.models.conversations.pinConversation(chat.conversationID, pinned);
    return `${who}: pin ${pinned} → ${answer.code}`;
  }
  if (roll < 0.94) {
    const text = random() < 0.3 ? "" : `draft ${n}`;
    const answer = await actor.models.conversations.setConversationDraft(chat.conversationID, text);
    return `${who}: draft "${text}" → ${answer.code}`;
  }
  // Leaving a chat and opening it again loads its first page afresh.
  await openChat(actor, chat);
  return `${who}: open again`;
}

const seeds = process.env.VEMORA_TEST_SEED ? [Number(process.env.VEMORA_TEST_SEED)] : [20261221, 7];

test.each(seeds)(
  "after a seeded run of sends, revokes, reads, pins and drafts (seed %i) each user's models show what a fresh login reads",
  async (seed) => {
    const random = seededRandom(seed);
    const [a, b, groupID] = [`ana-${seed}`, `ben-${seed}`, `g-${seed}`];
    const clientA = await t.login(a);
    const clientB = await t.login(b);
    expect((await clientA.groupManager.createGroup({ groupID, groupType: "Work", groupName: "Seeded", memberList: [{ userID: b, role: 200 }] })).code).toBe(0);
    const chatsOf = (peer: string): Chat[] => [
      { id: peer, type: ConvType.c2c, conversationID: `c2c_${peer}` },
      { id: groupID, type: ConvType.group, conversationID: `group_${groupID}` },
    ];
    const actors: Actor[] = [
      { models: kitModelsOver(clientA, makeProfile({ userID: a, nickName: a })), chats: chatsOf(b), open: new Map() },
      { models: kitModelsOver(clientB, makeProfile({ userID: b, nickName: b })), chats: chatsOf(a), open: new Map() },
    ];
    for (const actor of actors) for (const chat of random() < 0.5 ? actor.chats : [...actor.chats].reverse()) await openChat(actor, chat);
    const done: string[] = [];
    try {
      for (let n = 1; n <= 150; n += 1) {
        // Every step a second or more later on the service, so read marks and sends never share a second.
        t.clock.advance(1000 + Math.floor(random() * 1000));
        done.push(await step(random, actors, n));
      }
      // The delayed read marks of open chats run, and every event arrives.
      await pause(1400);
      for (const actor of actors) {
        await actor.models.client.conversationManager.getTotalUnreadCount();
        const fresh = await t.client();
        expect((await fresh.login(actor.models.userID, t.sig(actor.models.userID))).code).toBe(0);
        const expected = await fetched(fresh, actor);
        expect(shown(actor), `seed ${seed}, ${actor.models.userID}; last steps:\n${done.slice(-12).join("\n")}`).toEqual(expected);
        await fresh.logout();
      }
    } catch (err) {
      throw new Error(`seed ${seed} (repeat with VEMORA_TEST_SEED=${seed}): ${(err as Error).message}`, { cause: err });
    } finally {
      for (const actor of actors) {
        for (const model of actor.open.values()) model.dispose();
        actor.models.dispose();
      }
    }
  },
  60_000,
);
