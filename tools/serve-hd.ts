// A local image server for the high-resolution page set, for development and the browser
// tests: page n at /<n>.png, sent as stored (image/png, exact Content-Length, never
// compressed on the fly), readable from any origin (CORS). Faults can be injected per page
// to show how the app copes with a bad network and a bad server.
//
//   npm run serve-hd -- [--port 8787] [--host 127.0.0.1] [--dir build/hd] [--synth]
//                       [--fault 10=503] [--fault 37=short] ...
//
// The set comes from --dir (missing pages answer 404), else build/hd, else the standard pages
// in public/assets/quran, whichever holds all 604 pages; when neither does (or with --synth)
// it makes small valid PNGs itself.
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { assetsDir, buildDir } from './lib/paths.ts';

export const pageCount = 604;
export const defaultPort = 8787;

export type Fault =
  /** Answers with this status and a short text body. */
  | { kind: 'status'; status: number }
  /** 302 to the next page's image (redirects must not be followed). */
  | { kind: 'redirect' }
  /** 200 with an HTML page, as a captive portal or a misrouted CDN answers. */
  | { kind: 'html' }
  /** 200 with an honest Content-Length, but the PNG itself is cut in half. */
  | { kind: 'truncated' }
  /** Announces the full length, sends half of it and drops the connection. */
  | { kind: 'short' }
  /** Sends half of the body, then nothing more until the client gives up. */
  | { kind: 'stall' }
  /** Sends half of the body, then waits for release(page) before sending the rest. */
  | { kind: 'hold' }
  /** Sends the image without a Content-Length (chunked), so the size is unknown. */
  | { kind: 'chunked' }
  /** Waits this long before answering normally. */
  | { kind: 'slow'; ms: number };

export interface RequestRecord {
  path: string;
  /** The page asked for, or null for any other path. */
  page: number | null;
  fault: Fault['kind'] | null;
}

export interface HdServerOptions {
  port?: number;
  host?: string;
  /** Folder with <n>.png files; default build/hd, then public/assets/quran. */
  dir?: string;
  /** Make the images instead of reading them (also used when no folder has pages). */
  synthesize?: boolean;
  /** Size of made images; a larger size and noise give realistic file sizes for benchmarks. */
  synthSize?: { width: number; height: number; noise?: boolean };
  faults?: Record<number, Fault>;
}

export interface HdServer {
  /** Base address, without a trailing slash. */
  url: string;
  port: number;
  /** Where the images come from: a folder, or "synthesized". */
  source: string;
  readonly requests: RequestRecord[];
  /** The most requests that were being answered at the same time. */
  readonly maxInFlight: number;
  /** Pages asked for, in order (repeats included). */
  pageRequests(): number[];
  setFault(page: number, fault: Fault | null): void;
  clearFaults(): void;
  /** Lets a held page finish. */
  release(page: number): void;
  /** Resolves once a request for the page has arrived at index `from` of the log or later. */
  waitForRequest(page: number, from?: number): Promise<void>;
  /** The bytes the server sends for a page when it has no fault. */
  image(page: number): Promise<Buffer>;
  close(): Promise<void>;
}

function hasAllPages(dir: string): boolean {
  if (!existsSync(dir)) return false;
  const names = new Set(readdirSync(dir));
  for (let n = 1; n <= pageCount; n++) if (!names.has(`${n}.png`)) return false;
  return true;
}

/** The first folder that holds the whole set (a render still in progress does not count). */
export function defaultImageDir(): string | null {
  for (const dir of [path.join(buildDir, 'hd'), path.join(assetsDir, 'quran')]) if (hasAllPages(dir)) return dir;
  return null;
}

/** One plain PNG per size; pages differ by a text chunk that names them. */
async function baseImage(size: NonNullable<HdServerOptions['synthSize']>): Promise<Buffer> {
  const create = {
    width: size.width,
    height: size.height,
    channels: 3 as const,
    background: { r: 236, g: 226, b: 200 },
    ...(size.noise ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 40 } } : {}),
  };
  return sharp({ create }).png({ palette: true, colours: 16 }).toBuffer();
}

function withPageComment(base: Buffer, page: number): Buffer {
  // A tEXt chunk (big-endian data length, type, keyword NUL text, CRC of type and data) right
  // after the IHDR chunk, which comes first after the 8-byte signature and is 25 bytes long.
  const typeAndData = Buffer.from(`tEXtComment\0HD page ${page}`, 'latin1');
  const chunk = Buffer.alloc(8 + typeAndData.length);
  chunk.writeUInt32BE(typeAndData.length - 4, 0);
  typeAndData.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typeAndData), 4 + typeAndData.length);
  const afterHeader = 8 + 25;
  return Buffer.concat([base.subarray(0, afterHeader), chunk, base.subarray(afterHeader)]);
}

