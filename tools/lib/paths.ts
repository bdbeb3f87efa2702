// Where build inputs come from and where build outputs go.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The book content pack. One setting: CONTENT_DIR (default ../shared/content beside the repo). */
export function contentDir(): string {
  const fromEnv = process.env.CONTENT_DIR;
  return path.resolve(repoRoot, fromEnv && fromEnv.length > 0 ? fromEnv : '../shared/content');
}

/** True when the content pack is present; when absent the build falls back to tools/sample-content. */
export function hasContentPack(): boolean {
  return existsSync(path.join(contentDir(), 'README.md'));
}

/** The folder that holds the pack actually used (the real one, else the sample). */
export function effectiveContentDir(): string {
  return hasContentPack() ? contentDir() : path.join(repoRoot, 'tools', 'sample-content');
}

/** Files the app ships (served at the site root: "assets/..."). */
export const publicDir = path.join(repoRoot, 'public');
export const assetsDir = path.join(publicDir, 'assets');
/** Build outputs that do not ship in the app (the HD page set for the image server, caches). */
export const buildDir = path.join(repoRoot, 'build');
export const cacheDir = path.join(repoRoot, '.cache');
