import type { TestProject } from "vitest/node";
import { createStack } from "../server/createStack.ts";
import { loadSettings } from "../server/settings.ts";
import type { StackContext, StackModule } from "../server/StackModule.ts";
import { FakeImAdmin } from "../server/backend/FakeImAdmin.ts";
import { createBackendModule } from "../server/backend/index.ts";
import { createStorageModule } from "../server/storage/index.ts";

declare module "vitest" {
  interface ProvidedContext {
    /** Address of a live backend and storage that the app's unit tests may talk to over real HTTP. */
    backendUrl: string;
  }
}

/** The jsdom page's own origin in the app tests: cross-origin to the stack, as a real deployment may be. */
const TEST_PAGE_ORIGIN = "http://localhost:3000";

/**
 * Starts, once per run of the app tests, the backend and storage in memory (with a recording
 * messaging admin), so that the app's network layer is tested against the real stand-ins.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const im = (ctx: StackContext): StackModule => {
    ctx.services.imAdmin = new FakeImAdmin();
    return { name: "im" };
  };
  const stack = await createStack(
    loadSettings({ VEMORA_PORT: "0", VEMORA_DATA_DIR: ":memory:", VEMORA_LOG_REQUESTS: "0", VEMORA_ALLOWED_ORIGINS: TEST_PAGE_ORIGIN }),
    [im, createStorageModule, createBackendModule],
  );
  project.provide("backendUrl", stack.url);
  return () => stack.close();
}
