import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { pathAliases } from "../scripts/pathAliases.ts";
import { precompress } from "../scripts/precompressPlugin.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  plugins: [react(), precompress()],
  resolve: { alias: pathAliases },
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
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
