// The static server of `npm start`: precompressed copies for clients that accept them, files
// that are compressed in their own right sent as they are, and the cache rules.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { precompressDir } from '../../tools/precompress.ts';
import { serveDist, type DistServer } from '../../tools/serve-dist.ts';

let dir: string;
let server: DistServer;
/**
 * 18 characters repeated 200 times make 3600 bytes, repetitive enough for the compressed copies to
 * be far smaller.
 */
const script = 'console.log("x");\n'.repeat(200);
const database = Buffer.from('SQLite format 3\0'.repeat(100));

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'serve-dist-'));
  await mkdir(path.join(dir, '_app'));
  await mkdir(path.join(dir, 'assets', 'database'), { recursive: true });
  await writeFile(path.join(dir, '_app', 'index-abc.js'), script);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>x</title>' + ' '.repeat(2000));
  // The database downloads are in place before `precompressDir` runs, so it meets files that are
  // already compressed, as well as the plain ones.
  await writeFile(path.join(dir, 'assets', 'database', 'quran.db.gz'), gzipSync(database));
  await writeFile(path.join(dir, 'assets', 'database', 'quran.db.br'), brotliCompressSync(database));
  await precompressDir(dir);
  // Starts only once all files and their compressed copies exist.
  server = await serveDist(dir);
});
afterAll(async () => {
  // The server is closed before its directory is removed, so it does not serve from a folder that
  // is disappearing.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Uses `http.get` because it hands over the body as sent, whereas `fetch` would undo the content
 * encoding and hide what the tests compare.
 */
function get(url: string, acceptEncoding: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as bytes and decoded later, since a compressed body can be split
        // at any point.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

it.each([
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  ['', undefined],
])('code asked for with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
  // The path is appended directly, so `server.url` has to end in a slash.
  const res = await get(server.url + '_app/index-abc.js', accept);
  expect(res.status).toBe(200);
  // For the empty header the expected value is undefined: the response must carry no content
  // encoding at all.
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-type']).toMatch(/javascript/);
  expect(res.headers['cache-control']).toContain('immutable');
  // Exactly one of these three checks applies to each row, and each recovers the original script.
  if (encoding === undefined) expect(res.body.toString()).toBe(script);
  if (encoding === 'gzip') expect(gunzipSync(res.body).toString()).toBe(script);
  if (encoding === 'br') expect(brotliDecompressSync(res.body).toString()).toBe(script);
});

it.each([
  ['quran.db.br', 'application/octet-stream', brotliDecompressSync],
  ['quran.db.gz', 'application/gzip', gunzipSync],
] as const)('sends the database download %s as its own bytes, never as an encoding the browser would undo', async (file, type, decode) => {
  // The client accepts both encodings here, so the plain answer is not just a result of what was
  // asked for.
  const res = await get(server.url + 'assets/database/' + file, 'br, gzip');
  expect(res.headers['content-encoding']).toBe('identity');
  expect(res.headers['content-type']).toBe(type);
  // Decoding once gives back the database, which shows that no second layer of compression was
  // added.
  expect(decode(res.body).equals(database)).toBe(true);
});

it('revalidates what is not hashed, and answers 404 for a missing file', async () => {
  // The root URL has no hash in its name, so a browser has to ask again each time, unlike the
  // `_app` script above.
  expect((await get(server.url, 'br')).headers['cache-control']).toBe('no-cache');
  expect((await get(server.url + 'nothing.js', 'br')).status).toBe(404);
});
