import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SheetRoute, type Route } from '../../platform/navigator/route';
import { useRoute } from '../../platform/navigator/navigator';
import { Constant } from '../../utils/constant';
import './bottom_sheet.css';

/** Opens a modal bottom sheet on the root navigator; null (and nothing shown) without one. */
export function showBottomSheet(builder: () => ReactNode, name: string): SheetRoute | null {
  const nav = Constant.navKey.currentState;
  if (nav == null) return null;
  const route = new SheetRoute(builder, { settings: { name } });
  void nav.push(route);
  return route;
}

/** Closes the sheet's own route, wherever it stands (a sheet opened above it stays). */
export function closeSheet(route: Route | null): void {
  route?.navigator?.removeRoute(route);
}

/** A downward drag longer than this part of the sheet's height closes it. */
const CLOSE_FRACTION = 0.3;
/** A flick faster than this (px/ms) closes it whatever its length. */
const CLOSE_VELOCITY = 0.6;
/** Movement (px) before a touch counts as a drag rather than a tap. */
const DRAG_SLOP = 8;

function scrollerOf(target: EventTarget | null, frame: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el != null && el !== frame) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return el;
    }
    el = el.parentElement;
  }
  return null;
}

/** Height the on-screen keyboard covers, where the browser reports it. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport == null) return;
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

export interface SheetFrameProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The body of a bottom sheet: dragging it down closes the sheet, as the phone's sheets do. A drag
 * that starts in a list scrolled away from its top scrolls the list instead, and elements marked
 * data-sheet-no-drag (the wheel) keep their own gestures.
 */
export function SheetFrame({ children, className, style, testId }: SheetFrameProps) {
  const route = useRoute();
  const frameRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (frame == null) return;
    let startY = 0;
    let startTime = 0;
    let tracking = false;
    let dragging = false;
    let offset = 0;
    let scroller: HTMLElement | null = null;

    const onStart = (event: TouchEvent) => {
      const target = event.target;
      tracking =
        event.touches.length === 1 &&
        !(target instanceof Element && target.closest('[data-sheet-no-drag]') != null);
      if (!tracking) return;
      startY = event.touches[0].clientY;
      startTime = event.timeStamp;
      dragging = false;
      offset = 0;
      scroller = scrollerOf(target, frame);
    };
    const onMove = (event: TouchEvent) => {
      if (!tracking) return;
      const dy = event.touches[0].clientY - startY;
      if (!dragging) {
        if (dy < DRAG_SLOP) {
          if (dy < -DRAG_SLOP) tracking = false;
          return;
        }
        if (scroller != null && scroller.scrollTop > 0) {
          tracking = false;
          return;
        }
        dragging = true;
        frame.style.transition = 'none';
      }
      event.preventDefault();
      offset = Math.max(0, dy - DRAG_SLOP);
      frame.style.transform = `translateY(${offset}px)`;
    };
    const onEnd = (event: TouchEvent) => {
      if (!tracking || !dragging) {
        tracking = false;
        return;
      }
      tracking = false;
      dragging = false;
      const elapsed = Math.max(1, event.timeStamp - startTime);
      const close = offset > frame.offsetHeight * CLOSE_FRACTION || offset / elapsed > CLOSE_VELOCITY;
      if (close) {
        closeSheet(route);
        return;
      }
      frame.style.transition = 'transform 200ms ease';
      frame.style.transform = '';
    };
    frame.addEventListener('touchstart', onStart, { passive: true });
    frame.addEventListener('touchmove', onMove, { passive: false });
    frame.addEventListener('touchend', onEnd);
    frame.addEventListener('touchcancel', onEnd);
    return () => {
      frame.removeEventListener('touchstart', onStart);
      frame.removeEventListener('touchmove', onMove);
      frame.removeEventListener('touchend', onEnd);
      frame.removeEventListener('touchcancel', onEnd);
    };
  }, [route]);

  return (
    <div
      ref={frameRef}
      className={`sheet-frame ${className ?? ''}`.trim()}
      style={style}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
    >
      {children}
    </div>
  );
}
