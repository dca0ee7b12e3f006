import type { ImMessage } from "@platform/im/index.ts";

/** True when the message carries this creation ID; an empty or absent creation ID never matches. */
export function matchesCreationID(message: ImMessage, id: string | undefined): boolean {
  return id !== undefined && id !== "" && message.id === id;
}
