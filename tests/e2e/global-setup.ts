// Serves the built app (dist/) on a free localhost port for the browser tests, with the same
// server as `npm start` (precompressed files, the database download sent as it is).
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveDist } from '../../tools/serve-dist.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..', '..');
  // DIST_DIR lets a developer test a build made elsewhere (vite build --outDir ...).
  const outDir = path.resolve(root, process.env.DIST_DIR ?? 'dist');
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`${outDir} has no build: run \`npm run build\` first (npm test does it for you)`);
  }
  const server = await serveDist(outDir);
  project.provide('baseURL', server.url);
  return () => server.close();
}
