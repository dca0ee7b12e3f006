import type { CSSProperties } from "react";
import { SpannedText } from "../../views/KitChat/text_spans/SpannedText.tsx";
import { LinkUtils } from "./LinkUtils.ts";

/** What `LinkText` draws: a message's text in a style (16 px when it gives no size). */
export interface LinkTextProps {
  messageText: string;
  style?: CSSProperties;
}

/**
 * A message text with its web addresses as links (a tap opens the address outside the app,
 * http and https only) and its image emoji tokens as pictures.
 */
export function LinkText({ messageText, style }: LinkTextProps) {
  const textStyle: CSSProperties = { fontSize: 16, ...style };
  return <SpannedText text={messageText} style={textStyle} links onLinkTap={(span) => LinkUtils.launchURL(span.text)} />;
}
