import path from "node:path";
import type { OutputChunk } from "rollup";
import type { Plugin } from "vite";
import { chunksOf } from "./preloadChunksPlugin.ts";

/** The hint, on the first line of a script, by which the engine compiles all of its functions at once. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Marks the chunks of the first screens for eager compilation: the entry and the chunks built
 * for `sources` (resolved from `root`) with everything they import statically. The engine then
 * compiles their functions while the file streams in, off the page's thread, instead of one by
 * one on it at their first call, which a slow phone pays between the splash and the login form.
 */
export function compileHints(root: string, sources: readonly string[]): Plugin {
  return {
    name: "vemora-compile-hints",
    apply: "build",
    // After the build's own additions to the chunks' heads: the hint must come before any code.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const marked = new Set<OutputChunk>();
        for (const output of Object.values(bundle)) if (output.type === "chunk" && output.isEntry) marked.add(output);
        for (const source of sources) for (const chunk of chunksOf(bundle, path.resolve(root, source))) marked.add(chunk);
        for (const chunk of marked) if (!chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
      },
    },
  };
}
