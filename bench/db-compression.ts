// Prints what each compression of the database download gives against gzip -9, then what the
// app's own install does with the one it ships (brotli; gzip is its fallback).
//   1. The estimate: the file's size (brotli quality 11, zstd level 19), the decoder the page
//      has to fetch (npm packages: brotli-dec-wasm, fzstd; gzip is the browser's own
//      DecompressionStream), the decode of the whole file in Chromium at CPU 1× and 4×
//      (streamed in 64 KiB chunks, on the page's main thread, which the throttling slows), and
//      what the first page on Fast 4G would gain: the bytes saved at its line speed, less the
//      decoder's download, less any decode time that does not keep up with the line.
//   2. The measurement: the built app's first run in a fresh phone profile (DPR 2.625, CPU 4×,
//      service worker blocked so that only the start's own downloads share the line; Chromium
//      throttles the page's main thread only, not the database worker, whose decode at 4× is
//      the main-thread figure of part 1), taking
//      the brotli file as shipped, or the gzip file when the decoder's wasm is refused (the
//      app's fallback): the install time without a network limit, and navigation → first page
//      painted on Fast 4G.
// Medians of RUNS (default 5, at least 5) with their range, the host load and steal beside.
//
// Run: npx tsx bench/db-compression.ts   (DB=path to a quran.db; default: the build's
//      public/assets/database/quran.db.br, decompressed; DIST_DIR=a build to measure, else one
//      is made; SECTIONS=estimate,install to run one part). zstd level 19 needs the zstd program.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { serveDist } from '../tools/serve-dist.ts';
import { benchDist, chromiumPath, firstPagePainted, hostMeter, median, medianRange } from './bench_kit.ts';

const root = path.resolve(import.meta.dirname, '..');
const runs = Math.max(5, Number(process.env.RUNS ?? 5));
const hostLine = hostMeter();
const raw = process.env.DB ? readFileSync(process.env.DB) : brotliDecompressSync(readFileSync(path.join(root, 'public/assets/database/quran.db.br')));
const sections = new Set((process.env.SECTIONS ?? 'estimate,install').split(','));
// Fast 4G as DevTools defines it: 9 Mbit/s × 0.9 down.
const line = (9e6 * 0.9) / 8;
const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const range = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;

async function estimate(): Promise<void> {
const work = mkdtempSync(path.join(os.tmpdir(), 'db-compression-'));

const gz = gzipSync(raw, { level: 9 });
const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_LGWIN]: 24, [constants.BROTLI_PARAM_SIZE_HINT]: raw.byteLength } });
let zst: Buffer | null = null;
try {
  writeFileSync(path.join(work, 'db'), raw);
  execFileSync('zstd', ['-19', '-q', '-f', path.join(work, 'db'), '-o', path.join(work, 'db.zst')]);
  zst = readFileSync(path.join(work, 'db.zst'));
} catch {
  console.log('note: no zstd program, so no zstd figures (apt-get install zstd)');
}

