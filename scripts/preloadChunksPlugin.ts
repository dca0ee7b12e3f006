import path from "node:path";
import type { OutputBundle, OutputChunk } from "rollup";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The chunk built for `source` and every chunk it imports statically, in load order; the entry's own chunks left out. */
export function chunksOf(bundle: OutputBundle, source: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
  // A chunk built for an imported file may carry it without being its facade.
  const start = chunks.find((c) => c.facadeModuleId === source) ?? chunks.find((c) => c.moduleIds.includes(source));
  if (!start) throw new Error(`no chunk was built for ${source}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const order: OutputChunk[] = [];
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return order;
}

/**
 * Has the page fetch the chunks of code it imports on demand right at its start, beside the
 * entry, instead of after the entry has run: `sources` are the dynamically imported files
 * (resolved from `root`). Their style sheets are preloaded too, without holding the first paint.
 * The tags go after the page's own splash, which the parser then reaches sooner; the browser's
 * preload scanner finds them as early there.
 */
export function preloadChunks(root: string, sources: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "vemora-preload-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const added = new Set<string>();
        for (const source of sources) {
          for (const chunk of chunksOf(ctx.bundle, path.resolve(root, source))) {
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              if (added.has(css)) continue;
              added.add(css);
              tags.push({ tag: "link", attrs: { rel: "preload", as: "style", crossorigin: true, href: base + css }, injectTo: "body" });
            }
            if (added.has(chunk.fileName)) continue;
            added.add(chunk.fileName);
            tags.push({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: base + chunk.fileName }, injectTo: "body" });
          }
        }
        return tags;
      },
    },
  };
}
