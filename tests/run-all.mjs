#!/usr/bin/env node
// The one test command: makes sure Chromium is there, builds the app, runs the lint, the
// unit tests that read the content pack once more without it, and every test; ends with
// the line "N passed, N failed" over all of them. A failed lint counts as one failure, and so
// does a failed page check.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

if (!process.env.CHROMIUM_PATH && !has('chromium')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing Debian chromium for the browser tests...');
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null'], { stdio: 'inherit' });
  } else {
    console.error('Chromium is missing: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const started = performance.now();
const total = { passed: 0, failed: 0, skipped: 0 };
const scratch = mkdtempSync(path.join(tmpdir(), 'quran-tests-'));

function finish() {
  rmSync(scratch, { recursive: true, force: true });
  console.log(`\nwall time ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const tail = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
  console.log(`\n${total.passed} passed, ${total.failed} failed${tail}`);
  process.exit(total.failed > 0 ? 1 : 0);
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  total.failed++;
  finish();
}

/** Runs a command to its end with its output held back, so parallel steps do not interleave. */
function runQuiet(cmd, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => resolve({ status, output }));
  });
}

/** Adds the counts a Vitest run wrote; a run that wrote none, or disagrees with its exit code, failed. */
function addRun(file, status) {
  let counts = null;
  try {
    counts = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // no counts: the run broke before its reporter ended
  }
  if (counts === null) counts = { passed: 0, failed: 1, skipped: 0 };
  else if (status !== 0 && counts.failed === 0) counts.failed = 1;
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}

// Without the pack: the unit files that read it (they name its location or skip on its absence).
const emptyPack = path.join(scratch, 'empty-pack');
mkdirSync(emptyPack);
const unitDir = path.join('tests', 'unit');
const packFiles = readdirSync(unitDir)
  .filter((f) => /\.test\.tsx?$/.test(f))
  .map((f) => path.join(unitDir, f))
  .filter((f) => /content_pack\.ts|tools\/lib\/paths\.ts/.test(readFileSync(f, 'utf8')));
const noPackSummary = path.join(scratch, 'no-pack.json');
const reporterArgs = ['--reporter=default', '--reporter=./tests/summary-reporter.ts'];

// The lint and the run without the pack are independent: run them side by side.
const [lint, noPack] = await Promise.all([
  runQuiet('npm', ['run', '--silent', 'lint']),
  runQuiet('npx', ['vitest', 'run', '--project', 'unit', ...reporterArgs, ...packFiles], { ...process.env, CONTENT_DIR: emptyPack, SUMMARY_FILE: noPackSummary }),
]);
console.log('\n== lint (eslint, knip)');
process.stdout.write(lint.output);
console.log(lint.status === 0 ? 'lint: clean' : 'lint: FAILED');
if (lint.status === 0) total.passed++;
else total.failed++;
console.log(`\n== unit tests without the content pack (CONTENT_DIR=${emptyPack})`);
process.stdout.write(noPack.output);
addRun(noPackSummary, noPack.status);

// The page check: every page word-exact, the image files built and the typography targets met.
console.log('\n== page check (npm run check-pages)');
const pages = spawnSync('npm', ['run', '--silent', 'check-pages'], { stdio: 'inherit' });
if (pages.status === 0) total.passed++;
else total.failed++;

console.log('\n== all tests');
const mainSummary = path.join(scratch, 'main.json');
const run = spawnSync('npx', ['vitest', 'run', ...reporterArgs, ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, SUMMARY_FILE: mainSummary } });
addRun(mainSummary, run.status ?? 1);
finish();
