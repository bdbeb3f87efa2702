// Prints the closing line CI reads: "N passed, N failed" (and skipped when any).
//
// Every failure counts, not only failed tests: a hook that throws (beforeAll, afterAll,
// beforeEach of a suite), a file that fails to load, an error outside any test, and a run
// that failed before any test ran (a global setup that throws) each count as one failure.
// Skipped tests are listed with the reason they gave (ctx.skip(note)), so that a run
// without the content pack says what it left out.
//
// With SUMMARY_FILE set, the counts are also written there as JSON for tests/run-all.mjs,
// which adds up several runs.
import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node';

export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
}

export function summarise(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>, reason: TestRunEndReason): Summary & { notes: string[] } {
  const summary = { passed: 0, failed: 0, skipped: 0, notes: [] as string[] };
  for (const mod of testModules) {
    for (const test of mod.children.allTests()) {
      const result = test.result();
      if (result.state === 'passed') summary.passed++;
      else if (result.state === 'failed') summary.failed++;
      else {
        summary.skipped++;
        if (result.state === 'skipped' && result.note) summary.notes.push(`${mod.moduleId.split('/').slice(-2).join('/')} > ${test.fullName}: ${result.note}`);
      }
    }
    // Errors outside tests: the file's own (load errors, file-level hooks) and each suite's hooks.
    summary.failed += mod.errors().length;
    for (const suite of mod.children.allSuites()) summary.failed += suite.errors().length;
  }
  summary.failed += unhandledErrors.length;
  // The run failed, yet nothing above says why: it broke before or around the tests.
  if (reason === 'failed' && summary.failed === 0) summary.failed = 1;
  return summary;
}

export function closingLine({ passed, failed, skipped }: Summary): string {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>, reason: TestRunEndReason): void {
    const { notes, ...summary } = summarise(testModules, unhandledErrors, reason);
    const file = process.env.SUMMARY_FILE;
    if (file) writeFileSync(file, JSON.stringify(summary));
    if (notes.length > 0) process.stdout.write(`\nSkipped, with reason:\n${notes.map((n) => `  ${n}`).join('\n')}\n`);
    process.stdout.write(`\n${closingLine(summary)}\n`);
  }
}
