// The database download as the worker takes it: the manifest's choice of file, the brotli and
// gzip decoding streamed in network-sized chunks, and the size and sha256 checks on the
// decompressed bytes. The network is a table of files (the platform's fetch is mocked).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { brotliDecompression, loadBrotliDecoder } from '../../src/services/brotli_stream.ts';
import type { OpenRequest } from '../../src/services/db_protocol.ts';

/**
 * Maps a full URL to its body. Tests fill it through `serve`, and a URL not listed answers 404.
 */
const served = new Map<string, Uint8Array | string>();
// Vitest moves this call above the imports, so the factory must not touch `served` itself. The
// function inside may, because it runs only once a test downloads something.
vi.mock('../../src/platform/database_storage.ts', () => ({
  fetchAsset: (url: string) => {
    const body = served.get(url);
    if (body === undefined) return Promise.resolve(new Response('not found', { status: 404 }));
    // Sent in 64 KiB chunks, as a network would.
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // Hands out one chunk per request and closes once everything is sent. A body of 150000 bytes
      // arrives as 65536, 65536 and 18928.
      pull(controller) {
        if (at >= bytes.byteLength) return controller.close();
        // slice copies, so whatever the consumer does to a chunk leaves the served bytes intact
        // for the next test.
        controller.enqueue(bytes.slice(at, at + 65536));
        at += 65536;
      },
    });
    return Promise.resolve(new Response(stream, { status: 200 }));
  },
}));
/**
 * Imported after `served` exists and with the mock in place, so the download code gets the table
 * instead of the network.
 */
const { readManifest, streamAsset } = await import('../../src/services/db_download.ts');

const base = 'https://app.test/assets/database/';
const request: OpenRequest = { mode: 'check-version', assetUrl: `${base}quran.db.br`, assetFormat: 'brotli', manifestUrl: `${base}quran.db.json`, requiredVersion: 4 };

/** A stand-in database: the SQLite header, then 3 MB of text-like bytes. */
const database = (() => {
  const bytes = new Uint8Array(3_000_000);
  // The header is exactly 16 bytes, which is why the filling below starts at 16.
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  let seed = 7;
  for (let i = 16; i < bytes.length; i++) {
    // A fixed seed gives the same bytes, and so the same compressed sizes, on every run. The shift
    // by 0 keeps the state an unsigned 32-bit number. From 7 the first state is 3429651764; its
    // upper half is 52332, which leaves 12 modulo 20, so the first byte is 'm'. The filling uses
    // the letters 'a' to 't'.
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = 0x61 + ((seed >>> 16) % 20);
  }
  return bytes;
})();
const brotli = brotliCompressSync(database, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
const gzip = gzipSync(database);
const sha256 = createHash('sha256').update(database).digest('hex');

/**
 * The manifest's size and hash describe `database` whatever the files hold. Offers and files are
 * given apart, so a test can offer a file that is missing or holds something else.
 */
function serve(downloads: { format: string; file: string; bytes: number }[], files: Record<string, Uint8Array>): void {
  served.clear();
  served.set(request.manifestUrl, JSON.stringify({ bytes: database.byteLength, sha256, userVersion: 4, downloads }));
  for (const [name, bytes] of Object.entries(files)) served.set(base + name, bytes);
}
const offered = (format: string, file: string, bytes: Uint8Array) => ({ format, file, bytes: bytes.byteLength });

/** Runs the download to its end and its checks, as an install does. */
async function download() {
  const manifest = await readManifest(request.manifestUrl);
  const progress: number[] = [];
  // Progress is kept as a fraction of the total, so a complete download has to end at 1.
  const stream = await streamAsset(request, manifest, (p) => progress.push(p.received / p.total), null);
  const chunks: Uint8Array[] = [];
  // A null chunk marks the end of the stream.
  for (let chunk = await stream.next(); chunk !== null; chunk = await stream.next()) chunks.push(chunk);
  const bytes = Buffer.concat(chunks);
  // The final checks need the whole stream, so this comes after the last chunk. An error here or
  // in any earlier step rejects `download`, which lets the refusal tests cover them all in one
  // way.
  stream.finish(bytes.byteLength);
  return { bytes, format: stream.format, passedOver: stream.passedOver, received: stream.received, progress, manifestError: manifest.error };
}

async function decodeBrotli(input: Uint8Array, chunk: number): Promise<Buffer> {
  const source = new ReadableStream<Uint8Array>({
    start(controller) {
      // Queues the whole input up front, cut to the requested chunk size, with no manifest or size
      // check in the way.
      for (let at = 0; at < input.byteLength; at += chunk) controller.enqueue(input.slice(at, at + chunk));
      controller.close();
    },
  });
  const out: Uint8Array[] = [];
  const reader = source.pipeThrough(brotliDecompression()).getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) out.push(r.value);
  return Buffer.concat(out);
}

