import type { StackModule, StackContext } from "../StackModule.ts";

/** The backend service of the local stack. */
export function createBackendModule(_ctx: StackContext): StackModule {
  return { name: "backend" };
}
