import type { StackModule, StackContext } from "../StackModule.ts";

/** The storage service of the local stack. */
export function createStorageModule(_ctx: StackContext): StackModule {
  return { name: "storage" };
}
