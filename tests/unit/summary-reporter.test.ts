/*
 * Runs Vitest in a child process on fixture folders and checks what the summary reporter leaves
 * behind: the last line of its output and the exit code. The child keeps the fixtures' deliberate
 * failures out of this run's own result. Both tests go through one helper and expect a nonzero
 * exit, since a failed hook or setup must not pass for success.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const fixtures = path.join(import.meta.dirname, '..', 'reporter-fixture');
const reporter = path.join(import.meta.dirname, '..', 'summary-reporter.ts');

/** Runs Vitest on a fixture folder with the summary reporter; answers its last line and exit code. */
function run(folder: string): { line: string; status: number | null; out: string } {
  // The outer run's own variables are left out, so the child starts as a fresh Vitest run rather
  // than inheriting the state of this one.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'SUMMARY_FILE' && k !== 'NODE_ENV'));
  const result = spawnSync('npx', ['vitest', 'run', '--config', path.join(fixtures, folder, 'vitest.config.ts'), `--reporter=${reporter}`], {
    encoding: 'utf8',
    env,
    cwd: path.join(fixtures, '..', '..'),
  });
  const lines = result.stdout.trim().split('\n');
  return { line: lines[lines.length - 1], status: result.status, out: result.stdout };
}

describe('summary reporter', () => {
  it('counts a failing test, a throwing beforeAll and a throwing afterAll as failures, and lists skip reasons', () => {
    const { line, status, out } = run('run');
    expect(line).toBe('2 passed, 3 failed, 3 skipped');
    expect(out).toContain('skips with a reason: no device here');
    expect(status).not.toBe(0);
  }, 60_000);

  it('counts a global setup that throws as a failure', () => {
    const { line, status } = run('setup');
    expect(line).toBe('0 passed, 1 failed');
    expect(status).not.toBe(0);
  }, 60_000);
});
