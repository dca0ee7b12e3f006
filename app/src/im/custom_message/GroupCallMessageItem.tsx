import { MessageUtils } from "@kit/ui/utils/MessageUtils.tsx";
import type { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";

/** A group call record as a centred tip, without avatar and bubble; nothing when it is hidden from the history. */
export function GroupCallMessageItem({ provider }: { provider: CallingMessageDataProvider }) {
  if (provider.excludeFromHistory) return null;
  return MessageUtils.wrapMessageTips(
    <div data-testid="group-call-record" style={{ textAlign: "center", fontSize: 12, fontWeight: 400, color: "#888888", overflowWrap: "anywhere", width: "100%" }}>
      {provider.content}
    </div>,
  );
}
