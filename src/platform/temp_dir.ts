// The app's temporary directory as a small persistent file layer. Unlike the picture store of
// files.ts it survives a reload: the update package and its description must still be there at
// the next start. Paths are texts below "/tmp", as on the phone. It lives in the browser's Origin
// Private File System where the page may write there, else in IndexedDB; a page with neither
// (tests, very old browsers) keeps the files in memory.

const ROOT = '/tmp';

/** What one storage offers; paths are split into their names below the root. */
export interface TempStorage {
  /** 'file', 'dir' or null when nothing is there. */
  kind(names: string[]): Promise<'file' | 'dir' | null>;
  size(names: string[]): Promise<number | null>;
  read(names: string[]): Promise<Blob | null>;
  /** Fails when the parent folder does not exist. */
  write(names: string[], data: Blob): Promise<void>;
  /** True when there was something to delete (a folder goes with its contents). */
  remove(names: string[]): Promise<boolean>;
  /** Creates the folder and its missing parents. */
  mkdir(names: string[]): Promise<void>;
}

export class TempDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempDirError';
  }
}

function parentOf(names: string[]): string[] {
  return names.slice(0, -1);
}

// ------------------------------------------------------------------------------------------------
// In memory
// ------------------------------------------------------------------------------------------------

export class MemoryTempStorage implements TempStorage {
  private readonly files = new Map<string, Blob>();
  private readonly dirs = new Set<string>(['']);

  async kind(names: string[]): Promise<'file' | 'dir' | null> {
    const key = names.join('/');
    if (this.files.has(key)) return 'file';
    return this.dirs.has(key) ? 'dir' : null;
  }

  async size(names: string[]): Promise<number | null> {
    return this.files.get(names.join('/'))?.size ?? null;
  }

  async read(names: string[]): Promise<Blob | null> {
    return this.files.get(names.join('/')) ?? null;
  }

  async write(names: string[], data: Blob): Promise<void> {
    if (!this.dirs.has(parentOf(names).join('/'))) throw new TempDirError('no folder for ' + names.join('/'));
    if (this.dirs.has(names.join('/'))) throw new TempDirError('a folder is in the way: ' + names.join('/'));
    this.files.set(names.join('/'), data);
  }

  async remove(names: string[]): Promise<boolean> {
    const key = names.join('/');
    if (this.files.delete(key)) return true;
    if (!this.dirs.has(key) || key === '') return false;
    for (const path of [...this.files.keys()]) if (path.startsWith(key + '/')) this.files.delete(path);
    for (const dir of [...this.dirs]) if (dir === key || dir.startsWith(key + '/')) this.dirs.delete(dir);
    return true;
  }

  async mkdir(names: string[]): Promise<void> {
    for (let i = 1; i <= names.length; i++) {
      const key = names.slice(0, i).join('/');
      if (this.files.has(key)) throw new TempDirError('a file is in the way: ' + key);
      this.dirs.add(key);
    }
  }
}

// ------------------------------------------------------------------------------------------------
// Origin Private File System
// ------------------------------------------------------------------------------------------------

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class OpfsTempStorage implements TempStorage {
  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await navigator.storage.getDirectory();
    try {
      for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isNotFound(error) && !create) return null;
      throw error;
    }
    return handle;
  }

  private async file(names: string[]): Promise<FileSystemFileHandle | null> {
    const parent = await this.dir(parentOf(names), false);
    if (parent == null || names.length === 0) return null;
    try {
      return await parent.getFileHandle(names[names.length - 1]);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async kind(names: string[]): Promise<'file' | 'dir' | null> {
    if ((await this.file(names)) != null) return 'file';
    return (await this.dir(names, false)) != null ? 'dir' : null;
  }

  async size(names: string[]): Promise<number | null> {
    const handle = await this.file(names);
    return handle == null ? null : (await handle.getFile()).size;
  }

  async read(names: string[]): Promise<Blob | null> {
    const handle = await this.file(names);
    return handle == null ? null : handle.getFile();
  }

  async write(names: string[], data: Blob): Promise<void> {
    const parent = await this.dir(parentOf(names), false);
    if (parent == null) throw new TempDirError('no folder for ' + names.join('/'));
    const handle = await parent.getFileHandle(names[names.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async remove(names: string[]): Promise<boolean> {
    if (names.length === 0) return false;
    const parent = await this.dir(parentOf(names), false);
    if (parent == null) return false;
    try {
      await parent.removeEntry(names[names.length - 1], { recursive: true });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async mkdir(names: string[]): Promise<void> {
    await this.dir(names, true);
  }
}

// ------------------------------------------------------------------------------------------------
// IndexedDB
// ------------------------------------------------------------------------------------------------

type IdbEntry = { dir: true } | { dir: false; data: Blob };

const DB_NAME = 'ombrel-temp';
const STORE = 'entries';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new TempDirError('IndexedDB request failed'));
  });
}

export class IdbTempStorage implements TempStorage {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new TempDirError('IndexedDB is not available'));
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private async entry(names: string[]): Promise<IdbEntry | null> {
    if (names.length === 0) return { dir: true };
    const value = (await requestResult((await this.store('readonly')).get(names.join('/')))) as
      IdbEntry | undefined;
    return value ?? null;
  }

  async kind(names: string[]): Promise<'file' | 'dir' | null> {
    const entry = await this.entry(names);
    return entry == null ? null : entry.dir ? 'dir' : 'file';
  }

  async size(names: string[]): Promise<number | null> {
    const entry = await this.entry(names);
    return entry != null && !entry.dir ? entry.data.size : null;
  }

  async read(names: string[]): Promise<Blob | null> {
    const entry = await this.entry(names);
    return entry != null && !entry.dir ? entry.data : null;
  }

  async write(names: string[], data: Blob): Promise<void> {
    if ((await this.kind(parentOf(names))) !== 'dir')
      throw new TempDirError('no folder for ' + names.join('/'));
    if ((await this.kind(names)) === 'dir')
      throw new TempDirError('a folder is in the way: ' + names.join('/'));
    const entry: IdbEntry = { dir: false, data };
    await requestResult((await this.store('readwrite')).put(entry, names.join('/')));
  }

  async remove(names: string[]): Promise<boolean> {
    const kind = await this.kind(names);
    if (kind == null || names.length === 0) return false;
    const key = names.join('/');
    const store = await this.store('readwrite');
    store.delete(key);
    // Keys below the folder: "key/" up to "key0" ("0" follows "/").
    if (kind === 'dir') store.delete(IDBKeyRange.bound(key + '/', key + '0', false, true));
    await new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () => reject(store.transaction.error ?? new TempDirError('delete failed'));
    });
    return true;
  }

  async mkdir(names: string[]): Promise<void> {
    for (let i = 1; i <= names.length; i++) {
      const part = names.slice(0, i);
      const kind = await this.kind(part);
      if (kind === 'file') throw new TempDirError('a file is in the way: ' + part.join('/'));
      if (kind == null) {
        const entry: IdbEntry = { dir: true };
        await requestResult((await this.store('readwrite')).put(entry, part.join('/')));
      }
    }
  }
}

