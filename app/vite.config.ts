import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { pathAliases } from "../scripts/pathAliases.ts";
import { compileHints } from "../scripts/compileHintsPlugin.ts";
import { entryScriptLast } from "../scripts/entryScriptLastPlugin.ts";
import { firstBootstrapEntry } from "../scripts/firstBootstrapEntryPlugin.ts";
import { precompress } from "../scripts/precompressPlugin.ts";
import { preloadChunks } from "../scripts/preloadChunksPlugin.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  plugins: [
    react(),
    firstBootstrapEntry(),
    // The first part of the code only starts the backend check; the app behind it comes at once.
    preloadChunks(root, ["src/startApp.tsx"]),
    entryScriptLast(),
    // What the splash and the login page run, and the messaging code the last splash stage awaits.
    compileHints(root, ["src/startApp.tsx", "src/im/ImCore.ts"]),
    precompress(),
  ],
  resolve: { alias: pathAliases },
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      onwarn(warning, warn) {
        // A prose comment in @noble/ciphers names `@__PURE__`; Rollup takes it for a misplaced
        // annotation and says at every build that it drops the comment. Only a comment goes,
        // the code is built as it is, so this one warning is noise. Every other one is shown.
        if (warning.code === "INVALID_ANNOTATION" && warning.id?.includes("/node_modules/@noble/ciphers/")) return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      "/api": "http://localhost:8787",
      "/im": { target: "ws://localhost:8787", ws: true },
      "/storage": "http://localhost:8787",
      "/link-preview": "http://localhost:8787",
    },
  },
});
