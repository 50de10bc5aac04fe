/*
 * Exercises TempDir through its public static methods, with MemoryTempStorage as the storage
 * underneath. TempDir keeps its storage and its queue in module variables, so a new storage is set
 * before each test; that also resets the queue, and no file or folder carries over. Folders have
 * to be created before files are written into them. The ordering test puts a wrapper around the
 * memory storage to hold a delete back while a write is waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTempStorage, TempDir, type TempStorage } from './temp_dir';

beforeEach(() => TempDir.setStorageForTest(new MemoryTempStorage()));

describe('TempDir', () => {
  it('writes and reads text and bytes, and tells their length', async () => {
    const dir = (await TempDir.directory()) + '/update';
    await TempDir.createDirectory(dir);
    await TempDir.writeText(dir + '/a.json', '{"名":1}');
    await TempDir.writeBytes(dir + '/a.apk', new Uint8Array([1, 2, 3]));
    expect(await TempDir.readText(dir + '/a.json')).toBe('{"名":1}');
    // The length counts UTF-8 bytes, not characters: six ASCII characters plus three bytes for 名
    // make 9, while the string's own length is 7.
    expect(await TempDir.length(dir + '/a.json')).toBe(9);
    expect([...(await TempDir.readBytes(dir + '/a.apk'))]).toEqual([1, 2, 3]);
    expect(await TempDir.exists(dir + '/a.apk')).toBe(true);
    expect(await TempDir.exists(dir)).toBe(true);
  });

  it('creates missing parents and refuses a write into a missing folder', async () => {
    await expect(TempDir.writeText('/tmp/update/x', '1')).rejects.toThrow(/no folder/);
    await TempDir.createDirectory('/tmp/a/b/c');
    await TempDir.writeText('/tmp/a/b/c/x', '1');
    expect(await TempDir.exists('/tmp/a/b')).toBe(true);
  });

  it('answers absence without failing where the phone does, and fails reads of missing files', async () => {
    expect(await TempDir.exists('/tmp/none')).toBe(false);
    // Null keeps a missing file apart from an empty one, whose length would be 0.
    expect(await TempDir.length('/tmp/none')).toBeNull();
    expect(await TempDir.delete('/tmp/none')).toBe(false);
    await expect(TempDir.readText('/tmp/none')).rejects.toThrow(/no file/);
  });

  it('deletes a file, and a folder with its contents', async () => {
    await TempDir.createDirectory('/tmp/update');
    await TempDir.writeText('/tmp/update/a', '1');
    await TempDir.writeText('/tmp/update/b', '2');
    expect(await TempDir.delete('/tmp/update/a')).toBe(true);
    expect(await TempDir.exists('/tmp/update/a')).toBe(false);
    expect(await TempDir.delete('/tmp/update')).toBe(true);
    expect(await TempDir.exists('/tmp/update/b')).toBe(false);
  });

  // Each path fails differently: "/tmpx/a" shares only the letters of the root, "/tmp/../etc"
  // passes the prefix check but contains "..", and "tmp/a" lacks the leading slash. The check
  // throws inside an async method, so the caller sees a rejected promise.
  it.each(['/etc/passwd', '/tmpx/a', '/tmp/../etc', 'tmp/a'])('refuses the path %s', async (path) => {
    await expect(TempDir.exists(path)).rejects.toThrow();
  });

  it('runs a delete asked for first before a later write of the same file, however slow', async () => {
    const memory = new MemoryTempStorage();
    let releaseDelete!: () => void;
    const gate = new Promise<void>((resolve) => (releaseDelete = resolve));
    const slow: TempStorage = {
      kind: (n) => memory.kind(n),
      size: (n) => memory.size(n),
      read: (n) => memory.read(n),
      write: (n, d) => memory.write(n, d),
      mkdir: (n) => memory.mkdir(n),
      // Only the removal waits for the gate; a write that did not queue behind it would finish
      // first, and the late removal would then take the new file away.
      remove: async (n) => {
        await gate;
        return memory.remove(n);
      },
    };
    TempDir.setStorageForTest(slow);
    await TempDir.createDirectory('/tmp/update');
    await TempDir.writeText('/tmp/update/app-3.apk', 'old');
    // Neither call is awaited here, because the delete cannot finish until the gate opens. Both
    // still join the queue at once, in the order they are called.
    const deleting = TempDir.delete('/tmp/update/app-3.apk');
    const writing = TempDir.writeText('/tmp/update/app-3.apk', 'new');
    releaseDelete();
    await Promise.all([deleting, writing]);
    expect(await TempDir.readText('/tmp/update/app-3.apk')).toBe('new');
  });

  it('keeps going after a failed operation', async () => {
    // The caller gets the rejection, but the queue continues from a caught copy of it, so the
    // operations below still run.
    await expect(TempDir.writeText('/tmp/missing/x', '1')).rejects.toThrow();
    await TempDir.createDirectory('/tmp/missing');
    await TempDir.writeText('/tmp/missing/x', '1');
    expect(await TempDir.readText('/tmp/missing/x')).toBe('1');
  });
});
