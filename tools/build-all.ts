// Builds every generated asset the app needs, in order. Each step is incremental:
// it skips its work when its inputs have not changed since the last run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, hasContentPack, contentDir } from './lib/paths.ts';

const steps = [
  'tools/build-db/index.ts',
  'tools/fonts/index.ts',
  'tools/pictures/index.ts',
  'tools/render-pages/index.ts',
  'tools/tajweed/index.ts',
  'tools/khatm_dua/index.ts',
];

// A listed step that is not there is a broken build, not a step to leave out.
const missing = steps.filter((step) => !existsSync(path.join(repoRoot, step)));
if (missing.length > 0) {
  console.error(`build steps missing: ${missing.join(', ')}`);
  process.exit(1);
}

const only = process.argv.slice(2);
const unknown = only.filter((name) => !steps.some((step) => step.split('/')[1] === name));
if (unknown.length > 0) {
  console.error(`no such build step: ${unknown.join(', ')} (steps: ${steps.map((s) => s.split('/')[1]).join(', ')})`);
  process.exit(1);
}
console.log(hasContentPack() ? `content pack: ${contentDir()}` : `content pack absent (${contentDir()}): using the sample pack`);
for (const step of steps) {
  const file = path.join(repoRoot, step);
  const name = step.split('/')[1];
  if (only.length > 0 && !only.includes(name)) continue;
  const started = performance.now();
  const mod = (await import(pathToFileURL(file).href)) as { run: () => Promise<void> };
  await mod.run();
  console.log(`[${name}] done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
