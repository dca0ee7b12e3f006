import { vi } from "vitest";
import {
  ImClient,
  ImMessageElementType,
  messageRecord,
  MemoryDeviceFileStore,
  MemoryDeviceStore,
  type ImMessage,
  type ImUserProfile,
} from "@platform/im/index.ts";
import { locator } from "@platform/locator/ServiceLocator.ts";
import type { KitNotice } from "../base_widgets/KitNotice.ts";
import { CoreServicesImpl } from "../data_services/core/CoreServicesImpl.ts";
import { resetServiceLocatorForTests, setupServiceLocator } from "../business_logic/setupServiceLocator.ts";

/** A kit set up over a client that talks to no service; tests answer its calls with spies. */
export interface KitUnderTest {
  client: ImClient;
  core: CoreServicesImpl;
  /** Notices as the app receives them (500 ms after they were raised). */
  notices: KitNotice[];
}

/** Sets the kit's locator up afresh over a new offline client, with the app's notice handler in place. */
export function setUpKit(): KitUnderTest {
  resetServiceLocatorForTests();
  const client = new ImClient({ deviceStore: new MemoryDeviceStore(), fileStore: new MemoryDeviceFileStore() });
  setupServiceLocator(client);
  const core = locator.get(CoreServicesImpl);
  const notices: KitNotice[] = [];
  core.onKitNotice = (n) => notices.push(n);
  return { client, core, notices };
}

/** Lets every notice raised so far reach the app (fake timers). */
export function deliverNotices(): void {
  vi.advanceTimersByTime(500);
}

/** A message with plain defaults and the given fields. */
export function makeMessage(fields: Partial<ImMessage> = {}): ImMessage {
  return messageRecord({ msgID: "m-1", id: "c-1", timestamp: 1_700_000_000, seq: "1", sender: "alice", userID: "bob", elemType: ImMessageElementType.text, ...fields });
}

export function makeProfile(fields: Partial<ImUserProfile> = {}): ImUserProfile {
  return { userID: "alice", nickName: "Alice", faceUrl: "https://a.example/alice.png", selfSignature: "", customInfo: {}, ...fields };
}