/**
 * The decoder's bytes come straight from the installed package, because its address cannot be
 * fetched in this test. An ES module has no require of its own, hence createRequire.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('brotli-dec-wasm/web/bg.wasm'));

describe('the download the manifest offers', () => {
  beforeEach(() => served.clear());

  // First, while no decoder is loaded: its address does not load here, as a blocked fetch would not.
  it('falls back to the gzip file when the brotli decoder does not load, and says why', async () => {
    serve([offered('brotli', 'quran.db.br', brotli), offered('gzip', 'quran.db.gz', gzip)], { 'quran.db.br': brotli, 'quran.db.gz': gzip });
    // Swallows the one warning the fallback is expected to log; later warnings are printed as
    // usual.
    vi.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    const got = await download();
    // The received count equals the gzip file alone, so nothing of the brotli file was counted.
    expect(got).toMatchObject({ format: 'gzip', received: gzip.byteLength });
    expect(got.passedOver).toMatch(/brotli decoder could not be loaded/);
    expect(got.bytes.equals(database)).toBe(true);
  });

  it('takes the brotli file, counts its bytes for the progress and checks the decompressed database', async () => {
    // The decoder stays loaded for the tests after this one; the brotli refusals below rely on it
    // and do not load it themselves.
    await loadBrotliDecoder(wasm);
    serve([offered('brotli', 'quran.db.br', brotli), offered('gzip', 'quran.db.gz', gzip)], { 'quran.db.br': brotli, 'quran.db.gz': gzip });
    const got = await download();
    expect(got).toMatchObject({ format: 'brotli', passedOver: null, received: brotli.byteLength, manifestError: null });
    expect(got.bytes.equals(database)).toBe(true);
    expect(got.progress.at(-1)).toBe(1);
    // Equality with a sorted copy shows that progress never runs backwards. The spread matters
    // because sort works in place.
    expect(got.progress).toEqual([...got.progress].sort((a, b) => a - b));
  });

  it.each([
    ['a format it does not read, before one it does', [offered('zstd', 'quran.db.zst', brotli), offered('gzip', 'quran.db.gz', gzip)], 'gzip'],
    // A host that sent the file with a content encoding, which the browser undid.
    ['a file that arrives already decoded', [offered('brotli', 'quran.db.br', database)], 'identity'],
  ] as const)('installs from %s', async (_, downloads, format) => {
    // All three files are served in both cases, so the manifest alone decides which one is taken.
    serve([...downloads], { 'quran.db.zst': brotli, 'quran.db.gz': gzip, 'quran.db.br': database });
    const got = await download();
    expect(got.format).toBe(format);
    expect(got.bytes.equals(database)).toBe(true);
  });

  // Keeps 60 percent of the stream. The manifest offers this shortened size, so the file length
  // agrees and the decoder has to notice the missing end.
  const cut = brotli.subarray(0, Math.floor(brotli.byteLength * 0.6));
  const flipped = Buffer.from(brotli);
  // Inverts some bits in each of 64 bytes from the middle on; XOR with a non-zero value changes
  // every one of them.
  for (let at = brotli.byteLength >> 1; at < (brotli.byteLength >> 1) + 64; at++) flipped[at] ^= 0xa5;
  const other = database.slice();
  // One bit differs and the length stays the same, so only the hash can tell the two databases
  // apart.
  other[2_000_000] ^= 1;
  // Damaged data has three accepted messages because the check that catches it depends on where
  // the damage lands: the decoder may fail, or it may produce the wrong size or the wrong content.
  it.each([
    ['only formats it does not read', [offered('zstd', 'quran.db.zst', brotli)], { 'quran.db.zst': brotli }, /offered only as zstd, which this app cannot decompress/],
    ['a brotli stream cut short', [offered('brotli', 'quran.db.br', cut)], { 'quran.db.br': cut }, /truncated \(it ends before its last block\)/],
    ['bytes after the end of the brotli stream', [offered('brotli', 'quran.db.br', brotli)], { 'quran.db.br': Buffer.concat([brotli, Buffer.from('tail')]) }, /corrupt \(data follows its end\)/],
    ['damaged brotli data', [offered('brotli', 'quran.db.br', flipped)], { 'quran.db.br': flipped }, /brotli|bytes, expected|does not match/],
    ['a sound stream of another database', [offered('brotli', 'quran.db.br', brotli)], { 'quran.db.br': brotliCompressSync(other) }, /does not match its manifest/],
    ['a file missing on the server', [offered('brotli', 'quran.db.br', brotli)], {}, /quran\.db\.br answered 404/],
  ] as const)('refuses %s', async (_, downloads, files, message) => {
    serve([...downloads], files);
    await expect(download()).rejects.toThrow(message);
  });
});

describe('the brotli stream', () => {
  it('decodes the same bytes whatever the chunking, also when one chunk holds many outputs', async () => {
    await loadBrotliDecoder(wasm);
    // 8 MB of zeros compress to a few bytes: a single input chunk then needs many output calls.
    const zeros = new Uint8Array(8_000_000);
    // The chunk size of 1 MiB is far above the compressed length, so everything arrives as a
    // single chunk.
    expect((await decodeBrotli(brotliCompressSync(zeros), 1 << 20)).equals(zeros)).toBe(true);
    // Single bytes split every unit of the format, 4093 never lines up with a power of two, and
    // 65536 is the size the mocked network uses.
    for (const chunk of [1, 4093, 65536]) expect((await decodeBrotli(brotli, chunk)).equals(database)).toBe(true);
  });
});

describe('the manifest', () => {
  it.each([
    ['no downloads list', {}, /names no download/],
    ['a download outside its folder', { downloads: [{ format: 'brotli', file: '../quran.db.br', bytes: 1 }] }, /names no download/],
  ])('with %s keeps the checks and falls back to the request\'s own download', async (_, extra, error) => {
    served.clear();
    // `extra` comes last and supplies the downloads list, or leaves it out entirely.
    served.set(request.manifestUrl, JSON.stringify({ bytes: 10, sha256: 'a'.repeat(64), ...extra }));
    const manifest = await readManifest(request.manifestUrl);
    // A list that cannot be used is emptied and reported in `error` instead of thrown, while the
    // size and hash stay available for checking the fallback download.
    expect(manifest).toMatchObject({ bytes: 10, sha256: 'a'.repeat(64), downloads: [] });
    expect(manifest.error).toMatch(error);
  });
});
