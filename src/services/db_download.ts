// The database download: its manifest, the asset streamed off the network and decompressed
// on the way, counted for the progress bar and checked (size and sha256) at its end.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fetchAsset } from '../platform/database_storage.ts';
import type { InstallProgress, OpenRequest } from './db_protocol.ts';
import { describe } from './db_sqlite.ts';

export interface Manifest {
  /** Size and sha256 of the decompressed database. */
  bytes: number | null;
  sha256: string | null;
  /** Size of the compressed download, when the asset is served compressed. */
  gzipBytes: number | null;
  error: string | null;
}

export async function readManifest(url: string): Promise<Manifest> {
  try {
    const response = await fetchAsset(url);
    if (!response.ok) return { bytes: null, sha256: null, gzipBytes: null, error: `${url} answered ${response.status}` };
    const json = (await response.json()) as { bytes?: unknown; sha256?: unknown; gzipBytes?: unknown };
    const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);
    const bytes = count(json.bytes);
    const hash = typeof json.sha256 === 'string' && /^[0-9a-f]{64}$/.test(json.sha256) ? json.sha256 : null;
    return { bytes, sha256: hash, gzipBytes: count(json.gzipBytes), error: bytes === null || hash === null ? `${url} lacks the byte count or the sha256` : null };
  } catch (cause) {
    return { bytes: null, sha256: null, gzipBytes: null, error: describe(cause) };
  }
}

/** gzip's two magic bytes. */
function isGzip(chunk: Uint8Array): boolean {
  return chunk.byteLength >= 2 && chunk[0] === 0x1f && chunk[1] === 0x8b;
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
}

/**
 * Starts reading the asset (or takes the response an early download started), decompressing
 * it on the way when it arrives gzipped (the normal case: the asset is the .gz file, served as
 * it is). A host that declared a content encoding has had the browser decode it already; the
 * first bytes tell which. Progress counts the bytes off the network.
 */
export async function streamAsset(
  request: OpenRequest,
  manifest: Manifest,
  onProgress: ((p: InstallProgress) => void) | undefined,
  started: Promise<Response> | null,
): Promise<AssetStream> {
  const hash = manifest.sha256 === null ? null : sha256.create();
  const response = await (started ?? fetchAsset(request.assetUrl));
  if (!response.ok || response.body === null) throw new Error(`${request.assetUrl} answered ${response.status}`);
  // Content-Length counts encoded bytes; with a content encoding only the manifest knows the size.
  const length = response.headers.get('content-length');
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const announced = length !== null && !encoded && /^\d+$/.test(length) ? Number(length) : null;
  const network = response.body.getReader();
  const first = await network.read();
  if (first.done) throw new Error(`${request.assetUrl} is empty`);
  const compressed = isGzip(first.value);
  const total = (compressed ? manifest.gzipBytes : manifest.bytes) ?? announced ?? -1;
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
      received += first.value.byteLength;
      controller.enqueue(first.value);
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
  // The stream typings take BufferSource in and give Uint8Array out; chunks here are Uint8Array both ways.
  const gunzip = (): TransformStream<Uint8Array, Uint8Array> => new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const reader = (compressed ? counted.pipeThrough(gunzip()) : counted).getReader();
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
  };
}

/**
 * On a first run (no stored copy yet) the download starts while the SQLite module and the
 * storage are still being prepared, and is read into memory as it arrives, so that the network
 * never waits for the install to begin.
 */
interface EarlyDownload {
  request: OpenRequest;
  manifest: Promise<Manifest>;
  response: Promise<Response>;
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
  const response = fetchAsset(request.assetUrl).then((r) => (r.ok && r.body !== null ? new Response(readAhead(r.body), { status: r.status, headers: r.headers }) : r));
  // Observed here; the install that takes it reports the failure.
  response.catch(() => undefined);
  earlyDownload = { request, manifest: readManifest(request.manifestUrl), response };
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
  void early?.response.then((r) => r.body?.cancel()).catch(() => undefined);
}