export async function startHdServer(options: HdServerOptions = {}): Promise<HdServer> {
  const dir = options.synthesize ? null : (options.dir ?? defaultImageDir());
  const synthSize = options.synthSize ?? { width: 120, height: 180 };
  const faults = new Map<number, Fault>(Object.entries(options.faults ?? {}).map(([k, v]) => [Number(k), v]));
  const requests: RequestRecord[] = [];
  const held = new Map<number, Array<() => void>>();
  const released = new Set<number>();
  const waiters = new Map<number, Array<() => void>>();
  let base: Promise<Buffer> | null = null;
  let inFlight = 0;
  let maxInFlight = 0;

  const image = async (page: number): Promise<Buffer> => {
    if (dir !== null) return readFile(path.join(dir, `${page}.png`));
    base ??= baseImage(synthSize);
    return withPageComment(await base, page);
  };

  const holdUntilReleased = (page: number) =>
    new Promise<void>((resolve) => {
      if (released.delete(page)) return resolve();
      held.set(page, [...(held.get(page) ?? []), resolve]);
    });

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/([1-9]\d*)\.png$/.exec(url.pathname);
    const page = match !== null && Number(match[1]) <= pageCount ? Number(match[1]) : null;
    const fault = page === null ? undefined : faults.get(page);
    requests.push({ path: url.pathname, page, fault: fault?.kind ?? null });
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    res.once('close', () => inFlight--);
    if (page !== null) {
      for (const wake of waiters.get(page) ?? []) wake();
      waiters.delete(page);
    }
    // The app is served from another origin (port) than the images.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (page === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    void answer(req, res, page, fault).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${String(error)}\n`);
      else res.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, page: number, fault: Fault | undefined): Promise<void> {
    const png = { 'Content-Type': 'image/png' };
    switch (fault?.kind) {
      case 'status':
        res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`status ${fault.status}\n`);
        return;
      case 'redirect':
        res.writeHead(302, { Location: `/${(page % pageCount) + 1}.png`, 'Content-Length': '0' }).end();
        return;
      case 'html': {
        const body = Buffer.from('<!doctype html><html><body>Sign in to continue</body></html>\n');
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length }).end(body);
        return;
      }
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        break;
      default:
        break;
    }
    let bytes: Buffer;
    try {
      bytes = await image(page);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such page in the set\n');
      return;
    }
    const half = bytes.subarray(0, Math.floor(bytes.length / 2));
    switch (fault?.kind) {
      case 'truncated':
        res.writeHead(200, { ...png, 'Content-Length': half.length }).end(half);
        return;
      case 'short':
        res.writeHead(200, { ...png, 'Content-Length': bytes.length });
        res.write(half, () => setTimeout(() => res.destroy(), 20));
        return;
      case 'stall':
        res.writeHead(200, { ...png, 'Content-Length': bytes.length });
        res.write(half);
        return; // the connection stays open and silent
      case 'hold':
        res.writeHead(200, { ...png, 'Content-Length': bytes.length });
        res.write(half);
        await holdUntilReleased(page);
        res.end(bytes.subarray(half.length));
        return;
      case 'chunked':
        res.writeHead(200, png);
        res.write(half);
        res.end(bytes.subarray(half.length));
        return;
      default:
        res.writeHead(200, { ...png, 'Content-Length': bytes.length });
        res.end(req.method === 'HEAD' ? undefined : bytes);
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    source: dir ?? 'synthesized',
    requests,
    get maxInFlight() {
      return maxInFlight;
    },
    pageRequests: () => requests.flatMap((r) => (r.page === null ? [] : [r.page])),
    setFault(page, fault) {
      if (fault === null) faults.delete(page);
      else faults.set(page, fault);
    },
    clearFaults() {
      faults.clear();
    },
    release(page) {
      const list = held.get(page);
      held.delete(page);
      if (list === undefined) released.add(page);
      else for (const wake of list) wake();
    },
    waitForRequest(page, from = 0) {
      if (requests.slice(from).some((r) => r.page === page)) return Promise.resolve();
      return new Promise((resolve) => waiters.set(page, [...(waiters.get(page) ?? []), resolve]));
    },
    image,
    async close() {
      for (const list of held.values()) for (const wake of list) wake();
      held.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** "10=503", "37=short", "5=slow:2000" → page and fault. */
export function parseFault(text: string): [number, Fault] {
  const match = /^(\d+)=([a-z]+|\d{3})(?::(\d+))?$/.exec(text);
  if (match === null) throw new Error(`bad --fault ${text}: use <page>=<status|redirect|html|truncated|short|stall|hold|chunked|slow:ms>`);
  const page = Number(match[1]);
  const what = match[2];
  if (/^\d{3}$/.test(what)) return [page, { kind: 'status', status: Number(what) }];
  if (what === 'slow') return [page, { kind: 'slow', ms: Number(match[3] ?? 1000) }];
  const kinds = ['redirect', 'html', 'truncated', 'short', 'stall', 'hold', 'chunked'] as const;
  const kind = kinds.find((k) => k === what);
  if (kind === undefined) throw new Error(`unknown fault ${what} in --fault ${text}`);
  return [page, { kind }];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(defaultPort) },
      host: { type: 'string', default: '127.0.0.1' },
      dir: { type: 'string' },
      synth: { type: 'boolean', default: false },
      fault: { type: 'string', multiple: true, default: [] },
    },
  });
  const server = await startHdServer({
    port: Number(values.port),
    host: values.host,
    dir: values.dir === undefined ? undefined : path.resolve(values.dir),
    synthesize: values.synth,
    faults: Object.fromEntries(values.fault.map(parseFault)),
  });
  console.log(`HD pages (${server.source}) at ${server.url}/<n>.png`);
  if (server.url === `http://127.0.0.1:${defaultPort}`) console.log('The dev server (npx vite) fetches from here when VITE_IMAGE_SERVER_URL is unset.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
