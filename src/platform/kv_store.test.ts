/*
 * Pins down the encrypted store from outside: what it answers, and what it leaves in the storage
 * beneath it. Most tests hand createKvStore a map-backed storage they can inspect or damage, plus
 * a key provider. Stores sharing a provider can read each other's values, while a separate
 * provider stands for a lost key. An entry is base64 text under "ombrel.kv." plus the key name,
 * holding the IV, the ciphertext and the tag in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KvStorage, createKvStore, indexedDbKeyProvider, memoryKeyProvider } from './kv_store';

/**
 * Behaves like localStorage, with null for an absent key, but exposes its map so tests can look at
 * and alter the stored text.
 */
function memoryStorage(): KvStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const SESSION = JSON.stringify({ token: 'tk-8f3a', instKey: 'A1B2C3', name: '张三的小店' });

describe('encrypted key-value store', () => {
  it('round-trips Chinese text and keeps it unreadable at rest', async () => {
    const storage = memoryStorage();
    const store = createKvStore({ keyProvider: memoryKeyProvider(), storage });

    expect(await store.setString('user', SESSION)).toBe(true);
    expect(await store.getString('user')).toBe(SESSION);

    const stored = storage.items.get('ombrel.kv.user')!;
    expect([...storage.items.keys()]).toEqual(['ombrel.kv.user']);
    const raw = atob(stored);
    // 12 bytes of IV, ciphertext as long as the UTF-8 text, 16 bytes of tag. SESSION has 53
    // characters, five of them Chinese at three bytes each, so 63 bytes, and the entry is 91 bytes
    // long.
    expect(raw.length).toBe(12 + new TextEncoder().encode(SESSION).length + 16);
    for (const plain of ['tk-8f3a', 'A1B2C3', '张三', 'token']) {
      expect(stored).not.toContain(plain);
      expect(raw).not.toContain(plain);
    }
  });

  it('uses a fresh IV for every write', async () => {
    const storage = memoryStorage();
    const store = createKvStore({ keyProvider: memoryKeyProvider(), storage });
    await store.setString('shop', 'same');
    const first = storage.items.get('ombrel.kv.shop')!;
    await store.setString('shop', 'same');
    const second = storage.items.get('ombrel.kv.shop')!;
    // The first 12 decoded bytes are the IV. Key, name and text are the same in both writes, so
    // nothing else would make the entries differ.
    expect(atob(first).slice(0, 12)).not.toBe(atob(second).slice(0, 12));
  });

  it('answers null for a key never written, and after remove', async () => {
    const storage = memoryStorage();
    const store = createKvStore({ keyProvider: memoryKeyProvider(), storage });
    expect(await store.getString('user')).toBeNull();
    await store.setString('user', '{}');
    await store.setString('shop', '{"id":1}');
    expect(await store.remove('user')).toBe(true);
    expect(await store.getString('user')).toBeNull();
    expect(storage.items.has('ombrel.kv.user')).toBe(false);
    expect(await store.getString('shop')).toBe('{"id":1}');
    // True means the key is gone, not that it was there, unlike deleteFile in the virtual files.
    expect(await store.remove('never')).toBe(true);
  });

  describe('a value that cannot be decrypted reads as null, is removed and never throws', () => {
    type Storage = ReturnType<typeof memoryStorage>;

    // Flips the lowest bit of one decoded byte and encodes again, so the entry stays valid base64
    // of the same length and only decryption can notice the change.
    function flipByte(storage: Storage, name: string, index: number): void {
      const bytes = Uint8Array.from(atob(storage.items.get(name)!), (c) => c.charCodeAt(0));
      bytes[index] ^= 0x01;
      storage.items.set(name, btoa(String.fromCharCode(...bytes)));
    }

    const USER = 'ombrel.kv.user';

    // Each row gives a title, whether the reader gets a different key, and a function that damages
    // the storage and returns the key to read. Index 0 lies in the IV, 20 is the ninth ciphertext
    // byte (12 + 8), and the last byte belongs to the tag. The copied row leaves the bytes intact
    // under the right key, so its failure shows that an entry is bound to its name.
    it.each<[string, boolean, (storage: Storage) => string]>([
      ['written with another key (the key was lost)', true, () => 'user'],
      ['a changed ciphertext byte', false, (s) => (flipByte(s, USER, 20), 'user')],
      ['a changed IV byte', false, (s) => (flipByte(s, USER, 0), 'user')],
      ['a changed tag byte', false, (s) => (flipByte(s, USER, atob(s.items.get(USER)!).length - 1), 'user')],
      [
        'copied under another name',
        false,
        (s) => (s.items.set('ombrel.kv.baseManager', s.items.get(USER)!), 'baseManager'),
      ],
      ['plain text', false, (s) => (s.items.set(USER, SESSION), 'user')],
      ['no more than an IV', false, (s) => (s.items.set(USER, btoa('123456789012')), 'user')],
    ])('%s', async (_name, otherKey, tamper) => {
      const storage = memoryStorage();
      const writerKey = memoryKeyProvider();
      await createKvStore({ keyProvider: writerKey, storage }).setString('user', SESSION);
      const key = tamper(storage);

      // A second store does the reading, so the value has to come from storage and not from
      // anything the writer remembers.
      const reader = createKvStore({ keyProvider: otherKey ? memoryKeyProvider() : writerKey, storage });
      await expect(reader.getString(key)).resolves.toBeNull();
      expect(storage.items.has(`ombrel.kv.${key}`)).toBe(false);
      // The store keeps working for new values.
      await reader.setString(key, '新的值');
      await expect(reader.getString(key)).resolves.toBe('新的值');
    });
  });

  it('applies operations in call order, even when not awaited', async () => {
    const storage = memoryStorage();
    const store = createKvStore({ keyProvider: memoryKeyProvider(), storage });
    // Encryption is asynchronous, so without a queue the second write could finish before the
    // first, or the read could overtake both.
    void store.setString('user', 'one');
    void store.setString('user', 'two');
    await expect(store.getString('user')).resolves.toBe('two');
    void store.setString('user', 'three');
    const removed = store.remove('user');
    await expect(store.getString('user')).resolves.toBeNull();
    await expect(removed).resolves.toBe(true);
    expect(storage.items.size).toBe(0);
  });

  it('without a key reads nothing, stores nothing and keeps what is stored', async () => {
    const storage = memoryStorage();
    const goodKey = memoryKeyProvider();
    await createKvStore({ keyProvider: goodKey, storage }).setString('user', SESSION);
    const stored = storage.items.get('ombrel.kv.user');

    // The first request for a key fails and later ones reach the good key, like a key store that
    // is briefly unavailable.
    const keyProvider = vi.fn().mockRejectedValueOnce(new Error('no crypto')).mockImplementation(goodKey);
    const store = createKvStore({ keyProvider, storage });
    await expect(store.getString('user')).resolves.toBeNull();
    // A missing key says nothing about the entry itself. Removing it here, as is done with a
    // damaged value, would lose a session that the next read can still decrypt.
    expect(storage.items.get('ombrel.kv.user')).toBe(stored);
    // Asked again after the failure.
    await expect(store.getString('user')).resolves.toBe(SESSION);
    // One failed request and one good one: a rejection must not be remembered, or the store would
    // stay unreadable until reload.
    expect(keyProvider).toHaveBeenCalledTimes(2);
  });

  it('reports a failed write as false', async () => {
    const storage = memoryStorage();
    // Acts like a browser storage that has run out of quota; the caller must get false, not the
    // exception.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = createKvStore({ keyProvider: memoryKeyProvider(), storage });
    await expect(store.setString('user', SESSION)).resolves.toBe(false);
  });

  it('falls back to a key for this session when IndexedDB is missing', async () => {
    // Guards the premise: if the test environment gained IndexedDB, the fallback would no longer
    // be what is tested.
    expect(typeof indexedDB).toBe('undefined');
    const storage = memoryStorage();
    // One provider serves both stores below, so they share its session key; a newly made provider
    // comes up with another key and cannot read the value.
    const keyProvider = indexedDbKeyProvider();
    await createKvStore({ keyProvider, storage }).setString('user', SESSION);
    await expect(createKvStore({ keyProvider, storage }).getString('user')).resolves.toBe(SESSION);
    // After a reload the session key is gone: the value reads as null.
    await expect(
      createKvStore({ keyProvider: indexedDbKeyProvider(), storage }).getString('user'),
    ).resolves.toBeNull();
  });

  it('defaults to localStorage under "ombrel.kv."', async () => {
    const store = createKvStore({ keyProvider: memoryKeyProvider() });
    await store.setString('shop', '门店');
    // Only base64 characters may appear, so the Chinese text was not stored as it is.
    expect(localStorage.getItem('ombrel.kv.shop')).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await expect(store.getString('shop')).resolves.toBe('门店');
  });
});
