// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRandom } from './random';

describe('createRandom', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const draw = (seed: number) => {
      const r = createRandom(seed);
      // The order of these draws matters, since they share one state: 17 steps in all, of which
      // `hex(8)` takes 8 and `digits(6)` takes 6.
      return [r.next(), r.int(1, 100), r.hex(8), r.digits(6), r.pick(['a', 'b', 'c'])];
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it('stays within its ranges and reaches both ends', () => {
    const r = createRandom(7);
    const ints = Array.from({ length: 2000 }, () => r.int(-2, 2));
    // Comparing sets checks both bounds and gaps; with a fixed seed, the 2000 draws come out the
    // same on every run.
    expect(new Set(ints)).toEqual(new Set([-2, -1, 0, 1, 2]));
    for (let i = 0; i < 2000; i++) {
      const x = r.next();
      expect(x >= 0 && x < 1).toBe(true);
    }
    expect(r.hex(32)).toMatch(/^[0-9a-f]{32}$/);
    expect(r.digits(18)).toMatch(/^\d{18}$/);
    expect(() => r.pick([])).toThrow();
  });
});
