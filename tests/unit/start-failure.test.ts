// Telling start failures apart by what the database worker and the browser report.
import { describe, expect, it } from 'vitest';
import { StartError } from '../../src/app/start.ts';
import { startFailureKind } from '../../src/app/start_failure.ts';
import { DatabaseException } from '../../src/services/db_client.ts';

/** An error as it arrives from the worker (name and message only), wrapped as the client and the start sequence wrap it. */
function fromWorker(name: string, message: string, step = 'فتح قاعدة البيانات'): StartError {
  // The name is set as an own property on a plain Error, so a row named `TypeError` is no instance
  // of TypeError here. The classification can therefore go only by the name and message strings,
  // not by the error's class.
  const remote = Object.assign(new Error(message), { name });
  // The error sits two causes deep: StartError, then DatabaseException, then the remote error. The
  // exception's message repeats the remote message after `open failed: ` but drops the name, so a
  // kind that hangs on the name, such as `QuotaExceededError`, has to be found by following the
  // causes down.
  return new StartError(step, { cause: new DatabaseException(`open failed: ${message}`, { cause: remote }) });
}

describe('startFailureKind', () => {
  // Each row holds a title, the error, whether the device is online, and the expected kind. Pairs
  // of rows with and without a connection fix the precedence: the worker script that did not load
  // is `download` online and `offline` offline, while a used-up quota and a missing browser
  // feature keep their kind offline. `Failed to fetch` counts as `offline` even when the device
  // says it is online, though the other TypeErrors there are `download`.
  it.each([
    ['fetch refused (no network)', fromWorker('TypeError', 'Failed to fetch'), true, 'offline'],
    ['any failure while the device is offline', fromWorker('Error', 'the database worker failed: its script did not load'), false, 'offline'],
    ['asset missing', fromWorker('Error', '/assets/database/quran.db answered 404'), true, 'download'],
    ['asset cut short', fromWorker('Error', 'the database asset is 17694720 bytes, expected 35389440'), true, 'download'],
    ['asset altered', fromWorker('Error', 'the database asset does not match its manifest (sha256 00ff)'), true, 'download'],
    ['stream broken off', fromWorker('TypeError', 'network error'), true, 'download'],
    ['bad compressed data', fromWorker('TypeError', 'The compressed data was not valid'), true, 'download'],
    ['brotli stream cut short', fromWorker('Error', 'the database download is damaged: the brotli stream is truncated (it ends before its last block)'), true, 'download'],
    ['brotli data damaged', fromWorker('Error', 'the database download is damaged: the brotli stream is corrupt (Brotli streaming decompress failed: Error code -12)'), true, 'download'],
    ['a download format the app does not read', fromWorker('Error', 'the database download is offered only as zstd, which this app cannot decompress'), true, 'download'],
    ['worker script missing', fromWorker('Error', 'the database worker failed: its script did not load'), true, 'download'],
    ['quota used up', fromWorker('QuotaExceededError', 'The operation failed because it would cause the application to exceed its storage quota.'), true, 'storage'],
    ['quota used up, offline too', fromWorker('QuotaExceededError', 'quota exceeded'), false, 'storage'],
    ['SQLite out of room', fromWorker('SQLite3Error', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true, 'storage'],
    // A refused or missing feature is not a full disk: the worker falls back, or names it unsupported.
    ['private file system refused', fromWorker('Error', 'the database storage could not be opened: The operation is insecure.'), true, 'other'],
    ['browser lacks a feature', fromWorker('UnsupportedBrowserError', 'this browser lacks DecompressionStream, which the content database needs'), true, 'unsupported'],
    ['browser lacks a feature, offline too', fromWorker('UnsupportedBrowserError', 'this browser lacks WebAssembly, which the content database needs'), false, 'unsupported'],
    ['something else', fromWorker('Error', 'user_version reads as null'), true, 'other'],
    ['not an Error at all', 'boom', true, 'other'],
  ] as const)('%s', (_, error, online, kind) => {
    expect(startFailureKind(error, online)).toBe(kind);
  });
});