// The page: the files and the decoders, as the app would load them.
const www = path.join(work, 'www');
execFileSync('mkdir', ['-p', www]);
writeFileSync(path.join(www, 'db.gzip'), gz);
writeFileSync(path.join(www, 'db.brotli'), br);
if (zst !== null) writeFileSync(path.join(www, 'db.zstd'), zst);
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('brotli-dec-wasm/web/bg.wasm'));
writeFileSync(path.join(www, 'brotli_dec_wasm_bg.wasm'), wasm);
const bundle = async (entry: string, out: string) => {
  await build({ stdin: { contents: entry, resolveDir: root, loader: 'js' }, bundle: true, minify: true, format: 'esm', outfile: path.join(www, out), logLevel: 'silent' });
  return readFileSync(path.join(www, out));
};
const fzstdJs = await bundle(`export { Decompress } from ${JSON.stringify(require.resolve('fzstd'))};`, 'fzstd.js');
const brotliJs = await bundle("export { default, DecompressStream, BrotliStreamResultCode } from 'brotli-dec-wasm/web';", 'brotli.js');
writeFileSync(
  path.join(www, 'index.html'),
  `<!doctype html><script type="module">
import { Decompress } from './fzstd.js';
import initBrotli, { DecompressStream, BrotliStreamResultCode } from './brotli.js';
const files = {};
for (const name of ['gzip', 'brotli', 'zstd']) {
  const r = await fetch('db.' + name);
  if (r.ok) files[name] = new Uint8Array(await r.arrayBuffer());
}
const chunks = (b) => { const out = []; for (let i = 0; i < b.length; i += 65536) out.push(b.subarray(i, i + 65536)); return out; };
window.decode = {
  async gzip() {
    const reader = new Blob([files.gzip]).stream().pipeThrough(new DecompressionStream('gzip')).getReader();
    let n = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) return n; n += value.length; }
  },
  async zstd() {
    let n = 0;
    const d = new Decompress((c) => { n += c.length; });
    const cs = chunks(files.zstd);
    cs.forEach((c, i) => d.push(c, i === cs.length - 1));
    return n;
  },
  async brotli() {
    await initBrotli({ module_or_path: 'brotli_dec_wasm_bg.wasm' });
    const d = new DecompressStream();
    let n = 0;
    for (const c of chunks(files.brotli)) {
      let input = c;
      for (;;) {
        const r = d.decompress(input, 1 << 20);
        n += r.buf.length;
        if (r.code !== BrotliStreamResultCode.NeedsMoreOutput) break;
        input = input.subarray(r.input_offset);
      }
    }
    d.free();
    return n;
  },
  has: (name) => name in files,
};
window.ready = true;
</script>`,
);

const server = await serveDist(www);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const decodeMs = new Map<string, Map<number, number[]>>();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, { timeout: 120_000 });
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const name of ['gzip', 'brotli', 'zstd']) {
      if (!(await page.evaluate((n) => (window as unknown as { decode: { has(n: string): boolean } }).decode.has(n), name))) continue;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const r = await page.evaluate(async (n) => {
          const started = performance.now();
          const bytes = await (window as unknown as { decode: Record<string, () => Promise<number>> }).decode[n]();
          return { ms: performance.now() - started, bytes };
        }, name);
        if (r.bytes !== raw.byteLength) throw new Error(`${name}: decoded ${r.bytes} bytes, expected ${raw.byteLength}`);
        times.push(r.ms);
      }
      if (!decodeMs.has(name)) decodeMs.set(name, new Map());
      decodeMs.get(name)!.set(rate, times);
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

const brotliCompressed = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).byteLength;
const formats = [
  { name: 'gzip', label: 'gzip -9', file: gz.byteLength, decoder: 0, decoderNote: 'the browser’s DecompressionStream' },
  { name: 'brotli', label: 'brotli q11', file: br.byteLength, decoder: brotliCompressed(wasm) + brotliCompressed(brotliJs), decoderNote: `brotli-dec-wasm: wasm ${kb(wasm.byteLength)} + JS ${kb(brotliJs.byteLength)} raw` },
  ...(zst === null ? [] : [{ name: 'zstd', label: 'zstd -19', file: zst.byteLength, decoder: brotliCompressed(fzstdJs), decoderNote: `fzstd: JS ${kb(fzstdJs.byteLength)} raw, no wasm` }]),
];
console.log(`database ${kb(raw.byteLength)}; decode times are medians of ${runs} with their range, on the page's main thread`);
const gzip4 = median(decodeMs.get('gzip')!.get(4)!);
for (const f of formats) {
  const at = (rate: number) => decodeMs.get(f.name)!.get(rate)!;
  // The decode runs while the file arrives: it costs the first page only where it is slower
  // than the line (then its surplus over gzip's own decode comes on top).
  const arrival = (f.file / line) * 1000;
  const lag = Math.max(0, median(at(4)) - Math.max(arrival, gzip4));
  const gain = ((gz.byteLength - f.file - f.decoder) / line) * 1000 - lag;
  console.log(
    `${f.label.padEnd(10)} ${kb(f.file).padStart(8)} (${((100 * f.file) / gz.byteLength).toFixed(0)} % of gzip); decoder ${kb(f.decoder)} over the wire (${f.decoderNote}); ` +
      `decode at 1× ${median(at(1)).toFixed(0)} ms [${range(at(1))}], at 4× ${median(at(4)).toFixed(0)} ms [${range(at(4))}]` +
      (f.name === 'gzip' ? '' : `; first page on Fast 4G earlier by ≈ ${(gain / 1000).toFixed(1)} s (adopt at ≥ 1 s)`),
  );
}
}

