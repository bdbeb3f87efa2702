// Serves the built app (dist/) as a static host would, with the precompressed copies that the
// build writes beside the code (x.js.br, x.js.gz): a client that accepts brotli or gzip gets
// them with the matching Content-Encoding. Files that are compressed in their own right (the
// database downloads quran.db.br and quran.db.gz, which the app decodes itself) go out as they are. Hashed bundles under _app/ are cached for
// a year; everything else is revalidated, so a new build is seen at once.
//
//   npm start                     (builds, then serves dist/ on port 4173)
//   npx tsx tools/serve-dist.ts [--dir dist] [--port 4173] [--host 127.0.0.1]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import sirv from 'sirv';
import type { Connect, Plugin } from 'vite';
import { repoRoot } from './lib/paths.ts';

export interface DistServer {
  server: http.Server;
  url: string;
  /** Bytes sent on every connection so far (headers and bodies as they went out). */
  bytesSent(): number;
  close(): Promise<void>;
}

export function distHandler(dir: string): http.RequestListener {
  const serve = sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    // The service worker script and the page must never be taken from a stale HTTP cache.
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', pathname.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      // A file asked for by its compressed name is a download of that file, not an encoding of
      // another one: the browser must hand its bytes over as they are.
      if (/\.(gz|br)$/.test(pathname)) {
        res.setHeader('Content-Encoding', 'identity');
        res.setHeader('Content-Type', pathname.endsWith('.gz') ? 'application/gzip' : 'application/octet-stream');
      }
    },
  });
  return (req, res) =>
    serve(req, res, () => {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('not found');
    });
}

/**
 * Vite plugin: the dev server and `vite preview` send the database downloads as this server
 * does. Their own static handler would declare a .br or .gz file's compression as its
 * Content-Encoding, and the browser would undo it before the app's decoder sees the bytes.
 */
export function databaseDownloads(): Plugin {
  const handle = (dir: string, base: string): Connect.NextHandleFunction => {
    const serve = distHandler(dir);
    const prefix = `${base}assets/database/`;
    return (req, res, next) => {
      const pathname = (req.url ?? '').split('?')[0];
      if (!pathname.startsWith(prefix) || !/\.(br|gz)$/.test(pathname)) return next();
      req.url = req.url!.slice(base.length - 1);
      serve(req, res);
    };
  };
  return {
    name: 'database-downloads',
    configureServer(server) {
      server.middlewares.use(handle(server.config.publicDir, server.config.base));
    },
    configurePreviewServer(server) {
      server.middlewares.use(handle(path.resolve(server.config.root, server.config.build.outDir), server.config.base));
    },
  };
}

/** Starts a server for `dir` (port 0: any free port). */
export function serveDist(dir: string, port = 0, host = '127.0.0.1'): Promise<DistServer> {
  const server = http.createServer(distHandler(dir));
  const sockets = new Set<import('node:net').Socket>();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        server,
        url: `http://localhost:${bound}/`,
        bytesSent: () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({ options: { dir: { type: 'string', default: 'dist' }, port: { type: 'string', default: '4173' }, host: { type: 'string', default: '127.0.0.1' } } });
  const dir = path.resolve(repoRoot, values.dir!);
  const started = await serveDist(dir, Number(values.port), values.host);
  console.log(`serving ${dir} at ${started.url.replace('localhost', values.host!)}`);
}
