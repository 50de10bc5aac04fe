// The key-value store of strings. Values hold secrets (tokens, the institution key), so they are kept
// encrypted at rest: AES-GCM under a non-extractable key that never leaves the browser's key store.
// localStorage gets "ombrel.kv.<key>" = base64(iv + ciphertext); the key lives in IndexedDB.

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  /** True when the value was stored. */
  setString(key: string, value: string): Promise<boolean>;
  /** True when no value is left under the key. */
  remove(key: string): Promise<boolean>;
}

/** Gives the encryption key; called once per store, and again after a failure. */
export type KeyProvider = () => Promise<CryptoKey>;

export type KvStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface KvStoreOptions {
  keyProvider?: KeyProvider;
  /** Defaults to window.localStorage, looked up on first use. */
  storage?: KvStorage;
}

const PREFIX = 'ombrel.kv.';
const IV_LENGTH = 12;
const DATABASE = 'ombrel';
const KEY_STORE = 'keys';
const KEY_ID = 'kv';

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key for this session only: what it encrypted cannot be read after a reload. */
export function memoryKeyProvider(): KeyProvider {
  let key: Promise<CryptoKey> | null = null;
  return () => (key ??= generateKey());
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(KEY_STORE)) open.result.createObjectStore(KEY_STORE);
  };
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    // Made before the transaction: it must not wait on anything but its own requests.
    const fresh = await generateKey();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    // Awaited below; this only keeps an early failure of the read from going unhandled.
    done.catch(() => {});
    // Read and write in one transaction, so two tabs starting together end up with the same key.
    const stored: unknown = await request(store.get(KEY_ID));
    let key: CryptoKey;
    if (stored instanceof CryptoKey) {
      key = stored;
    } else {
      store.put(fresh, KEY_ID);
      key = fresh;
    }
    await done;
    return key;
  } finally {
    db.close();
  }
}

/**
 * The key kept in IndexedDB ("ombrel", store "keys"), made on first use. Without IndexedDB (or when
 * it fails) the session falls back to a key in memory.
 */
export function indexedDbKeyProvider(): KeyProvider {
  const fallback = memoryKeyProvider();
  let key: Promise<CryptoKey> | null = null;
  return () =>
    (key ??= (async () => {
      if (typeof indexedDB === 'undefined') return fallback();
      try {
        return await loadOrCreateKey();
      } catch {
        return fallback();
      }
    })());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class EncryptedStore implements KeyValueStore {
  private key: Promise<CryptoKey> | null = null;
  // Operations take effect in call order: a remove right after a set must not be overtaken by the
  // set's slower encryption.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyProvider: KeyProvider,
    private readonly storageOverride: KvStorage | undefined,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.enqueue(() => this.read(key), null);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.enqueue(() => this.write(key, value), false);
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue(async () => {
      this.storage().removeItem(PREFIX + key);
      return true;
    }, false);
  }

  private enqueue<T>(operation: () => Promise<T>, onFailure: T): Promise<T> {
    const result = this.queue.then(operation).catch(() => onFailure);
    this.queue = result;
    return result;
  }

  private storage(): KvStorage {
    return this.storageOverride ?? window.localStorage;
  }

  /** Fetches the key now; a failure is left for the first operation to meet and retry. */
  prepare(): void {
    this.cryptoKey().catch(() => {});
  }

  private cryptoKey(): Promise<CryptoKey> {
    const key = (this.key ??= this.keyProvider());
    // A failed provider is asked again next time rather than leaving the store broken for the session.
    key.catch(() => {
      if (this.key === key) this.key = null;
    });
    return key;
  }

  private async read(key: string): Promise<string | null> {
    const name = PREFIX + key;
    const stored = this.storage().getItem(name);
    if (stored === null) return null;
    // Without a key nothing can be read, but the value may still be readable once there is one.
    const cryptoKey = await this.cryptoKey();
    try {
      const data = fromBase64(stored);
      if (data.length <= IV_LENGTH) throw new Error('too short');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: data.subarray(0, IV_LENGTH), additionalData: new TextEncoder().encode(name) },
        cryptoKey,
        data.subarray(IV_LENGTH),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Another key (lost or replaced), a value moved from another name, or tampering.
      this.storage().removeItem(name);
      return null;
    }
  }

  private async write(key: string, value: string): Promise<boolean> {
    const name = PREFIX + key;
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = await crypto.subtle.encrypt(
      // The name is bound in, so a value copied under another name does not decrypt there.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const data = new Uint8Array(IV_LENGTH + cipher.byteLength);
    data.set(iv);
    data.set(new Uint8Array(cipher), IV_LENGTH);
    this.storage().setItem(name, toBase64(data));
    return true;
  }
}

export function createKvStore(options: KvStoreOptions = {}): KeyValueStore {
  return new EncryptedStore(options.keyProvider ?? indexedDbKeyProvider(), options.storage);
}

const appStore = new EncryptedStore(indexedDbKeyProvider(), undefined);
export const kvStore: KeyValueStore = appStore;

/**
 * Opens the key store while the first screen is still loading, so the start-up's first read of the
 * stored records does not wait for IndexedDB.
 */
export function prepareKvStore(): void {
  appStore.prepare();
}
