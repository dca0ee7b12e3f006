import { Emoji } from "./Emoji.ts";
import { hexToColor } from "../../../base_widgets/hexToColor.ts";

const EMOJI_COLOR = hexToColor("f9453d");

/** One Unicode emoji drawn as a character in 20-pixel text (the reaction panels' item). */
export function EmojiItem({ emoji }: { emoji: Emoji }) {
  return (
    <span role="img" aria-label={emoji.name} style={{ fontSize: 20, color: EMOJI_COLOR, lineHeight: 1 }}>
      {emoji.text}
    </span>
  );
}
