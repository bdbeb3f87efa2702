// Build step: the content database, written as the compressed files the app downloads
// (quran.db.br, brotli quality 11; quran.db.gz, gzip -9, the fallback) and the manifest
// quran.db.json ({bytes, sha256, userVersion, downloads: [{format, file, bytes}] best first}:
// bytes and sha256 are those of the decompressed database, which the install checks; the app
// shows install progress on the compressed bytes).
// Incremental: skipped when the hash of every input and of this step's own files matches the
// one stored in .cache/ and the outputs are in place.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { assetsDir, cacheDir, contentDir, effectiveContentDir, hasContentPack, repoRoot } from '../lib/paths.ts';
import { buildDatabase, CONTENT_VERSION } from './build.ts';
import { npmInputs, packFiles } from './sources.ts';

const stepDir = path.dirname(fileURLToPath(import.meta.url));

export interface DbTarget {
  /** Content pack folder and whether it is the sample pack. */
  contentDir: string;
  sample: boolean;
  /** Folder that receives the downloads (quran.db.br, quran.db.gz) and their manifest quran.db.json. The plain
   *  database is not written: the app never fetches it, and a deploy should not carry 35 MB
   *  nobody downloads (tests read the compressed file, as the app does). */
  outDir: string;
  /** File that keeps the input hash of the last build. */
  hashFile: string;
  /** Brotli quality of the download; 11 (the default) is the shipped one, a lower one builds in a fraction of the time. */
  brotliQuality?: number;
}

/** A compressed file of the database, as the manifest names it. */
export interface DbDownload {
  /** How the file is compressed: "brotli" or "gzip". */
  format: 'brotli' | 'gzip';
  /** File name, beside the manifest. */
  file: string;
  /** Its size. */
  bytes: number;
}

export interface DbManifest {
  /** Size and sha256 of the decompressed database. */
  bytes: number;
  sha256: string;
  userVersion: number;
  /** The files the app may download, the one to take first first. */
  downloads: DbDownload[];
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The database compressed for the download: brotli at its best (quality 11, 16 MiB window;
 * over a minute on the full database, the build's longest database step, run once per change
 * of its inputs), and gzip -9 beside it, which any browser decodes without the app's decoder.
 */
async function compress(bytes: Uint8Array, quality: number): Promise<{ download: DbDownload; data: Uint8Array }[]> {
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_LGWIN]: 24, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength } }),
    gzipped(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
  ]);
  return [
    { download: { format: 'brotli', file: 'quran.db.br', bytes: br.byteLength }, data: br },
    { download: { format: 'gzip', file: 'quran.db.gz', bytes: gz.byteLength }, data: gz },
  ];
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

/** Hash of everything the output depends on: names and bytes of each input file. */
export async function inputHash(target: Pick<DbTarget, 'contentDir' | 'sample'>): Promise<string> {
  const inputs: [label: string, file: string][] = [
    ...(await filesUnder(stepDir)).map((f): [string, string] => [`step:${path.relative(stepDir, f)}`, f]),
    ['lib:paths.ts', path.join(repoRoot, 'tools', 'lib', 'paths.ts')],
    // The search form of the Quran text is folded by the app's own module.
    ['src:arabic_folding.ts', path.join(repoRoot, 'src', 'utils', 'arabic_folding.ts')],
    ...Object.entries(npmInputs).map(([k, f]): [string, string] => [`npm:${k}`, f]),
    ...Object.values(packFiles).map((f): [string, string] => [`pack:${f}`, path.join(target.contentDir, f)]),
  ];
  const hash = createHash('sha256');
  hash.update(`sample=${target.sample}\0`);
  for (const [label, file] of inputs) {
    const bytes = await readFile(file);
    hash.update(`${label}\0${bytes.byteLength}\0`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

/** Writes next to the destination, flushes, then renames, so readers never see half a file. */
async function writeAtomic(file: string, data: Uint8Array | string): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

async function upToDate(target: DbTarget, hash: string): Promise<boolean> {
  const manifestFile = path.join(target.outDir, 'quran.db.json');
  if (!existsSync(target.hashFile) || !existsSync(manifestFile)) return false;
  if ((await readFile(target.hashFile, 'utf8')).trim() !== hash) return false;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Partial<DbManifest>;
  if (!Array.isArray(manifest.downloads) || manifest.downloads.length === 0) return false;
  for (const { file, bytes } of manifest.downloads) {
    const at = path.join(target.outDir, file);
    if (!existsSync(at) || (await stat(at)).size !== bytes) return false;
  }
  return true;
}

/** Builds the database into `target.outDir` unless it is up to date. */
export async function buildDbTo(target: DbTarget): Promise<{ built: boolean; manifest?: DbManifest; rows?: Record<string, number> }> {
  // A plain copy left by an earlier build would still be deployed.
  await rm(path.join(target.outDir, 'quran.db'), { force: true });
  const hash = await inputHash(target);
  if (await upToDate(target, hash)) return { built: false };

  const { bytes, rows } = await buildDatabase(target);
  const userVersion = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(60);
  if (userVersion !== CONTENT_VERSION) throw new Error(`build-db: exported user_version is ${userVersion}`);
  // Any static host serves these files as they are (brotli ~8×, gzip ~5× smaller than the
  // database); the app's worker decompresses the download while it streams into storage.
  const files = await compress(bytes, target.brotliQuality ?? 11);
  const manifest: DbManifest = {
    bytes: bytes.byteLength,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    userVersion,
    downloads: files.map((f) => f.download),
  };

  await mkdir(target.outDir, { recursive: true });
  for (const { download, data } of files) await writeAtomic(path.join(target.outDir, download.file), data);
  await writeAtomic(path.join(target.outDir, 'quran.db.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  // The hash goes last: an interrupted build is redone on the next run.
  await mkdir(path.dirname(target.hashFile), { recursive: true });
  await writeFile(target.hashFile, `${hash}\n`);
  return { built: true, manifest, rows };
}

export async function run(): Promise<void> {
  const sample = !hasContentPack();
  if (sample) console.warn(`[build-db] content pack not found at ${contentDir()}: building from the SAMPLE pack`);
  const result = await buildDbTo({
    contentDir: effectiveContentDir(),
    sample,
    outDir: path.join(assetsDir, 'database'),
    hashFile: path.join(cacheDir, 'build-db.hash'),
  });
  if (!result.built) {
    console.log('[build-db] quran.db is up to date');
    return;
  }
  const rows = Object.entries(result.rows ?? {})
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
  const downloads = (result.manifest?.downloads ?? []).map((d) => `${d.file} ${d.bytes}`).join(', ');
  console.log(`[build-db] wrote quran.db: ${result.manifest?.bytes} bytes; downloads ${downloads} (${rows})`);
}
