/*
 * Pins the UUID text layout with fixed bytes, then checks uuidV8 twice: with a mocked random
 * source for an exact result, and over 500 generated ids for shape and distinctness.
 */
import { describe, expect, it, vi } from 'vitest';
import { uuidV8, uuidV8FromBytes } from './uuid_v8';

const UUID_V8 = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV8FromBytes', () => {
  // With 0x5a, byte 6 keeps its low nibble and becomes 0x8a, while byte 8 keeps its low six bits
  // (0x1a) and becomes 0x9a.
  it.each([
    [0x00, '00000000-0000-8000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-8fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-8a5a-9a5a-5a5a5a5a5a5a'],
  ])('byte %i everywhere gives %s: version 8, variant 10xx, the rest kept', (byte, text) => {
    expect(uuidV8FromBytes(new Uint8Array(16).fill(byte))).toBe(text);
  });

  it('writes the bytes in order and leaves the caller\u2019s array alone', () => {
    // Multiples of 17 give 00, 11, 22 up to ff, so a misplaced byte shows. Only byte 6 changes,
    // from 66 to 86; 88 already carries the variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const copy = Uint8Array.from(bytes);
    expect(uuidV8FromBytes(bytes)).toBe('00112233-4455-8677-8899-aabbccddeeff');
    expect(bytes).toEqual(copy);
  });

  it.each([0, 15, 17])('refuses %i bytes', (n) => {
    expect(() => uuidV8FromBytes(new Uint8Array(n))).toThrow(RangeError);
  });
});

describe('uuidV8', () => {
  it('takes its bytes from the secure random source', () => {
    const spy = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
        // Fills the array in place and returns it, as the real function does.
        if (a instanceof Uint8Array) a.fill(0xff);
        return a;
      });
    expect(uuidV8()).toBe('ffffffff-ffff-8fff-bfff-ffffffffffff');
    expect(spy).toHaveBeenCalledOnce();
  });

  it('gives well-formed, distinct version-8 UUIDs', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = uuidV8();
      expect(id).toMatch(UUID_V8);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });
});
