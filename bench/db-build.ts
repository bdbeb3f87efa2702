// Prints how long the content database takes to build and how big it is, raw and gzipped.
// Run: npx tsx bench/db-build.ts
import { gzipSync } from 'node:zlib';
import { buildDatabase, loadSqlite } from '../tools/build-db/build.ts';
import { inputHash } from '../tools/build-db/index.ts';
import { effectiveContentDir, hasContentPack } from '../tools/lib/paths.ts';

/**
 * The hash and every build round take this same target, so their figures describe the same
 * content.
 */
const target = { contentDir: effectiveContentDir(), sample: !hasContentPack() };
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
/**
 * The clock stops only after the promise settles, so asynchronous work is counted; a rejection
 * passes through and ends the script without a figure.
 */
const time = async <T>(fn: () => Promise<T>): Promise<[T, number]> => {
  const started = performance.now();
  const value = await fn();
  return [value, performance.now() - started];
};

console.log(`content: ${target.contentDir}${target.sample ? ' (sample pack)' : ''}`);
const [, initMs] = await time(loadSqlite);
console.log(`sqlite-wasm init: ${initMs.toFixed(0)} ms`);
const [, hashMs] = await time(() => inputHash(target));
console.log(`input hash (the up-to-date check): ${hashMs.toFixed(0)} ms`);
for (let round = 1; round <= 3; round++) {
  const [{ bytes, rows }, buildMs] = await time(() => buildDatabase(target));
  // The sizes are worked out once, after the first round's clock has stopped, so compressing adds
  // nothing to any build time.
  if (round === 1) {
    // Without a level zlib uses its default, 6, which is why this figure is printed as gzip -6.
    const gz = gzipSync(bytes).byteLength;
    const gz9 = gzipSync(bytes, { level: 9 }).byteLength;
    console.log(`rows: ${JSON.stringify(rows)}`);
    console.log(`size: ${bytes.byteLength} bytes (${mb(bytes.byteLength)}), gzip -6 ${gz} bytes (${mb(gz)}), gzip -9 ${gz9} bytes (${mb(gz9)})`);
  }
  console.log(`build ${round}: ${buildMs.toFixed(0)} ms`);
}
