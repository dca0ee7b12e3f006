import type { Reporter, TestModule } from "vitest/node";

/**
 * Ends every run with one plain line, "<project>: N passed, N failed[, N skipped]",
 * so a log reader sees each runner's outcome without parsing vitest's own output.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const projects = new Set<string>();
    for (const mod of testModules) {
      projects.add(mod.project.name || "tests");
      if (mod.state() === "failed" && [...mod.children.allTests()].length === 0) counts.failed++;
      for (const t of mod.children.allTests()) {
        const state = t.result().state;
        if (state === "passed") counts.passed++;
        else if (state === "failed") counts.failed++;
        else counts.skipped++;
      }
    }
    counts.failed += unhandledErrors.length;
    const label = [...projects].sort().join("+") || "tests";
    const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : "";
    process.stdout.write(`\n${label}: ${counts.passed} passed, ${counts.failed} failed${skipped}\n`);
  }
}
