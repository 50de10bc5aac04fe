// The web's stand-in for the phone's file system. Paths stay texts ("/tmp/1700000000000.jpg",
// "picked://<id>/<name>") so the code above handles them as the phone's paths. Everything is
// asynchronous so a persistent store can replace the map without touching the callers.

const TEMPORARY_DIRECTORY = '/tmp';

const files = new Map<string, Blob>();

/** The app's temporary directory, without a trailing slash. */
export async function temporaryDirectory(): Promise<string> {
  return TEMPORARY_DIRECTORY;
}

export async function writeFile(path: string, data: Blob): Promise<void> {
  if (!path) throw new Error('writeFile: empty path');
  files.set(path, data);
}

export async function readFile(path: string): Promise<Blob | null> {
  return files.get(path) ?? null;
}

export async function exists(path: string): Promise<boolean> {
  return files.has(path);
}

/** True when there was a file to delete. */
export async function deleteFile(path: string): Promise<boolean> {
  return files.delete(path);
}

/** The name part of a path: what follows the last "/" (the whole text when there is none). */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
