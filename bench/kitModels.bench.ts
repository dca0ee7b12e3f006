/*
 * Times two of the kit's view models in this process, with device stores held in memory. The
 * service locator is filled first, and both models are then taken from it. Each bench loads its
 * model in its setup and changes it in the timed call. Both draw on one running counter, so
 * message numbers and order keys keep rising.
 */
import { bench, describe } from "vitest";
import { conversationRecord, ImClient, MemoryDeviceFileStore, MemoryDeviceStore, messageRecord, type ImConversation, type ImMessage } from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import { KitChatGlobalModel } from "@kit/business_logic/view_models/KitChatGlobalModel.ts";
import { KitConversationViewModel } from "@kit/business_logic/view_models/KitConversationViewModel.ts";
import { CurrentConversation } from "@kit/business_logic/view_models/CurrentConversation.ts";
import { setupServiceLocator } from "@kit/business_logic/setupServiceLocator.ts";
import { HistoryMessagePosition } from "@kit/ui/constants/HistoryMessagePosition.ts";

/*
 * The chat kit's models, measured and printed (never asserted): a received message inserted
 * into a conversation of 10,000 cached messages with its display list built (target: median
 * under 1 ms), and the conversation list sorting and merging 2,000 conversations on a change
 * event. It runs the app's own code, so the app's Node-side type settings check it.
 */

setupServiceLocator(new ImClient({ deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() }));
const global = locator.get(KitChatGlobalModel);
const conversations = locator.get(KitConversationViewModel);

/**
 * Numbers set the order: each message is 30 s later than the one before. Even ones are the user's
 * own, odd ones come from bob, and all belong to the conversation with bob.
 */
function message(n: number): ImMessage {
  return messageRecord({
    msgID: `m${n}`,
    id: `c${n}`,
    timestamp: 1_700_000_000 + n * 30,
    seq: String(n),
    sender: n % 2 ? "bob" : "alice",
    userID: "bob",
    isSelf: n % 2 === 0,
    elemType: 1,
    cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
    textElem: { text: `第 ${n} 条消息，今晚七点见` },
  });
}

/**
 * The order key scatters the list so that sorting has work to do: n = 13 gives 102,947 % 100,000 =
 * 2,947. Keys stay distinct for n below 100,000, and every 97th conversation is pinned.
 */
function conversation(n: number): ImConversation {
  return conversationRecord({
    conversationID: `c2c_u${n}`,
    type: 1,
    userID: `u${n}`,
    showName: `u${n}`,
    unreadCount: n % 5,
    isPinned: n % 97 === 0,
    orderKey: (n * 7919) % 100_000,
  });
}

/**
 * Newest first: index 0 holds message 10,000, the last index message 1.
 */
const cached = Array.from({ length: 10_000 }, (_, i) => message(10_000 - i));
global.setCurrentConversation(new CurrentConversation("other"));
/**
 * Starts above the cached numbers, so a new message never repeats a cached ID and is later than
 * all of them.
 */
let next = 20_000;

describe("KitChatGlobalModel", () => {
  bench(
    "a received message into 10,000 cached messages, then its display list",
    async () => {
      await global.onReceiveNewMessage(message(next++));
      global.getMessageList("bob");
    },
    {
      setup: () => {
        // Hands over a copy, so that inserts cannot alter the shared array. The list is then read
        // once, which keeps its first build out of the timed calls.
        global.setMessageList("bob", [...cached]);
        global.setMessageListPosition("bob", HistoryMessagePosition.bottom);
        global.getMessageList("bob");
      },
    },
  );
});

const listed = Array.from({ length: 2_000 }, (_, i) => conversation(i));
describe("KitConversationViewModel", () => {
  bench(
    "a change event merged into 2,000 conversations, then the sorted list",
    () => {
      const n = next++ % 2_000;
      // With next at 20,000, n is 0 and next becomes 20,001: conversation 0 moves to key 20,001,
      // and u2001 arrives beside it. The second comes from 50 IDs outside the loaded 2,000, so it
      // is new at first and an update later.
      conversations.conversationListener.onConversationsChanged?.([{ ...conversation(n), orderKey: next }, conversation(2_000 + (next % 50))]);
      // Reading the list puts the cost of producing it inside the timed call.
      void conversations.conversationList.length;
    },
    {
      setup: () => {
        conversations.clearData();
        conversations.conversationListener.onNewConversations?.(listed);
      },
    },
  );
});
