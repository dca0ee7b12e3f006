import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { pathAliases } from "./scripts/pathAliases.ts";

// One config, four projects: browser-side units (jsdom), the local stack (node),
// the browser tests against the built app, and the benchmarks.
export default defineConfig({
  test: {
    reporters: ["default", "./scripts/summaryReporter.ts"],
    projects: [
      {
        plugins: [react()],
        resolve: { alias: pathAliases },
        test: {
          name: "app",
          environment: "jsdom",
          include: ["app/src/**/*.test.{ts,tsx}", "platform/**/*.test.{ts,tsx}"],
          exclude: ["platform/**/*.node.test.ts", "app/src/**/*.node.test.{ts,tsx}"],
          setupFiles: ["app/test/setup.ts"],
          globalSetup: ["scripts/appWireStack.ts"],
          css: { modules: { classNameStrategy: "non-scoped" } },
        },
      },
      {
        plugins: [react()],
        resolve: { alias: pathAliases },
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts", "platform/**/*.node.test.ts", "app/src/**/*.node.test.{ts,tsx}"],
          // Kit views drawn in Node-side tests import this library's stylesheets.
          server: { deps: { inline: [/antd-mobile/] } },
          alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" }],
        },
      },
      {
        resolve: { alias: pathAliases },
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      {
        resolve: { alias: pathAliases },
        test: {
          name: "bench",
          environment: "node",
          include: [],
          benchmark: { include: ["bench/**/*.bench.ts"] },
        },
      },
    ],
  },
});
