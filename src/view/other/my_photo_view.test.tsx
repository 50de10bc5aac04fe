/*
 * Checks the photo viewer on two levels: the pure zoom functions with plain numbers, then the
 * whole page pushed onto the app's navigator, from showing the picture through a failed load to
 * going back. The maths cases need no layout, as the sizes are passed in by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { PageRoute } from '../../platform/navigator/route';
import { clampOffset, clampScale, MyPhotoView, zoomAbout, type ZoomState } from './my_photo_view';

beforeAll(() => setOem(new QelOem()));

describe('zoom maths', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [9, 5],
  ])('scale %d is kept within 1 to 5 as %d', (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  it('zooming about a point keeps the picture point under it', () => {
    const start: ZoomState = { scale: 1, x: 0, y: 0 };
    // The ratio is 2, so the offset becomes x = 50 - 50 * 2 = -50 and y = -20 + 20 * 2 = 20.
    const zoomed = zoomAbout(start, 2, { x: 50, y: -20 });
    // The point 50,-20 from the centre lies at (50 - x) / scale in picture coordinates, before and after.
    expect((50 - zoomed.x) / zoomed.scale).toBeCloseTo(50);
    expect((-20 - zoomed.y) / zoomed.scale).toBeCloseTo(-20);
    expect(zoomAbout(start, 12, { x: 0, y: 0 }).scale).toBe(5);
  });

  // Each bound is half of what sticks out. At scale 2 the picture is 750 x 400, so x may reach
  // (750 - 375) / 2 = 187.5 and y stays 0; at scale 4 it is 1500 x 800, which gives 562.5 and (800
  // - 600) / 2 = 100.
  it.each<[string, ZoomState, ZoomState]>([
    ['fitted: always centred', { scale: 1, x: 40, y: -40 }, { scale: 1, x: 0, y: 0 }],
    [
      'zoomed twice: the edges may not come inside',
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 187.5, y: 0 },
    ],
    [
      'zoomed four times: a pan within the bounds is kept',
      { scale: 4, x: 100, y: 50 },
      { scale: 4, x: 100, y: 50 },
    ],
    [
      'zoomed four times: taller than the viewer, bounded too',
      { scale: 4, x: 0, y: 300 },
      { scale: 4, x: 0, y: 100 },
    ],
  ])('%s', (_name, state, kept) => {
    // A 375 x 200 picture fitted into a 375 x 600 viewer.
    expect(clampOffset(state, { width: 375, height: 200 }, { width: 375, height: 600 })).toEqual(kept);
  });
});

describe('MyPhotoView', () => {
  it('is the black page "浏览图片" with the picture; a picture that cannot load leaves the black page', async () => {
    const { nav } = renderRoot();
    await step(() => nav().push(new PageRoute(() => <MyPhotoView url="https://img.example/dish.jpg" />)));
    expect(screen.getByText('浏览图片')).toBeTruthy();
    const viewer = screen.getByTestId('photo-viewer');
    const picture = viewer.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://img.example/dish.jpg');
    // Fired by hand; the handler then removes the img element itself.
    await step(() => fireEvent.error(picture));
    expect(viewer.querySelector('img')).toBeNull();
    expect(screen.getByText('浏览图片')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Only the root route is left once the photo page has closed.
    expect(nav().routes).toHaveLength(1);
  });
});
