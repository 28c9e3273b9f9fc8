// Prints one closing line "unit: N passed, N failed, N skipped" after the unit tests, and how many
// files or suites failed outside any test (a failed beforeAll or import), which fail the run
// while their tests count as skipped.
import type { Reporter, TestModule } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    let broken = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      for (const part of [module, ...module.children.allSuites()]) if (part.errors().length > 0) broken++;
    }
    const outside = broken > 0 ? `, ${broken} file(s) or suite(s) failed outside a test` : '';
    console.log(`unit: ${passed} passed, ${failed} failed, ${skipped} skipped${outside}`);
  }
}
