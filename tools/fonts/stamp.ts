// Input fingerprints for the incremental build steps: a step redoes its work only when
// the fingerprint of its inputs differs from the one stored after its last run, or when
// one of its outputs has gone missing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { cacheDir } from '../lib/paths.ts';

/** Every file under `dir` (recursively), sorted, as absolute paths. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out.sort();
}

/** A hash of the given files' names and contents plus any extra text (settings, versions). */
export function fingerprint(files: readonly string[], extra: readonly string[] = []): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(file).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const text of extra) hash.update(text).update('\0');
  return hash.digest('hex');
}

interface StampFile {
  fingerprint: string;
}

function stampPath(step: string): string {
  return path.join(cacheDir, `${step}.stamp.json`);
}

/** True when the step ran to the end with this fingerprint and all its outputs still exist. */
export function isUpToDate(step: string, print: string, outputs: readonly string[]): boolean {
  const file = stampPath(step);
  if (!existsSync(file)) return false;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StampFile;
  return stored.fingerprint === print && outputs.every((out) => existsSync(out) && statSync(out).size > 0);
}

/** Records a finished run; call only after every output has been written. */
export function writeStamp(step: string, print: string): void {
  mkdirSync(cacheDir, { recursive: true });
  const stamp: StampFile = { fingerprint: print };
  writeFileSync(stampPath(step), JSON.stringify(stamp, null, 2) + '\n');
}
