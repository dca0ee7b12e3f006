import type { TestProject } from "vitest/node";
import { createStack } from "@server/createStack.ts";
import { loadSettings } from "@server/settings.ts";
import { createBackendModule } from "@server/backend/index.ts";
import { createImModule } from "@server/im/index.ts";
import { createStorageModule } from "@server/storage/index.ts";

declare module "vitest" {
  interface ProvidedContext {
    /** Address of a live backend and storage that the app's unit tests may talk to over real HTTP. */
    backendUrl: string;
  }
}

/** The jsdom page's own origin in the app tests: cross-origin to the stack, as a real deployment may be. */
const TEST_PAGE_ORIGIN = "http://localhost:3000";

/**
 * Starts, once per run of the app tests, the messaging service, storage and backend in memory,
 * so that the app's network layer is tested against the real stand-ins.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await createStack(
    loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0", VEMORA_ALLOWED_ORIGINS: TEST_PAGE_ORIGIN }),
    [createImModule, createStorageModule, createBackendModule],
  );
  project.provide("backendUrl", stack.url);
  return () => stack.close();
}
