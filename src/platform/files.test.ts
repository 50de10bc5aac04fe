/*
 * Pins the in-memory files to plain map behaviour: a path is an exact key, a write replaces, a
 * delete tells whether something was there, and fileName only cuts text.
 */
import { describe, expect, it } from 'vitest';
import { deleteFile, exists, fileName, readFile, temporaryDirectory, writeFile } from './files';

describe('virtual files', () => {
  it('writes, reads, replaces and deletes by the exact path text', async () => {
    const path = `${await temporaryDirectory()}/1700000000000.jpg`;
    const first = new Blob(['a']);
    const second = new Blob(['bb']);
    expect(await exists(path)).toBe(false);
    await writeFile(path, first);
    // Same name, different directory: the two entries must not touch each other, which the last
    // check confirms after the first one is deleted.
    await writeFile('picked://9/1700000000000.jpg', second);
    expect(await readFile(path)).toBe(first);
    await writeFile(path, second);
    expect(await readFile(path)).toBe(second);
    // Paths are not normalised, so a doubled slash names another file.
    expect(await exists('/tmp//1700000000000.jpg')).toBe(false);
    expect(await deleteFile(path)).toBe(true);
    expect(await deleteFile(path)).toBe(false);
    expect(await readFile(path)).toBeNull();
    expect(await exists('picked://9/1700000000000.jpg')).toBe(true);
  });

  it('refuses an empty path', async () => {
    await expect(writeFile('', new Blob([]))).rejects.toThrow();
  });

  // Without a slash lastIndexOf gives -1, so the cut starts at 0 and keeps the whole text; a
  // trailing slash leaves an empty name.
  it.each([
    ['/tmp/1700000000000.jpg', '1700000000000.jpg'],
    ['picked://3f2a/门头照.png', '门头照.png'],
    ['photo.jpg', 'photo.jpg'],
    ['/tmp/update/', ''],
  ])('the name of %s is %j', (path, name) => {
    expect(fileName(path)).toBe(name);
  });
});
