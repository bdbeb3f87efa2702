// Brotli decoding of the database download: the WebAssembly decoder (brotli-dec-wasm, loaded
// once per worker from the app's own files) behind a TransformStream of bytes.
import init, { BrotliStreamResultCode, DecompressStream, type InitInput } from 'brotli-dec-wasm/web';
import decoderUrl from 'brotli-dec-wasm/web/bg.wasm?url';
import { describe } from './db_sqlite.ts';

/** Output taken from the decoder per call: a 64 KiB network chunk makes about half of it. */
const OUTPUT_BYTES = 1024 * 1024;

let loading: Promise<void> | null = null;

/** Loads the decoder (once; a failed load is tried again on the next call). */
export function loadBrotliDecoder(source: InitInput = decoderUrl): Promise<void> {
  loading ??= init({ module_or_path: source }).then(
    () => undefined,
    (cause: unknown) => {
      loading = null;
      throw new Error(`the brotli decoder could not be loaded: ${describe(cause)}`, { cause });
    },
  );
  return loading;
}

/**
 * Decompresses one brotli stream (the decoder must be loaded). Fails on data that is not
 * brotli, on a stream that stops before its last block, and on bytes after its end.
 */
export function brotliDecompression(): TransformStream<Uint8Array, Uint8Array> {
  let decoder: DecompressStream | null = new DecompressStream();
  let ended = false;
  const release = () => {
    decoder?.free();
    decoder = null;
  };
  const feed = (chunk: Uint8Array, controller: TransformStreamDefaultController<Uint8Array>) => {
    let input = chunk;
    while (input.byteLength > 0 || !ended) {
      if (ended) throw new Error('the brotli stream is corrupt (data follows its end)');
      if (decoder === null) throw new Error('the brotli stream was stopped');
      let result;
      try {
        result = decoder.decompress(input, OUTPUT_BYTES);
      } catch (cause) {
        throw new Error(`the brotli stream is corrupt (${describe(cause)})`, { cause });
      }
      const { buf, code, input_offset: used } = result;
      result.free();
      if (buf.byteLength > 0) controller.enqueue(buf);
      input = input.subarray(used);
      if (code === BrotliStreamResultCode.ResultSuccess) ended = true;
      else if (code === BrotliStreamResultCode.NeedsMoreInput) return;
    }
  };
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      try {
        feed(chunk, controller);
      } catch (error) {
        release();
        throw error;
      }
    },
    flush() {
      release();
      if (!ended) throw new Error('the brotli stream is truncated (it ends before its last block)');
    },
    // Where the engine offers it: the reader gave up (the writing side failed).
    cancel() {
      release();
    },
  } as Transformer<Uint8Array, Uint8Array>);
}