/** The DevTools "Fast 4G" preset. */
const fast4g = { offline: false, latency: 165, downloadThroughput: line, uploadThroughput: (1.5e6 * 0.9) / 8 };


interface Install {
  format: string | null;
  downloaded: number;
  installMs: number;
  paintedMs: number;
}

/** One first run of the built app in a fresh phone profile. */
async function firstRun(baseURL: string, format: 'brotli' | 'gzip', network: boolean): Promise<Install> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'db-compression-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    serviceWorkers: 'block',
  });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    // Without its decoder the app takes the gzip file, as it would where the wasm cannot load.
    if (format === 'gzip') await context.route(/brotli_dec_wasm_bg-[^/]*\.wasm$/, (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', fast4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseURL);
    const paintedMs = await firstPagePainted(page);
    const open = await page.evaluate(async () => {
      const q = window.__quran.db;
      await q.DbTafssirHelper.db;
      return q.DbTafssirHelper.instance.lastOpen!;
    });
    if (open.installed !== 'absent') throw new Error(`expected a first install, got ${String(open.installed)}`);
    return { format: open.format, downloaded: open.downloaded, installMs: open.installMs, paintedMs };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function install(): Promise<void> {
  const dist = await benchDist('db-compression');
  const server = await serveDist(dist);
  try {
    const results = new Map<string, { install: number[]; painted: number[]; downloaded: number }>();
    for (const format of ['brotli', 'gzip'] as const) {
      const install: number[] = [];
      const painted: number[] = [];
      let downloaded = 0;
      for (let i = 0; i < runs; i++) {
        const quick = await firstRun(server.url, format, false);
        const slow = await firstRun(server.url, format, true);
        for (const r of [quick, slow]) if (r.format !== format) throw new Error(`the ${format} run installed from ${String(r.format)}`);
        install.push(quick.installMs);
        painted.push(slow.paintedMs);
        downloaded = slow.downloaded;
      }
      results.set(format, { install, painted, downloaded });
    }
    console.log(`\nthe app's first run, CPU 4× on the page's main thread (Chromium does not throttle the database worker), DPR 2.625, service worker blocked:`);
    for (const [format, r] of results) {
      console.log(`${format.padEnd(6)} ${kb(r.downloaded).padStart(8)}: install without a network limit ${medianRange(r.install, 'ms', 0)}; first page painted on Fast 4G ${medianRange(r.painted, 'ms', 0)}`);
    }
    // What the worker would take at 4×, at most: its whole install (decode, hash, write) four
    // times slower; against the time the file takes to arrive on Fast 4G, which it overlaps.
    for (const [format, r] of results) {
      const slowed = 4 * median(r.install);
      const arrival = (r.downloaded / line) * 1000;
      console.log(`${format.padEnd(6)} install with the worker at 4× ≤ ${slowed.toFixed(0)} ms (4 × the median), against ${arrival.toFixed(0)} ms for the file to arrive on Fast 4G`);
    }
    const gain = median(results.get('gzip')!.painted) - median(results.get('brotli')!.painted);
    console.log(`brotli's first page on Fast 4G comes ${(gain / 1000).toFixed(1)} s earlier than gzip's (medians; adopt at ≥ 1 s)`);
  } finally {
    await server.close();
  }
}

if (sections.has('estimate')) await estimate();
if (sections.has('install')) await install();
console.log(hostLine());