import type { EmojiFaceData } from "@platform/stickers/EmojiFaceData.ts";
import { EmojiUtil } from "../../../widgets/emoji/EmojiUtil.ts";
import { LinkUtils } from "../../../widgets/link_preview/LinkUtils.ts";
import type { TextSpan } from "./TextSpan.ts";

/** How a text is split: the font size (emoji are 1.44 times it, 16 px without one) and whether addresses become links. */
export interface TextSpanOptions {
  fontSize?: number;
  links?: boolean;
}

// A token runs from a "[" to the next "]" with no "[" between: a "[" typed before a picked
// emoji stays text and the emoji is still drawn.
const TOKEN = /\[[^[\]]*\]/g;

/**
 * Splits message text into plain runs, image emoji and links. Links come from the address
 * pattern's match positions, so no character of the text (a "$" included) has a meaning of
 * its own; tokens are looked for in the text between addresses, and only tokens of the
 * emoji map become pictures. Built with the custom emoji sets of its caller.
 */
export class DefaultSpecialTextSpanBuilder {
  constructor(
    readonly customEmojiStickerList: readonly EmojiFaceData[] = [],
    private readonly emoji: EmojiUtil = EmojiUtil.instance(customEmojiStickerList, true, true),
  ) {}

  /** The spans of a text, in order; their texts joined give the text back. */
  build(text: string, options: TextSpanOptions = {}): TextSpan[] {
    const spans: TextSpan[] = [];
    let at = 0;
    for (const match of options.links ? LinkUtils.findURLs(text) : []) {
      const url = LinkUtils.openableURL(match.text);
      if (url === null) continue;
      this.addEmojiAndText(spans, text.slice(at, match.start), at, options.fontSize);
      spans.push({ kind: "link", text: match.text, start: match.start, url });
      at = match.end;
    }
    this.addEmojiAndText(spans, text.slice(at), at, options.fontSize);
    return spans;
  }

  private addEmojiAndText(spans: TextSpan[], part: string, offset: number, fontSize: number | undefined): void {
    let at = 0;
    for (const match of part.matchAll(TOKEN)) {
      const picture = this.emoji.pictureOf(match[0]);
      if (picture === undefined) continue;
      pushText(spans, part.slice(at, match.index), offset + at);
      spans.push({ kind: "emoji", text: match[0], start: offset + match.index, picture, size: fontSize ? fontSize * 1.44 : 16 });
      at = match.index + match[0].length;
    }
    pushText(spans, part.slice(at), offset + at);
  }
}

function pushText(spans: TextSpan[], text: string, start: number): void {
  if (text === "") return;
  const last = spans.at(-1);
  if (last?.kind === "text") last.text += text;
  else spans.push({ kind: "text", text, start });
}
