import { describe, expect, it } from 'vitest';
import { evenRanges } from './base_smart_refresher';

const span = (rows: number[]) => (rows.length === 0 ? 'none' : `${rows[0]}-${rows[rows.length - 1]}`);

describe('evenRanges', () => {
  it.each([
    // shown rows, count → rows built (overscan 2, so five shown rows build nine)
    { first: 10, last: 14, count: 100, built: '8-16' },
    { first: 0, last: 4, count: 100, built: '0-8' },
    { first: 1, last: 5, count: 100, built: '0-8' },
    { first: 95, last: 99, count: 100, built: '91-99' },
    { first: 93, last: 97, count: 100, built: '91-99' },
    { first: 0, last: 4, count: 6, built: '0-5' },
    { first: 0, last: -1, count: 0, built: 'none' },
  ])('rows $first-$last of $count build $built', ({ first, last, count, built }) => {
    const pick = evenRanges();
    expect(span(pick({ startIndex: first, endIndex: last, overscan: 2, count }))).toBe(built);
  });

  it('keeps building as many rows when the view takes one fewer, or reaches the end', () => {
    const pick = evenRanges();
    expect(span(pick({ startIndex: 10, endIndex: 15, overscan: 2, count: 100 }))).toBe('8-17');
    expect(span(pick({ startIndex: 11, endIndex: 15, overscan: 2, count: 100 }))).toBe('9-18');
    expect(span(pick({ startIndex: 95, endIndex: 99, overscan: 2, count: 100 }))).toBe('90-99');
    // A next page arrives: the rows below the old end take the place of those far above.
    expect(span(pick({ startIndex: 95, endIndex: 99, overscan: 2, count: 115 }))).toBe('93-102');
  });
});
