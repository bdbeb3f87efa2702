// Serves the built app (dist/) on a free localhost port for the browser tests.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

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
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://localhost:${address.port}/`);
  return async () => {
    await server.close();
  };
}
