// Vite plugin: after the build (and after the service worker is written), writes brotli and
// gzip copies beside every text-like file and the wasm (x.js → x.js.br, x.js.gz), for servers
// that send precompressed files (tools/serve-dist.ts). Images, fonts and the database download
// are compressed in their own right and are left alone.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; smaller ones are sent as they are. */
export const compressible = /\.(js|mjs|css|html|wasm|json|webmanifest|svg|txt)$/;
const minimumBytes = 1024;

export async function precompressDir(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && compressible.test(e.name)).map((e) => path.join(e.parentPath, e.name));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < minimumBytes) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength } }),
        gz(bytes, { level: 9 }),
      ]);
      // A copy that is not smaller is not worth a request header.
      if (br.byteLength < bytes.byteLength) await writeFile(`${file}.br`, br);
      if (gzipped.byteLength < bytes.byteLength) await writeFile(`${file}.gz`, gzipped);
      written++;
    }),
  );
  return written;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
