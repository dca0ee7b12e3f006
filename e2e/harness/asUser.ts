import { MemoryDeviceFileStore } from "@platform/im/files/MemoryDeviceFileStore.ts";
import { ImClient } from "@platform/im/ImClient.ts";
import { MemoryDeviceStore } from "@platform/im/store/MemoryDeviceStore.ts";
import type { Stack } from "@server/createStack.ts";
import { nodeSocket } from "@server/im/testing/ImTestStack.ts";
import { mintUserSig } from "@server/im/userSig.ts";

/**
 * A messaging client of the test logged in as `userID`, as another device of that user would
 * be, its signature valid for `ttlSeconds`; throws when the login is refused. The caller closes it.
 */
export async function clientAs(stack: Stack, userID: string, ttlSeconds = 600): Promise<ImClient> {
  const { settings } = stack;
  const client = new ImClient({ serverUrl: stack.url, socketFactory: nodeSocket, deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
  try {
    await client.init(settings.imAppId);
    const sig = mintUserSig({ userID, appID: settings.imAppId, exp: Math.floor(Date.now() / 1000) + ttlSeconds }, settings.userSigSecret);
    const login = await client.login(userID, sig);
    if (login.code !== 0) throw new Error(`login of ${userID} refused: ${login.code} ${login.desc}`);
    return client;
  } catch (err) {
    await client.unInit();
    throw err;
  }
}

/** Runs `work` as `from` through a client of its own (see clientAs), closed afterwards. */
export async function asUser(stack: Stack, from: string, work: (client: ImClient) => Promise<void>): Promise<void> {
  const client = await clientAs(stack, from);
  try {
    await work(client);
  } finally {
    await client.unInit();
  }
}

/** Sends texts in order as `from` to the user `to`, or to the group `groupID` when given; throws on a refused send. */
export async function sendTextsAs(stack: Stack, from: string, to: string, texts: readonly string[], groupID = ""): Promise<void> {
  await asUser(stack, from, async (client) => {
    for (const text of texts) {
      const created = await client.messageManager.createTextMessage(text);
      const sent = await client.messageManager.sendMessage({ id: created.data!.id, receiver: groupID ? "" : to, groupID });
      if (sent.code !== 0) throw new Error(`sending "${text}" refused: ${sent.code} ${sent.desc}`);
    }
  });
}
