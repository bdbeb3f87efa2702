// The database exactly as the build ships it for the app to install: the compressed asset of
// the served folder, opened in memory. Tests compare what screens show with its rows.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { openDatabaseBytes } from '../../tools/build-db/build.ts';

export async function openShippedDatabase(): ReturnType<typeof openDatabaseBytes> {
  const dist = path.resolve(import.meta.dirname, '..', '..', process.env.DIST_DIR ?? 'dist');
  const gzipped = await readFile(path.join(dist, 'assets', 'database', 'quran.db.gz'));
  return openDatabaseBytes(new Uint8Array(gunzipSync(gzipped)));
}
