// The database download: its manifest, the compressed file it offers (brotli, else gzip)
// streamed off the network and decompressed on the way, counted for the progress bar and
// checked (size and sha256 of the decompressed bytes) at its end.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fetchAsset } from '../platform/database_storage.ts';
import { brotliDecompression, loadBrotliDecoder } from './brotli_stream.ts';
import type { DownloadFormat, InstallProgress, OpenRequest } from './db_protocol.ts';
import { describe } from './db_sqlite.ts';

/** One compressed file of the database the manifest offers. */
export interface Download {
  /** How it is compressed ("brotli", "gzip"; any other is one this app does not read). */
  format: string;
  /** Its address, resolved against the manifest's. */
  url: string;
  /** Its size, when known. */
  bytes: number | null;
}

export interface Manifest {
  /** Size and sha256 of the decompressed database. */
  bytes: number | null;
  sha256: string | null;
  /** The compressed files offered, the one to take first first (empty: the request's own). */
  downloads: Download[];
  error: string | null;
}

/** A file name beside the manifest (no folder, no other host). */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function readDownloads(value: unknown, base: string): Download[] | null {
  if (!Array.isArray(value)) return null;
  const downloads: Download[] = [];
  for (const entry of value as unknown[]) {
    const { format, file, bytes } = (entry ?? {}) as { format?: unknown; file?: unknown; bytes?: unknown };
    if (typeof format !== 'string' || typeof file !== 'string' || !FILE_NAME.test(file)) return null;
    downloads.push({ format, url: new URL(file, base).href, bytes: count(bytes) });
  }
  return downloads;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);

export async function readManifest(url: string): Promise<Manifest> {
  const none: Manifest = { bytes: null, sha256: null, downloads: [], error: null };
  try {
    const response = await fetchAsset(url);
    if (!response.ok) return { ...none, error: `${url} answered ${response.status}` };
    const json = (await response.json()) as { bytes?: unknown; sha256?: unknown; downloads?: unknown };
    const bytes = count(json.bytes);
    const hash = typeof json.sha256 === 'string' && /^[0-9a-f]{64}$/.test(json.sha256) ? json.sha256 : null;
    const downloads = readDownloads(json.downloads, url);
    const problems = [
      ...(bytes === null || hash === null ? ['lacks the byte count or the sha256'] : []),
      ...(downloads === null || downloads.length === 0 ? ['names no download'] : []),
    ];
    return { bytes, sha256: hash, downloads: downloads ?? [], error: problems.length > 0 ? `${url} ${problems.join(' and ')}` : null };
  } catch (cause) {
    return { ...none, error: describe(cause) };
  }
}

/** The formats this app decodes: their decoder's load, and the decoding stream. */
const decoders: Record<DownloadFormat, { load(): Promise<void>; stream(): TransformStream<Uint8Array, Uint8Array> }> = {
  brotli: { load: () => loadBrotliDecoder(), stream: brotliDecompression },
  gzip: {
    load: () => Promise.resolve(),
    // The stream typings take BufferSource in and give Uint8Array out; chunks here are Uint8Array both ways.
    stream: () => new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>,
  },
};

const known = (format: string): format is DownloadFormat => Object.hasOwn(decoders, format);

/** Starts loading the decoder of `format` ahead of the download that needs it. */
function warmDecoder(format: string): void {
  if (known(format)) decoders[format].load().catch(() => undefined);
}

/** The download taken: the first offered whose format this app reads and whose decoder loads. */
interface Choice {
  download: Download;
  /** Why a better download was passed over (its decoder did not load), when one was. */
  passedOver: string | null;
}

