const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * Writes 16 bytes as a version-8 UUID: the version nibble becomes 8 and the variant bits the
 * RFC form (10xx). Everything else is kept, so the caller decides where the bytes come from.
 */
export function uuidV8FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID takes 16 bytes, got ' + String(bytes.length));
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x80;
  b[8] = (b[8] & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += HEX[b[i]];
  }
  return text;
}

/** A new version-8 UUID (36 characters, lower case) filled from the platform's secure random source. */
export function uuidV8(): string {
  return uuidV8FromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
