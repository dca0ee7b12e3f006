/*
 * Runs the profile view model and the client's conversation manager against a real test server,
 * for peers with whom alice has exchanged no messages. One server stack with its four users serves
 * the whole file, while each test gets its own kit logged in as alice. Changes are made through
 * one object and then read back through a new load or a second call, so a value held only in
 * memory would not pass.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import { pause, startKitAs, stopKit, type KitOverService } from "../../test_support/kitOverService.ts";
import { KitProfileViewModel } from "./KitProfileViewModel.ts";

let t: ImTestStack;
let kit: KitOverService | undefined;

beforeAll(async () => {
  t = await startImTestStack();
  t.admin.createUser("alice", { nickname: "Alice" });
  for (const peer of ["bob", "carol", "dave"]) t.admin.createUser(peer, { nickname: peer });
});
afterAll(() => t.close());
beforeEach(async () => {
  kit = await startKitAs(t, "alice");
});
afterEach(() => stopKit(kit));

/**
 * Each call builds a new model, so its fields come from this `loadData` and not from an earlier
 * profile's changes.
 */
async function profileOf(userID: string): Promise<KitProfileViewModel> {
  const profile = new KitProfileViewModel();
  await profile.loadData(userID);
  return profile;
}

describe("the profile of a peer without a chat yet", () => {
  test("loads without an error, and its pin and mute stick and come back on the next load", async () => {
    const profile = await profileOf("bob");
    expect(profile.userProfile?.conversation).toMatchObject({ conversationID: "c2c_bob", isPinned: false, recvOpt: 0 });
    expect((await profile.pinedConversation(true, "c2c_bob")).code).toBe(0);
    // `pinedConversation` rebuilds the loaded profile itself after code 0, so this checks the open
    // screen's copy; the reload below checks the stored pin.
    expect(profile.userProfile?.conversation?.isPinned).toBe(true);
    // Called on bob's model, this sets that model's own `isDisturb` although carol is muted, so
    // only carol's fresh profile can show the result.
    expect((await profile.setMessageDisturb("carol", true)).code).toBe(0);

    const [bob, carol] = [await profileOf("bob"), await profileOf("carol")];
    expect(bob.userProfile?.conversation?.isPinned).toBe(true);
    expect(carol.isDisturb).toBe(true);
    await pause(600); // notices reach the app 500 ms after they are raised
    expect(kit!.notices.filter((n) => n.errorCode !== undefined)).toEqual([]);
  });

  // Uses dave, whom the first test leaves untouched, because server state outlives each kit.
  test("a draft kept for a peer without messages is answered with the conversation", async () => {
    const conversations = kit!.client.conversationManager;
    expect((await conversations.setConversationDraft("c2c_dave", "你好")).code).toBe(0);
    expect((await conversations.getConversation("c2c_dave")).data?.draftText).toBe("你好");
    expect((await conversations.setConversationDraft("c2c_dave", "")).code).toBe(0);
    expect((await conversations.getConversation("c2c_dave")).data?.draftText).toBe("");
  });
});
