import { useMemo, type CSSProperties, type MouseEvent } from "react";
import type { EmojiFaceData } from "@platform/stickers/EmojiFaceData.ts";
import { LinkUtils } from "../../../widgets/link_preview/LinkUtils.ts";
import { DefaultSpecialTextSpanBuilder } from "./DefaultTextSpanBuilder.ts";
import type { LinkSpan } from "./TextSpan.ts";
import styles from "./SpannedText.module.css";

/** What `SpannedText` draws: the text, its style, whether addresses are links, and what a link tap does. */
export interface SpannedTextProps {
  text: string;
  /** The text's style; its font size sizes the emoji pictures. */
  style?: CSSProperties;
  links?: boolean;
  /** A tap on a link; without one the link opens as a plain link would (http and https only). */
  onLinkTap?(span: LinkSpan): void;
  customEmojiStickerList?: readonly EmojiFaceData[];
  className?: string;
}

const builders = new WeakMap<readonly EmojiFaceData[], DefaultSpecialTextSpanBuilder>();
const NO_CUSTOM_SETS: readonly EmojiFaceData[] = [];

function builderFor(sets: readonly EmojiFaceData[]): DefaultSpecialTextSpanBuilder {
  let builder = builders.get(sets);
  if (!builder) {
    builder = new DefaultSpecialTextSpanBuilder(sets);
    builders.set(sets, builder);
  }
  return builder;
}

/**
 * Wrapping text with image emoji tokens drawn as pictures and, with `links`, web addresses
 * drawn as links in the link colour. Text is always text: nothing in it becomes markup.
 */
export function SpannedText({ text, style, links = false, onLinkTap, customEmojiStickerList = NO_CUSTOM_SETS, className }: SpannedTextProps) {
  const fontSize = typeof style?.fontSize === "number" ? style.fontSize : undefined;
  const spans = useMemo(
    () => builderFor(customEmojiStickerList).build(text, { fontSize, links }),
    [text, fontSize, links, customEmojiStickerList],
  );
  return (
    <span className={className ? `${styles.text} ${className}` : styles.text} style={style}>
      {spans.map((span) => {
        if (span.kind === "text") return <span key={span.start}>{span.text}</span>;
        if (span.kind === "emoji") {
          return (
            <img
              key={span.start}
              className={styles.emoji}
              src={span.picture}
              alt={span.text}
              title={span.text}
              width={span.size}
              height={span.size}
              draggable={false}
            />
          );
        }
        const tap = onLinkTap
          ? (event: MouseEvent) => {
              event.preventDefault();
              onLinkTap(span);
            }
          : undefined;
        return (
          <a key={span.start} href={span.url} target="_blank" rel="noopener noreferrer" style={{ color: LinkUtils.hexToColor() }} onClick={tap}>
            {span.text}
          </a>
        );
      })}
    </span>
  );
}
