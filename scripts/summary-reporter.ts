/*
 * Tallies a finished vitest run by test state and prints the totals as one UNIT line, whose exact
 * wording scripts/test.ts matches with regular expressions.
 */
import type { Reporter, TestModule } from "vitest/node";

/** Prints one plain "N passed, N failed, N skipped" line that scripts/test.ts adds up. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      const tests = [...mod.children.allTests()];
      // A module that failed without yielding a test would otherwise add nothing to the failed
      // count.
      if (mod.state() === "failed" && tests.length === 0) failed += 1;
      for (const test of tests) {
        const state = test.result().state;
        if (state === "passed") passed += 1;
        else if (state === "failed") failed += 1;
        else skipped += 1;
      }
    }
    process.stdout.write(`\nUNIT ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