async function chooseDownload(request: OpenRequest, manifest: Manifest): Promise<Choice> {
  // Without a manifest the request's own download is taken (and the checks are skipped).
  const offered = manifest.downloads.length > 0 ? manifest.downloads : [{ format: request.assetFormat, url: request.assetUrl, bytes: null }];
  let passedOver: string | null = null;
  for (const download of offered) {
    if (!known(download.format)) continue;
    try {
      await decoders[download.format].load();
      return { download, passedOver };
    } catch (error) {
      passedOver ??= describe(error);
      console.warn(`the ${download.format} download is passed over`, error);
    }
  }
  if (passedOver !== null) throw new Error(passedOver);
  throw new Error(`the database download is offered only as ${offered.map((d) => d.format).join(', ')}, which this app cannot decompress`);
}

/** The first bytes of every SQLite database file. */
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

function isDatabase(head: Uint8Array): boolean {
  return head.byteLength >= SQLITE_HEADER.byteLength && SQLITE_HEADER.every((b, i) => head[i] === b);
}

/** The decompressed database as it arrives, chunk by chunk. */
export interface AssetStream {
  /** The next decompressed chunk (already hashed), or null at the end. */
  next(): Promise<Uint8Array | null>;
  /** Stops the download (after a failure on the writing side). */
  cancel(reason: unknown): void;
  /** Checks the whole file against the manifest; `written` is its decompressed size. */
  finish(written: number): void;
  /** Bytes taken off the network so far. */
  readonly received: number;
  /** Whether the stream is checked by the manifest's sha256. */
  readonly hashed: boolean;
  /** How the download came: its format, or "identity" when it came decompressed already. */
  readonly format: string;
  /** Why a better download was passed over, when one was. */
  readonly passedOver: string | null;
}

/**
 * Takes the download the manifest offers first that this app can decode (or the response an
 * early download started for it), decompressing it on the way. A host that declared a content
 * encoding has had the browser decode it already: a stream that begins as a database file is
 * taken as it is. Progress counts the bytes off the network.
 */
export async function streamAsset(
  request: OpenRequest,
  manifest: Manifest,
  onProgress: ((p: InstallProgress) => void) | undefined,
  started: EarlyResponse | null,
): Promise<AssetStream> {
  const hash = manifest.sha256 === null ? null : sha256.create();
  let choice: Choice;
  try {
    choice = await chooseDownload(request, manifest);
  } catch (error) {
    cancelResponse(started?.response ?? null);
    throw error;
  }
  const { download } = choice;
  const reuse = started !== null && started.url === download.url;
  if (!reuse) cancelResponse(started?.response ?? null);
  const response = await (reuse ? started.response : fetchAsset(download.url));
  if (!response.ok || response.body === null) throw new Error(`${download.url} answered ${response.status}`);
  // Content-Length counts encoded bytes; with a content encoding only the manifest knows the size.
  const length = response.headers.get('content-length');
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const announced = length !== null && !encoded && /^\d+$/.test(length) ? Number(length) : null;
  const network = response.body.getReader();
  // Enough of the start to tell a database file from a compressed one.
  const head: Uint8Array[] = [];
  let headBytes = 0;
  while (headBytes < SQLITE_HEADER.byteLength) {
    const { done, value } = await network.read();
    if (done) break;
    head.push(value);
    headBytes += value.byteLength;
  }
  if (headBytes === 0) throw new Error(`${download.url} is empty`);
  const first = joined(head, headBytes);
  const format = isDatabase(first) ? 'identity' : download.format;
  const total = (format === 'identity' ? manifest.bytes : download.bytes) ?? announced ?? -1;
  let received = 0;
  let lastReported = -1;
  const report = (force: boolean) => {
    // About 200 updates over the whole file are plenty for a progress bar.
    const step = total > 0 ? Math.floor((received / total) * 200) : Math.floor(received / (256 * 1024));
    if (!force && step === lastReported) return;
    lastReported = step;
    void onProgress?.({ phase: 'download', received, total });
  };
  // The network bytes, counted for the progress bar as the decompressor (or the writer) pulls them.
  const counted = new ReadableStream<Uint8Array>({
    start(controller) {
      received += first.byteLength;
      controller.enqueue(first);
    },
    async pull(controller) {
      const { done, value } = await network.read();
      if (done) {
        controller.close();
        return;
      }
      received += value.byteLength;
      report(false);
      controller.enqueue(value);
    },
    cancel(reason) {
      return network.cancel(reason);
    },
  });
  const reader = (format === 'identity' ? counted : counted.pipeThrough(decoders[format as DownloadFormat].stream())).getReader();
  report(true);
  return {
    async next() {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (cause) {
        throw new Error(`the database download is damaged: ${describe(cause)}`, { cause });
      }
      if (result.done) return null;
      // Hashed as decompressed, before any writer touches it.
      hash?.update(result.value);
      return result.value;
    },
    cancel(reason) {
      reader.cancel(reason).catch(() => undefined);
    },
    finish(written) {
      report(true);
      if (manifest.bytes !== null && written !== manifest.bytes) throw new Error(`the database asset is ${written} bytes, expected ${manifest.bytes}`);
      if (hash !== null) {
        const digest = bytesToHex(hash.digest());
        if (digest !== manifest.sha256) throw new Error(`the database asset does not match its manifest (sha256 ${digest})`);
      }
    },
    get received() {
      return received;
    },
    hashed: hash !== null,
    format,
    passedOver: choice.passedOver,
  };
}