// ------------------------------------------------------------------------------------------------
// The layer
// ------------------------------------------------------------------------------------------------

function opfsWritable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

function chooseStorage(): TempStorage {
  if (opfsWritable()) return new OpfsTempStorage();
  if (typeof indexedDB !== 'undefined') return new IdbTempStorage();
  return new MemoryTempStorage();
}

let storage: TempStorage | null = null;
// One operation at a time: a delete that was asked for first is done before a later write of the
// same file starts, so an old package can never remove a new download.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: (s: TempStorage) => Promise<T>): Promise<T> {
  const run = queue.then(() => operation((storage ??= chooseStorage())));
  queue = run.catch(() => undefined);
  return run;
}

/** The names below the root; a path outside the temporary directory is refused. */
function namesOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(ROOT + '/')) {
    throw new TempDirError('not in the temporary directory: ' + path);
  }
  const names = path
    .slice(ROOT.length)
    .split('/')
    .filter((n) => n !== '');
  if (names.some((n) => n === '.' || n === '..')) throw new TempDirError('not a plain path: ' + path);
  return names;
}

export class TempDir {
  /** The temporary directory, without a trailing "/". */
  static async directory(): Promise<string> {
    return ROOT;
  }

  static async exists(path: string): Promise<boolean> {
    const names = namesOf(path);
    return serial(async (s) => (await s.kind(names)) != null);
  }

  /** Size in bytes; null when there is no such file. */
  static async length(path: string): Promise<number | null> {
    const names = namesOf(path);
    return serial((s) => s.size(names));
  }

  /** True when there was something to delete. */
  static async delete(path: string): Promise<boolean> {
    const names = namesOf(path);
    return serial((s) => s.remove(names));
  }

  static async createDirectory(path: string): Promise<void> {
    const names = namesOf(path);
    return serial((s) => s.mkdir(names));
  }

  static async readBlob(path: string): Promise<Blob | null> {
    const names = namesOf(path);
    return serial((s) => s.read(names));
  }

  /** The file's bytes; fails when there is no such file. */
  static async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await TempDir.requireBlob(path)).arrayBuffer());
  }

  /** The file as UTF-8 text; fails when there is no such file. */
  static async readText(path: string): Promise<string> {
    return (await TempDir.requireBlob(path)).text();
  }

  /** Replaces the file; its folder must exist. */
  static async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const names = namesOf(path);
    const blob = data instanceof Blob ? data : new Blob([data.slice()]);
    return serial((s) => s.write(names, blob));
  }

  static writeText(path: string, text: string): Promise<void> {
    return TempDir.writeBytes(path, new Blob([text], { type: 'text/plain;charset=utf-8' }));
  }

  /** Tests only: another storage (null: choose again). */
  static setStorageForTest(next: TempStorage | null): void {
    storage = next;
    queue = Promise.resolve();
  }

  private static async requireBlob(path: string): Promise<Blob> {
    const blob = await TempDir.readBlob(path);
    if (blob == null) throw new TempDirError('no file at ' + path);
    return blob;
  }
}
