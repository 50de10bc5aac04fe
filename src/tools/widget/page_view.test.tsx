/*
 * Drives PageView through its controller and checks which pages are in the DOM, how often each was
 * mounted or unmounted, and when the change is reported. The setup function renders three pages
 * and returns the counters and DOM readers; a test starts an animation, then ends it with a
 * transitionend event or lets the fallback timer do so.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PageController, PageView } from './page_view';

afterEach(cleanup);

/** Pages that count how often they are built, for the "built on demand, not kept" rule. */
function setup(initialPage = 0) {
  // Slot i counts the mounts of page i, since the effect runs once per mounted Page; redraws under
  // the same key leave it alone.
  const mounts = [0, 0, 0];
  const unmounts = [0, 0, 0];
  function Page({ index }: { index: number }) {
    useEffect(() => {
      mounts[index]++;
      return () => {
        unmounts[index]++;
      };
    }, [index]);
    return <div data-testid={`page-${index}`}>page {index}</div>;
  }
  const controller = new PageController(initialPage);
  const changed = vi.fn();
  const view = render(
    <PageView
      controller={controller}
      count={3}
      onPageChanged={changed}
      builder={(i) => <Page key={i} index={i} />}
    />,
  );
  const shown = () =>
    [...view.container.querySelectorAll('.page-view-page')].map((p) =>
      Number((p as HTMLElement).dataset.index),
    );
  const track = () => view.container.querySelector('.page-view-track') as HTMLElement;
  return { controller, changed, mounts, unmounts, shown, track };
}

describe('PageView', () => {
  it('builds only the page shown', () => {
    const { shown, mounts } = setup(1);
    expect(shown()).toEqual([1]);
    expect(mounts).toEqual([0, 1, 0]);
  });

  it('slides to a far page without building the ones between, and reports it on arrival', () => {
    const { controller, changed, mounts, unmounts, shown, track } = setup();
    act(() => controller.animateToPage(2, { ms: 260 }));
    expect(shown()).toEqual([0, 2]);
    expect(track().style.transition).toBe('transform 260ms cubic-bezier(0.645, 0.045, 0.355, 1)');
    // One step left although the target is two pages on: the incoming page is placed right beside
    // the current one.
    expect(track().style.transform).toBe('translateX(-100%)');
    // Asked again while it moves: dropped.
    act(() => controller.animateToPage(1));
    expect(changed).not.toHaveBeenCalled();

    // Ends the slide by hand. The event must target the track itself, as one bubbling up from a
    // page is ignored.
    fireEvent.transitionEnd(track());
    expect(shown()).toEqual([2]);
    expect(controller.page).toBe(2);
    expect(changed).toHaveBeenCalledExactlyOnceWith(2);
    expect(mounts).toEqual([1, 0, 1]);
    expect(unmounts).toEqual([1, 0, 0]);
  });

  it('a page left and shown again is built anew', () => {
    const { controller, mounts, track } = setup();
    act(() => controller.animateToPage(1));
    fireEvent.transitionEnd(track());
    act(() => controller.animateToPage(0));
    fireEvent.transitionEnd(track());
    expect(mounts).toEqual([2, 1, 0]);
  });

  it('ends an animation whose transition never reports', () => {
    vi.useFakeTimers();
    try {
      const { controller, changed } = setup();
      act(() => controller.animateToPage(1, { ms: 260 }));
      // The fallback timer fires at 260 + 80 = 340 ms, so 400 passes it; fake timers must be on
      // before the animation schedules it.
      act(() => vi.advanceTimersByTime(400));
      expect(changed).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asking for the page it rests on, or past the ends, does nothing', () => {
    const { controller, changed, shown } = setup(2);
    act(() => controller.animateToPage(2));
    // 5 is clamped to the last index, 2, which is where the view already rests.
    act(() => controller.animateToPage(5));
    expect(shown()).toEqual([2]);
    expect(changed).not.toHaveBeenCalled();
  });
});