function joined(parts: readonly Uint8Array[], bytes: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function cancelResponse(response: Promise<Response> | null): void {
  void response?.then((r) => r.body?.cancel()).catch(() => undefined);
}

/** A download already under way, and the address it fetches. */
export interface EarlyResponse {
  /** The request's own download, which the manifest normally offers first. */
  url: string;
  response: Promise<Response>;
}

/**
 * On a first run (no stored copy yet) the download (and its decoder) starts while the SQLite
 * module and the storage are still being prepared, and is read into memory as it arrives, so
 * that the network never waits for the install to begin.
 */
interface EarlyDownload {
  request: OpenRequest;
  manifest: Promise<Manifest>;
  response: EarlyResponse;
}
let earlyDownload: EarlyDownload | null = null;

/** Reads a body to the end as fast as it comes, handing the chunks on when asked for. */
function readAhead(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const source = body.getReader();
  const chunks: Uint8Array[] = [];
  let finished = false;
  let failure: unknown = null;
  const waiting: { wake: (() => void) | null } = { wake: null };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await source.read();
        if (done) break;
        chunks.push(value);
        waiting.wake?.();
      }
    } catch (error) {
      failure = error ?? new Error('the download failed');
    }
    finished = true;
    waiting.wake?.();
  })();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (chunks.length === 0 && !finished) await new Promise<void>((resolve) => (waiting.wake = resolve));
      waiting.wake = null;
      if (chunks.length > 0) controller.enqueue(chunks.shift());
      else if (failure !== null) controller.error(failure);
      else controller.close();
    },
    cancel(reason) {
      return source.cancel(reason);
    },
  });
}

export function startEarlyDownload(request: OpenRequest): void {
  warmDecoder(request.assetFormat);
  const response = fetchAsset(request.assetUrl).then((r) => (r.ok && r.body !== null ? new Response(readAhead(r.body), { status: r.status, headers: r.headers }) : r));
  // Observed here; the install that takes it reports the failure.
  response.catch(() => undefined);
  earlyDownload = { request, manifest: readManifest(request.manifestUrl), response: { url: request.assetUrl, response } };
}

/** The early download for this request, once; a later install fetches afresh. */
export function takeEarlyDownload(request: OpenRequest): EarlyDownload | null {
  const early = earlyDownload;
  earlyDownload = null;
  return early !== null && early.request.assetUrl === request.assetUrl && early.request.manifestUrl === request.manifestUrl ? early : null;
}

/** Drops an early download that no install needed (another tab had installed meanwhile). */
export function dropEarlyDownload(): void {
  const early = earlyDownload;
  earlyDownload = null;
  cancelResponse(early?.response.response ?? null);
}
