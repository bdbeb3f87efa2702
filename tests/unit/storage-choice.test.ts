// Which storage the database worker settles on, from what the browser offers (present,
// missing, or present but throwing), and what the user is then told: a table walked with fake
// browser objects.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFailureKind, startFailureMessages } from '../../src/app/start_failure.ts';
import { notKeptNotice } from '../../src/app/start.ts';
import { chooseStorage, probeStorageFeatures, type FeatureState } from '../../src/platform/storage_features.ts';
import { settleStorage } from '../../src/services/db_backend.ts';

/**
 * How installing the pool ends: it succeeds, or it rejects with a DOMException of this name. The
 * name decides what follows: `NotSupportedError` leads to IndexedDB, `QuotaExceededError` ends the
 * start as a storage failure.
 */
type Pool = 'installs' | 'NotSupportedError' | 'QuotaExceededError';

interface Browser {
  /**
   * Left out means present; only an explicit false takes the feature away.
   */
  wasm?: boolean;
  decompression?: boolean;
  directory: FeatureState;
  syncHandles: boolean;
  idb: FeatureState;
  pool?: Pool;
}

/** Installs fakes of the browser objects the probe looks at. */
function fakeBrowser(b: Browser): void {
  // A refusing getDirectory exists and answers with a rejected promise, whereas a refused
  // `indexedDB.open` below throws at once. The probe meets both forms.
  const refused = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  vi.stubGlobal('navigator', { storage: b.directory === 'missing' ? {} : { getDirectory: b.directory === 'present' ? () => Promise.resolve({}) : refused } });
  vi.stubGlobal('FileSystemFileHandle', b.syncHandles ? { prototype: { createSyncAccessHandle() {} } } : undefined);
  // Reads the global as it stands at this call, so the unstubbing after each test matters: without
  // it a case that removed WebAssembly would leave it undefined for the next one.
  vi.stubGlobal('WebAssembly', b.wasm === false ? undefined : WebAssembly);
  vi.stubGlobal('DecompressionStream', b.decompression === false ? undefined : DecompressionStream);
  const open = () => {
    if (b.idb === 'refused') throw new DOMException('The operation is insecure.', 'SecurityError');
    const request: { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
    // Success comes in a later task, after the caller has received the request and set its
    // handlers; fired at once, `onsuccess` would still be unset and the open would never end.
    setTimeout(() => {
      request.result = { close() {}, objectStoreNames: { contains: () => true } };
      request.onsuccess?.();
    });
    return request;
  };
  vi.stubGlobal('indexedDB', b.idb === 'missing' ? undefined : { open });
}

/** What the start then shows: the notice, a start failure's kind and text, or nothing. */
async function outcome(b: Browser): Promise<{ storage: string; told: string | null }> {
  fakeBrowser(b);
  const choice = chooseStorage(await probeStorageFeatures());
  const pool = b.pool ?? 'installs';
  const installPool = async () => {
    if (pool !== 'installs') throw new DOMException(`the pool failed (${pool})`, pool);
  };
  try {
    const info = await settleStorage(choice, installPool);
    return { storage: `${info.kind}${info.kept ? '' : ', not kept'}`, told: info.kept ? null : notKeptNotice };
  } catch (error) {
    // The device counts as online here, so a failure is not put down to a missing connection.
    const kind = startFailureKind(error, true);
    return { storage: `fails: ${kind}`, told: startFailureMessages[kind] };
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the storage backend', () => {
  // The baseline with every feature, from which most rows take something away. Refused and missing
  // are not the same: with the directory refused, IndexedDB is used but reported as not kept; with
  // it missing, IndexedDB counts as kept.
  const full: Browser = { directory: 'present', syncHandles: true, idb: 'present' };
  it.each([
    ['Chromium, Firefox: file system with synchronous handles', full, 'pool', null],
    ['handles that throw NotSupportedError (WebKit with file-system features on)', { ...full, pool: 'NotSupportedError' }, 'indexeddb', null],
    ['no synchronous handles in workers (WebKit)', { ...full, syncHandles: false }, 'indexeddb', null],
    ['no navigator.storage (WebKit by default)', { ...full, directory: 'missing', syncHandles: false }, 'indexeddb', null],
    ['private file system refused (Firefox private window)', { ...full, directory: 'refused' }, 'indexeddb, not kept', notKeptNotice],
    ['private window without IndexedDB', { ...full, directory: 'refused', idb: 'refused' }, 'memory, not kept', notKeptNotice],
    ['no storage at all', { directory: 'missing', syncHandles: false, idb: 'missing' }, 'memory, not kept', notKeptNotice],
    ['a full quota while the pool installs', { ...full, pool: 'QuotaExceededError' }, 'fails: storage', startFailureMessages.storage],
    ['no WebAssembly', { ...full, wasm: false }, 'fails: unsupported', startFailureMessages.unsupported],
    ['no DecompressionStream', { ...full, decompression: false }, 'fails: unsupported', startFailureMessages.unsupported],
  ] as const)('%s', async (_, browser, storage, told) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await outcome(browser)).toEqual({ storage, told });
  });
});
