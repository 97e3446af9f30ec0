import fs from 'node:fs';
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

/** Counts the tests by their final outcome; scripts/e2e.sh prints the line "N passed, N failed". */
export default class SummaryReporter implements Reporter {
  private root: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = 0;
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') passed += 1;
      else if (outcome === 'unexpected') failed += 1;
      // Skipped tests count as neither.
    }
    const file = process.env.E2E_RESULTS_FILE;
    if (file) fs.writeFileSync(file, `${passed} ${failed}\n`);
    else console.log(`${passed} passed, ${failed} failed`);
  }
}
