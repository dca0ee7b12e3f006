import { expect } from "vitest";
import type { ImSocketFactory } from "@platform/im/core/ImSocket.ts";
import { ImClient, MemoryDeviceFileStore, MemoryDeviceStore, type ImMessage } from "@platform/im/index.ts";
import { eventually, nodeSocket, startImTestStack, type ImTestStack } from "@server/im/testing/ImTestStack.ts";
import type { KitNotice } from "../base_widgets/KitNotice.ts";
import type { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { resetServiceLocatorForTests } from "../business_logic/setupServiceLocator.ts";
import { KitCore } from "../KitCore.ts";

/** The kit logged in as one user over the in-process messaging service. */
export interface KitOverService {
  client: ImClient;
  core: CoreServicesImpl;
  /** Notices as the app receives them. */
  notices: KitNotice[];
}

/**
 * Sets the kit's locator up afresh over a new client of `stack` and logs `userID` in; waits
 * for the own profile. `socketFactory` replaces the plain socket (tests that cut the network).
 */
export async function startKitAs(stack: ImTestStack, userID: string, socketFactory: ImSocketFactory = nodeSocket): Promise<KitOverService> {
  resetServiceLocatorForTests();
  const client = new ImClient({
    serverUrl: stack.url,
    socketFactory,
    deviceStore: new MemoryDeviceStore(),
    fileStore: new MemoryDeviceFileStore(),
    connection: { initialBackoffMs: 20, maxBackoffMs: 200 },
  });
  const core = KitCore.getInstance(client);
  const notices: KitNotice[] = [];
  await core.init({ sdkAppID: 1400000001, listener: {}, onKitNotice: (n) => notices.push(n) });
  const answer = await core.login(userID, stack.sig(userID));
  if (answer.code !== 0) throw new Error(`the kit could not log in as ${userID}: ${answer.code} ${answer.desc}`);
  await eventually(() => core.loginUserProfile);
  return { client, core, notices };
}

/** Logs the kit out and forgets the locator. */
export async function stopKit(kit: KitOverService | undefined): Promise<void> {
  if (!kit) return;
  await kit.client.unInit();
  resetServiceLocatorForTests();
}

/** Sends a text from a plain client; answers the stored message. */
export async function sendText(
  from: ImClient,
  to: { userID?: string; groupID?: string },
  text: string,
  extra: { cloudCustomData?: string; needReadReceipt?: boolean; onlineUserOnly?: boolean } = {},
): Promise<ImMessage> {
  const created = await from.messageManager.createTextMessage(text);
  if (!created.data) throw new Error("no text was created");
  const sent = await from.messageManager.sendMessage({
    id: created.data.id,
    receiver: to.userID ?? "",
    groupID: to.groupID ?? "",
    ...extra,
  });
  if (sent.code !== 0 || !sent.data) throw new Error(`the text was not sent: ${sent.code} ${sent.desc}`);
  return sent.data;
}

/** Waits a little beyond `ms`, for real-time delays of the models. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits up to about two seconds for `check` to hold, then asserts it, naming `what`. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await pause(20);
  expect(check(), what).toBe(true);
}
