// MD5 digests as lower-case hex of the UTF-8 text. The digest library is not part of the first
// screens: it loads with the first request that signs or hashes, and stays loaded.
let library: Promise<typeof import('js-md5')> | null = null;

export async function md5Hex(text: string): Promise<string> {
  library ??= import('js-md5');
  try {
    return (await library).md5(text);
  } catch (error) {
    // A failed load (the network at that moment) is tried again by the next request.
    library = null;
    throw error;
  }
}
