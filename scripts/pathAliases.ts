import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * The import aliases of the three roots, for Vite and Vitest. The same names stand in
 * tsconfig.base.json's `paths` (which tsc, editors and tsx read): change both together.
 */
export const pathAliases = [
  { find: /^@platform\//, replacement: `${root}platform/` },
  { find: /^@kit\//, replacement: `${root}app/src/chat_kit/` },
  { find: /^@server\//, replacement: `${root}server/` },
];
