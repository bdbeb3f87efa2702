// The content database kept in IndexedDB, for browsers whose workers cannot use the private
// file system synchronously: the file under its content version, and the user's own rows
// beside it. Every change is one transaction with strict durability, so that a file is there
// whole or not at all, and a write is on disk when its promise resolves.

const NAME = 'quran-content';
const FILES = 'files';
const USER_ROWS = 'user-rows';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('an IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('an IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('an IndexedDB transaction was aborted'));
  });
}

export class DatabaseFileStore {
  private constructor(private readonly idb: IDBDatabase) {}

  /** Opens (creating on first use) the store; fails where IndexedDB is missing or refused. */
  static async open(): Promise<DatabaseFileStore> {
    if (typeof indexedDB !== 'object' || indexedDB === null) throw new Error('IndexedDB is missing');
    const request = indexedDB.open(NAME, 1);
    request.onupgradeneeded = () => {
      const idb = request.result;
      if (!idb.objectStoreNames.contains(FILES)) idb.createObjectStore(FILES);
      if (!idb.objectStoreNames.contains(USER_ROWS)) idb.createObjectStore(USER_ROWS);
    };
    return new DatabaseFileStore((await done(request)) as IDBDatabase);
  }

  close(): void {
    this.idb.close();
  }

  private transaction(stores: string[], mode: IDBTransactionMode): IDBTransaction {
    return this.idb.transaction(stores, mode, { durability: 'strict' });
  }

  /** The content versions of the stored files (normally one). */
  async versions(): Promise<number[]> {
    const keys = (await done(this.transaction([FILES], 'readonly').objectStore(FILES).getAllKeys())) as IDBValidKey[];
    return keys.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  }

  /** The stored file of this content version, or null. */
  async read(version: number): Promise<Uint8Array | null> {
    const value = await done(this.transaction([FILES], 'readonly').objectStore(FILES).get(version));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
    return null;
  }

  /**
   * Stores `bytes` as the file of `version` and removes every other version, in one
   * transaction; with `userRows`, those replace the stored user rows in the same transaction.
   */
  async replaceFile(version: number, bytes: Uint8Array, userRows?: { key: string; rows: unknown }): Promise<void> {
    const tx = this.transaction([FILES, USER_ROWS], 'readwrite');
    const files = tx.objectStore(FILES);
    const finished = committed(tx);
    files.delete(IDBKeyRange.upperBound(version, true));
    files.delete(IDBKeyRange.lowerBound(version, true));
    files.put(bytes, version);
    if (userRows !== undefined) tx.objectStore(USER_ROWS).put(userRows.rows, userRows.key);
    await finished;
  }

  async readUserRows(key: string): Promise<unknown> {
    return (await done(this.transaction([USER_ROWS], 'readonly').objectStore(USER_ROWS).get(key))) ?? null;
  }

  async writeUserRows(key: string, rows: unknown): Promise<void> {
    const tx = this.transaction([USER_ROWS], 'readwrite');
    const finished = committed(tx);
    tx.objectStore(USER_ROWS).put(rows, key);
    await finished;
  }
}
