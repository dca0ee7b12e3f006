import type { Plugin } from "vite";

/** The entry's tag as the build writes it into the head. */
const ENTRY_TAG = /[ \t]*<script type="module" crossorigin src="[^"]*"><\/script>\r?\n?/;

/**
 * Moves the entry's module script from the head to the end of the body. A module script runs
 * after parsing wherever it stands, and the browser's preload scanner asks for it as early;
 * but on a slow phone the parser stops after a share of the page to draw what it has, and
 * with less ahead of the page's own splash the splash is in that share more often.
 */
export function entryScriptLast(): Plugin {
  return {
    name: "vemora-entry-script-last",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tag = ENTRY_TAG.exec(html);
        const end = html.lastIndexOf("</body>");
        if (!tag || end < 0 || tag.index > end) return html;
        const moved = html.slice(0, tag.index) + html.slice(tag.index + tag[0].length);
        const at = moved.lastIndexOf("</body>");
        return `${moved.slice(0, at)}  ${tag[0].trim()}\n  ${moved.slice(at)}`;
      },
    },
  };
}
