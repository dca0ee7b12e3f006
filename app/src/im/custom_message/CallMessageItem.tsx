/*
 * Draws a one-to-one call record as a row of text and one icon, both read from an already built
 * CallingMessageDataProvider. The provider's direction decides on which side of the text the icon
 * stands and whether it is drawn as the viewer's own.
 */
import { PhoneFill, VideoOutline } from "antd-mobile-icons";
import { CallMessageDirection, CallStreamMediaType } from "./CallEnums.ts";
import type { CallingMessageDataProvider } from "./CallingMessageDataProvider.ts";
import styles from "./CallMessageItem.module.css";

function CallIcon({ provider, self }: { provider: CallingMessageDataProvider; self: boolean }) {
  // Audio looks the same in both directions. An unknown medium falls through to the video icon.
  if (provider.streamMediaType === CallStreamMediaType.audio) return <PhoneFill className={styles.icon} data-icon="voice_call" />;
  return <VideoOutline className={`${styles.icon} ${self ? styles.selfIcon : ""}`} data-icon={self ? "video_call_self" : "video_call"} />;
}

/** A one-to-one call record inside a bubble: the icon before the text when incoming, after it when outgoing. */
export function CallMessageItem({ provider }: { provider: CallingMessageDataProvider }) {
  const outgoing = provider.direction === CallMessageDirection.outcoming;
  return (
    <div className={styles.row} data-testid="call-record" data-direction={provider.direction}>
      {!outgoing && <CallIcon provider={provider} self={false} />}
      <span>{provider.content}</span>
      {outgoing && <CallIcon provider={provider} self />}
    </div>
  );
}
