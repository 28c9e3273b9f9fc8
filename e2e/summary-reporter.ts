/*
 * Tallies test outcomes as attempts finish, so the totals are complete when the end of the run
 * prints them.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints one closing line "browser: N passed, N failed, N skipped" that CI can read. */
export default class SummaryReporter implements Reporter {
  private readonly label: string;
  constructor(options: { label?: string } = {}) {
    this.label = options.label ?? 'browser';
  }

  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // A failure with retries left adds nothing: with 2 retries, failures at retry 0 and 1 are
    // passed over and retry 2 counts.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd(_result: FullResult): void {
    console.log(`${this.label}: ${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped`);
  }
}
