import type { Plugin } from "vite";
import { readBootstrapList } from "../app/src/config/bootstrapList.ts";

const PLACEHOLDER = "%VEMORA_FIRST_BOOTSTRAP_ENTRY%";

/** `text` as the inside of a JavaScript string literal in an HTML script: no quote, backslash or `</script>` can end it. */
function scriptStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1).replace(/</g, "\\u003c");
}

/**
 * Writes the build's first bootstrap entry into the page, where its inline script asks for it
 * while the app's code downloads. With an empty list the placeholder stays and nothing is asked.
 */
export function firstBootstrapEntry(): Plugin {
  let entry: string | undefined;
  return {
    name: "vemora-first-bootstrap-entry",
    configResolved(config) {
      entry = readBootstrapList(config.env)[0];
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => (entry === undefined ? html : html.replace(PLACEHOLDER, scriptStringContent(entry))),
    },
  };
}
