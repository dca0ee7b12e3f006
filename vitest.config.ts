import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// One config, four projects: browser-side units (jsdom), the local stack (node),
// the browser tests against the built app, and the benchmarks.
export default defineConfig({
  test: {
    reporters: ["default", "./scripts/summaryReporter.ts"],
    projects: [
      {
        plugins: [react()],
        test: {
          name: "app",
          environment: "jsdom",
          include: ["app/src/**/*.test.{ts,tsx}", "platform/**/*.test.{ts,tsx}"],
          exclude: ["platform/**/*.node.test.ts", "app/src/**/*.node.test.ts"],
          setupFiles: ["app/test/setup.ts"],
          globalSetup: ["scripts/appWireStack.ts"],
          css: { modules: { classNameStrategy: "non-scoped" } },
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "platform/**/*.node.test.ts", "app/src/**/*.node.test.ts"],
        },
      },
      {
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
