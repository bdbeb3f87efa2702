// The application documents directory, kept in the origin private file system (OPFS).
// Paths are "/"-separated and relative to the documents root ("hd/1.png").

export interface DocumentsDirectory {
  /**
   * True for a file or a directory alike; the root itself, the empty path, counts as existing.
   */
  exists(path: string): Promise<boolean>;
  /**
   * Rejects with a NotFoundError when the file is absent, where getFile answers null.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob (cheap: no copy into JS memory), or null when absent. */
  getFile(path: string): Promise<File | null>;
  /**
   * Replaces the whole content and creates missing parent directories.
   */
  writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Renames a file inside the documents directory, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Names of the entries of a directory (empty when it does not exist). */
  list(path: string): Promise<string[]>;
  createDirectory(path: string): Promise<void>;
  /** Deletes a file or a directory with everything in it; absent paths are fine. */
  delete(path: string): Promise<void>;
}

/**
 * Empty and "." parts drop out, so "/hd//./1.png" gives ["hd", "1.png"] and an empty path gives
 * [], the root. A ".." is refused wherever it stands, even in "hd/../1.png", which would stay
 * inside.
 */
function split(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0 && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`path leaves the documents directory: ${path}`);
  return parts;
}

/**
 * The browser raises TypeMismatchError when the name exists as the other kind, such as a file
 * where a directory was asked for. For a lookup by kind that counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

class OpfsDocuments implements DocumentsDirectory {
  /**
   * Holds the promise rather than the handle, so calls that overlap share one request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Walks down from the root one part at a time; no parts gives the root itself. Null comes only
   * with create false, when a part is missing or is a file. With create true every failure is
   * thrown.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.root();
    for (const part of parts) {
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return handle;
  }

  /**
   * Resolves the parent first, then the last part as a file; with create true, missing parents and
   * the file are made on the way. The root has no name and is refused.
   */
  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = split(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('empty file path');
    const parent = await this.dir(parts, create);
    if (parent === null) return null;
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = split(path);
    const name = parts.pop();
    if (name === undefined) return true;
    const parent = await this.dir(parts, false);
    if (parent === null) return false;
    // The kind is unknown, so both are tried: for a directory the file lookup fails with
    // TypeMismatchError and the second lookup finds it.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async getFile(path: string): Promise<File | null> {
    const handle = await this.file(path, false);
    return handle === null ? null : handle.getFile();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.getFile(path);
    if (file === null) throw new DOMException(`no file ${path}`, 'NotFoundError');
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const handle = await this.file(path, true);
    // With create true the lookup throws instead of giving null; this check narrows the type.
    if (handle === null) throw new Error(`cannot create ${path}`);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // The new content takes the file's place only when close() succeeds.
      await writable.close();
    } catch (error) {
      // Discards what was written so far. A failure of abort itself is swallowed so that the
      // caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (source === null) throw new DOMException(`no file ${from}`, 'NotFoundError');
    const toParts = split(to);
    const name = toParts.pop()!;
    // Missing target directories are created, so the result is not null here.
    const targetDir = await this.dir(toParts, true);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      // move() does not replace an existing target everywhere: remove it first.
      await targetDir!.removeEntry(name).catch((error: unknown) => {
        // No earlier target is the ordinary case; other failures stop the move before the source
        // is touched.
        if (!isNotFound(error)) throw error;
      });
      await movable.move(targetDir!, name);
      return;
    }
    // Browsers without move(): copy, then remove the source.
    await this.writeFile(to, await source.getFile());
    // Runs only after the copy is closed, so a failed copy leaves the source in place.
    await this.delete(from);
  }

  async list(path: string): Promise<string[]> {
    const handle = await this.dir(split(path), false);
    if (handle === null) return [];
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(split(path), true);
  }

  async delete(path: string): Promise<void> {
    const parts = split(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('refusing to delete the documents root');
    const parent = await this.dir(parts, false);
    if (parent === null) return;
    try {
      // Without recursive, a directory that still has entries would be refused.
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** Fallback where OPFS is missing: files last for this run only. */
export class MemoryDocuments implements DocumentsDirectory {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * Directory paths are kept apart from the files so that an empty directory can exist and be
   * listed.
   */
  private readonly dirs = new Set<string>();
  /**
   * Gives every spelling of a path the same map key, and refuses ".." as the OPFS version does.
   */
  private norm(path: string): string {
    return split(path).join('/');
  }
  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return p === '' || this.files.has(p) || this.dirs.has(p);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.norm(path));
    if (bytes === undefined) throw new DOMException(`no file ${path}`, 'NotFoundError');
    return bytes;
  }
  async getFile(path: string): Promise<File | null> {
    const bytes = this.files.get(this.norm(path));
    return bytes === undefined ? null : new File([bytes as Uint8Array<ArrayBuffer>], path.split('/').pop()!);
  }
  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const p = this.norm(path);
    const parts = p.split('/');
    // Records the ancestors but not the file: "a/b/1.png" adds "a" and "a/b".
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    // The slice is a copy, so later changes to the caller's array do not reach the stored file.
    this.files.set(p, bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes.slice());
  }
  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readFile(from);
    await this.writeFile(to, bytes);
    this.files.delete(this.norm(from));
  }
  async list(path: string): Promise<string[]> {
    const p = this.norm(path);
    const prefix = p === '' ? '' : p + '/';
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first part after the prefix: listing "hd" turns "hd/big/1.png" into "big". The
      // set merges that with the same name from the directory entry "hd/big".
      if (key.startsWith(prefix) && key.length > prefix.length) names.add(key.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async createDirectory(path: string): Promise<void> {
    const parts = split(path);
    // Unlike in writeFile the bound includes the last part, as the path itself is a directory.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async delete(path: string): Promise<void> {
    const p = this.norm(path);
    // The added "/" keeps neighbours apart: deleting "hd" removes "hd/1.png" but not "hd2/1.png".
    for (const key of [...this.files.keys()]) if (key === p || key.startsWith(p + '/')) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === p || key.startsWith(p + '/')) this.dirs.delete(key);
  }
}

/**
 * One instance per run: the memory version holds its files in itself, so a second instance would
 * start empty.
 */
let current: DocumentsDirectory | null = null;

/** The documents directory of this run (OPFS where the browser has it). */
export function documentsDirectory(): DocumentsDirectory {
  // Tests only that getDirectory is present, without calling it. The choice is made on the first
  // call and kept, so a later OPFS failure reaches the caller and does not switch to memory.
  current ??= typeof navigator !== 'undefined' && navigator.storage && 'getDirectory' in navigator.storage ? new OpfsDocuments() : new MemoryDocuments();
  return current;
}
