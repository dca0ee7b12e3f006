import type { StackModule, StackContext } from "../StackModule.ts";

/** The im service of the local stack. */
export function createImModule(_ctx: StackContext): StackModule {
  return { name: "im" };
}
