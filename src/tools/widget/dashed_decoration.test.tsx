/*
 * Pins down the dash geometry, the decoration's equality, hit testing, clipping and shadow
 * outline, and finally the SVG that DashedBox renders. The pure functions are checked with plain
 * numbers first, and the painting tests then expect the same dashes in the path data. Those
 * rendered tests depend on a faked element size, set before each of them and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { AppColor } from '../../utils/app_color';
import {
  Dashed,
  DashedBox,
  DashedDecoration,
  dashSegments,
  dashedSidePaths,
  shadowSigma,
  type DashSegment,
} from './dashed_decoration';

describe('dashSegments', () => {
  // Builds the expected list separately from the code under test: a dash, a gap of the same
  // length, and only dashes that end within the limit. every(5, 100, 5) starts at 5, 15, 25 and so
  // on up to 95.
  const every = (from: number, to: number, dash: number): DashSegment[] => {
    const out: DashSegment[] = [];
    for (let s = from; s + dash <= to; s += 2 * dash) out.push([s, s + dash]);
    return out;
  };

  // Each side begins with a gap, and a dash that would pass the end is dropped whole, not
  // shortened. On a side of 17 the second dash would run from 15 to 20, so only 5 to 10 remains;
  // at 20 it just fits. Zero and negative dashes must give an empty list, as a step of zero would
  // never reach the end.
  it.each<[string, number, number, DashSegment[]]>([
    ['a side of 100 with dash 5 ends on a dash at the corner', 100, 5, every(5, 100, 5)],
    ['a side of 17 keeps only the dash from 5 to 10', 17, 5, [[5, 10]]],
    ['a side of 19.9 drops the dash that would end at 20', 19.9, 5, [[5, 10]]],
    [
      'a side of 20 keeps the dash that ends on the corner',
      20,
      5,
      [
        [5, 10],
        [15, 20],
      ],
    ],
    ['a side shorter than gap and dash has none', 9, 5, []],
    ['a side exactly gap and dash long has one', 10, 5, [[5, 10]]],
    ['an empty side has none', 0, 5, []],
    ['a zero dash draws nothing (and does not loop)', 100, 0, []],
    ['a negative dash draws nothing', 100, -2, []],
    [
      'fractional dashes keep their corner dash despite rounding',
      1,
      0.1,
      [
        [0.1, 0.2],
        [0.30000000000000004, 0.4],
        [0.5, 0.6],
        [0.7000000000000001, 0.8],
        [0.9, 1],
      ],
    ],
  ])('%s', (_name, length, dash, expected) => {
    const got = dashSegments(length, dash);
    // Checked before the loop, which walks only the segments received and would not notice a
    // missing one.
    expect(got).toHaveLength(expected.length);
    got.forEach(([s, e], i) => {
      // Compared to nine decimals because adding 0.1 repeatedly drifts, as 0.30000000000000004 in
      // the table shows.
      expect(s).toBeCloseTo(expected[i][0], 9);
      expect(e).toBeCloseTo(expected[i][1], 9);
    });
  });

  it('the side of 100 carries ten dashes from 5-10 up to 95-100', () => {
    const got = dashSegments(100, 5);
    expect(got).toHaveLength(10);
    expect(got[0]).toEqual([5, 10]);
    expect(got.at(-1)).toEqual([95, 100]);
  });
});

describe('dashedSidePaths', () => {
  it('draws each side from its first corner: top and bottom left to right, left and right downwards', () => {
    // Width 17 and height 12 leave room for a single dash from 5 to 10 on each side. The right
    // side lies at x = 17 and the bottom at y = 12, so a swapped width and height would show.
    const [top, right, bottom, left] = dashedSidePaths(17, 12, 5);
    expect(top).toBe('M5 0L10 0');
    expect(right).toBe('M17 5L17 10');
    expect(bottom).toBe('M5 12L10 12');
    expect(left).toBe('M0 5L0 10');
  });

  it('corner radii do not bend the dashes: the paths are straight whatever the decoration', () => {
    // A, Q and C are the SVG commands for arcs and curves; straight dashes need only M and L.
    for (const path of dashedSidePaths(40, 40, 5)) expect(path).not.toMatch(/[AQC]/);
  });
});

describe('shadowSigma', () => {
  // The sigma is radius × 0.57735 + 0.5, so radius 1 gives 1.07735. Radius 0 is a case of its own
  // and must stay 0; the formula alone would give 0.5 and blur a sharp shadow.
  it.each([
    [0, 0],
    [10, 10 * 0.57735 + 0.5],
    [1, 1.07735],
  ])('blur radius %d gives sigma %d', (radius, sigma) => {
    expect(shadowSigma(radius)).toBeCloseTo(sigma, 9);
  });
});

describe('DashedDecoration', () => {
  const shadow = { color: 0x33000000, offset: { dx: 0, dy: 2 }, blurRadius: 4, spreadRadius: 1 };

  it('equality compares the corner radii and the shadow list, not the outline', () => {
    const a = new DashedDecoration({
      borderRadius: 8,
      boxShadow: [shadow],
      dashed: new Dashed({ strokeWidth: 1, dash: 5, color: AppColor.greyBf }),
    });
    // Equal to the first one by value: the single radius is written out as four corners, the
    // shadow is a copy, and the dashed outline is left out.
    const b = new DashedDecoration({
      borderRadius: { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 },
      boxShadow: [{ ...shadow }],
    });
    // This one differs only in the blur radius and the next only in the corner radius, so each
    // comparison tests one property.
    const c = new DashedDecoration({ borderRadius: 8, boxShadow: [{ ...shadow, blurRadius: 5 }] });
    const d = new DashedDecoration({ borderRadius: 4, boxShadow: [shadow] });
    expect(a.equals(b)).toBe(true);
    // Equal decorations must share a hash code, or lookups keyed by it would treat them as
    // different.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(d)).toBe(false);
    expect(a.equals(new DashedDecoration())).toBe(false);
    expect(new DashedDecoration().equals(new DashedDecoration())).toBe(true);
    expect(a.equals({ borderRadius: 8 })).toBe(false);
  });

  // The box is 100 by 60, so the circle has centre (50, 30) and radius 30: (50, 0) is exactly 30
  // away and hits, (81, 30) is 31 away and misses. With corner radius 10 the arc's centre is (10,
  // 10): (1, 1) is about 12.7 away and misses, (4, 4) is about 8.5 away and hits.
  it.each<[string, DashedDecoration, { x: number; y: number }, boolean]>([
    ['rectangle without radius: a corner point hits', new DashedDecoration(), { x: 0, y: 0 }, true],
    ['circle: the centre hits', new DashedDecoration({ shape: 'circle' }), { x: 50, y: 30 }, true],
    ['circle: a point on the circle hits', new DashedDecoration({ shape: 'circle' }), { x: 50, y: 0 }, true],
    [
      'circle: beyond half the shorter side misses',
      new DashedDecoration({ shape: 'circle' }),
      { x: 81, y: 30 },
      false,
    ],
    ['circle: the box corner misses', new DashedDecoration({ shape: 'circle' }), { x: 2, y: 2 }, false],
    [
      'radius: the rounded-off corner misses',
      new DashedDecoration({ borderRadius: 10 }),
      { x: 1, y: 1 },
      false,
    ],
    ['radius: inside the corner arc hits', new DashedDecoration({ borderRadius: 10 }), { x: 4, y: 4 }, true],
    [
      'radius: a square corner of mixed radii hits',
      new DashedDecoration({ borderRadius: { topLeft: 10 } }),
      { x: 99, y: 0 },
      true,
    ],
    [
      'radius: the bottom-right arc',
      new DashedDecoration({ borderRadius: { bottomRight: 10 } }),
      { x: 99, y: 59 },
      false,
    ],
    [
      'radius: a point outside the box misses',
      new DashedDecoration({ borderRadius: 10 }),
      { x: 120, y: 30 },
      false,
    ],
  ])('hit test, %s', (_name, decoration, point, hit) => {
    expect(decoration.hitTest({ width: 100, height: 60 }, point)).toBe(hit);
  });

  it('clips to an oval for a circle, to the rounded rectangle with radii, and not at all otherwise', () => {
    const size = { width: 100, height: 60 };
    // The oval fills the box with radii 50 and 30 and starts at the middle of the left edge,
    // whereas the hit tests above measure a circle of radius 30.
    expect(new DashedDecoration({ shape: 'circle' }).clipPath(size)).toMatch(/^M0 30A50 30/);
    expect(new DashedDecoration({ borderRadius: 8 }).clipPath(size)).toContain('A8 8');
    expect(new DashedDecoration().clipPath(size)).toBeNull();
  });

  it('a shadow is the box moved by its offset and grown by its spread', () => {
    const path = new DashedDecoration().shadowPath({ width: 100, height: 60 }, shadow);
    // Offset (0, 2) and spread 1 give left 0 − 1 = −1, top 2 − 1 = 1, right 100 + 1 = 101 and
    // bottom 60 + 2 + 1 = 63.
    expect(path).toBe('M-1 1H101V63H-1V1Z');
  });
});

describe('DashedBox painting', () => {
  beforeEach(() => {
    // The test DOM does no layout and reports sizes of 0, which would leave no room for dashes.
    // The getters are replaced on the prototype, so each element measures 100 by 17.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(17);
  });
  // Puts the real getters back so that the fake size does not leak into other tests.
  afterEach(() => vi.restoreAllMocks());

  it('the app use: 1 wide dashes of 5 in greyBf on each side, no fill and no solid border', () => {
    const dashed = new Dashed({ strokeWidth: 1, dash: 5, color: AppColor.greyBf });
    const { container } = render(<DashedBox decoration={new DashedDecoration({ dashed })}>+</DashedBox>);
    const group = container.querySelector('[data-part="dashes"]')!;
    expect(group.getAttribute('stroke')).toBe('rgb(191, 191, 191)');
    expect(group.getAttribute('stroke-width')).toBe('1');
    expect(group.getAttribute('fill')).toBe('none');
    const paths = [...group.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(paths).toHaveLength(4);
    // Each dash starts with its own M, so the count of M is the count of dashes: ten on a width of
    // 100. The right side, 17 high, has just one.
    expect(paths[0]!.match(/M/g)).toHaveLength(10);
    expect(paths[1]).toBe('M100 5L100 10');
    expect(container.querySelector('[data-part="shadow"]')).toBeNull();
    const box = container.querySelector<HTMLElement>('.dashed-box')!;
    expect(box.style.border).toBe('');
    expect(box.style.background).toBe('');
  });

  it('without an outline only the shadows are drawn, blurred with their sigma', () => {
    const { container } = render(
      <DashedBox
        decoration={
          new DashedDecoration({ boxShadow: [{ color: 0x40000000, blurRadius: 10 }, { color: 0x20000000 }] })
        }
      />,
    );
    expect(container.querySelector('[data-part="dashes"]')).toBeNull();
    const shadows = container.querySelectorAll('[data-part="shadow"]');
    expect(shadows).toHaveLength(2);
    // Blur radius 10 gives 5.7735 + 0.5 = 6.2735. The second shadow names no blur radius, so it
    // must come without a filter element.
    expect(shadows[0].querySelector('feGaussianBlur')?.getAttribute('stdDeviation')).toBe(
      String(10 * 0.57735 + 0.5),
    );
    expect(shadows[1].querySelector('filter')).toBeNull();
  });

  it('without outline and shadows nothing is painted at all', () => {
    const { container } = render(<DashedBox decoration={new DashedDecoration()}>x</DashedBox>);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.textContent).toBe('x');
  });
});
