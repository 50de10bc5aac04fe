import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import './page_view.css';

/** Flutter's ease-in-out cubic. */
export const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
const settleCurve = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const settleMs = 260;
/** How far (px) a finger moves before the gesture counts as a swipe or a scroll. */
const slop = 8;
/** A swipe that ends faster than this (px/ms) turns the page whatever its distance. */
const flingSpeed = 0.3;

interface Animation {
  to: number;
  ms: number;
  curve: string;
}

/** Drives a PageView: the page it rests on, and the animations its owner asks for. */
export class PageController {
  private settled: number;
  private animate: ((animation: Animation) => void) | null = null;

  constructor(initialPage = 0) {
    this.settled = initialPage;
  }

  get page(): number {
    return this.settled;
  }

  /** Slides to `index` in `ms` along `curve`; the view reports the page when it arrives there. */
  animateToPage(
    index: number,
    { ms = settleMs, curve = easeInOutCubic }: { ms?: number; curve?: string } = {},
  ): void {
    this.animate?.({ to: index, ms, curve });
  }

  /** The view takes the animations while it is mounted; returns the detach. */
  attach(animate: (animation: Animation) => void): () => void {
    this.animate = animate;
    return () => {
      if (this.animate === animate) this.animate = null;
    };
  }

  /** The view arrived at `index`. */
  settle(index: number): void {
    this.settled = index;
  }
}

export interface PageViewProps {
  controller: PageController;
  count: number;
  /** Builds page `index`; the element's key is the page's identity. */
  builder: (index: number) => ReactNode;
  /** A new page is shown (after a swipe or an animation). */
  onPageChanged: (index: number) => void;
}

type Motion =
  | { kind: 'idle' }
  /** Following the finger: `dx` px, `to` the neighbour coming in (null at an edge). */
  | { kind: 'drag'; dx: number; to: number | null }
  /** Sliding to `to` (or back to the settled page when `to` equals it). */
  | {
      kind: 'slide';
      from: number;
      to: number;
      fromDx: number;
      ms: number;
      curve: string;
    };

interface Gesture {
  id: number;
  x: number;
  y: number;
  time: number;
  axis: 'none' | 'x' | 'y';
}

/**
 * A horizontal pager that builds only the page shown (and, while moving, the one coming in): a
 * page that leaves the view is dropped and built anew when it comes back.
 */
export function PageView({ controller, count, builder, onPageChanged }: PageViewProps) {
  const [motion, setMotion] = useState<Motion>({ kind: 'idle' });
  const [, setSettledVersion] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });
  const current = controller.page;

  // An animation asked for by the owner starts from where the pager rests; one asked for while the
  // pager moves is dropped.
  const moving = useRef(false);
  useLayoutEffect(() => {
    moving.current = motion.kind !== 'idle';
  });
  useEffect(
    () =>
      controller.attach(({ to: wanted, ms, curve }) => {
        const to = Math.max(0, Math.min(count - 1, wanted));
        if (moving.current || to === controller.page) return;
        moving.current = true;
        // The track stands at 0 now, so the change of its position is what animates.
        setMotion({ kind: 'slide', from: controller.page, to, fromDx: 0, ms, curve });
      }),
    [controller, count],
  );

  const finish = () => {
    if (motion.kind !== 'slide') return;
    const { to } = motion;
    const changed = to !== controller.page;
    controller.settle(to);
    setMotion({ kind: 'idle' });
    setSettledVersion((v) => v + 1);
    if (changed) latest.current(to);
  };
  const finishRef = useRef(finish);
  useLayoutEffect(() => {
    finishRef.current = finish;
  });

  // A transition that never reports its end (a hidden page) still ends.
  useEffect(() => {
    if (motion.kind !== 'slide') return;
    const timer = setTimeout(() => finishRef.current(), motion.ms + 80);
    return () => clearTimeout(timer);
  }, [motion]);

  // A horizontal swipe is the pager's: the browser must not take it as a back or forward gesture.
  useEffect(() => {
    const el = box.current;
    if (el == null) return;
    const hold = (event: TouchEvent) => {
      if (gesture.current?.axis === 'x' && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  const width = () => box.current?.clientWidth ?? 1;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (motion.kind !== 'idle' || !event.isPrimary || event.button !== 0) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      axis: 'none',
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g == null || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (g.axis === 'none') {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'y') return;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (g.axis !== 'x') return;
    const to = dx < 0 ? current + 1 : current - 1;
    const inRange = to >= 0 && to < count;
    // At an edge the page only gives a little.
    setMotion({ kind: 'drag', dx: inRange ? dx : dx / 4, to: inRange ? to : null });
  };

  const endGesture = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g == null || g.id !== event.pointerId) return;
    gesture.current = null;
    if (motion.kind !== 'drag') return;
    const elapsed = Math.max(1, event.timeStamp - g.time);
    const speed = Math.abs(event.clientX - g.x) / elapsed;
    const turn = motion.to != null && (Math.abs(motion.dx) > width() / 3 || speed > flingSpeed);
    setMotion({
      kind: 'slide',
      from: current,
      to: turn && motion.to != null ? motion.to : current,
      fromDx: motion.dx,
      ms: settleMs,
      curve: settleCurve,
    });
  };

  // Which pages are built, and where the track stands.
  const pages: { index: number; slot: number }[] = [{ index: current, slot: 0 }];
  let trackStyle: CSSProperties = { transform: 'translateX(0)' };
  if (motion.kind === 'drag') {
    if (motion.to != null) pages.push({ index: motion.to, slot: motion.to > current ? 1 : -1 });
    trackStyle = { transform: `translateX(${motion.dx}px)` };
  } else if (motion.kind === 'slide') {
    const slot = motion.to === motion.from ? 0 : motion.to > motion.from ? 1 : -1;
    if (slot !== 0) pages.push({ index: motion.to, slot });
    else if (motion.fromDx !== 0) {
      // Sliding back: the neighbour that peeked in stays until it is out of sight.
      const peek = motion.fromDx < 0 ? motion.from + 1 : motion.from - 1;
      if (peek >= 0 && peek < count) pages.push({ index: peek, slot: motion.fromDx < 0 ? 1 : -1 });
    }
    trackStyle = {
      transform: `translateX(${-slot * 100}%)`,
      transition: `transform ${motion.ms}ms ${motion.curve}`,
    };
  }

  return (
    <div
      ref={box}
      className="page-view"
      data-page={current}
      data-moving={motion.kind !== 'idle' || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
    >
      <div
        className="page-view-track"
        style={trackStyle}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) finish();
        }}
      >
        {pages.map(({ index, slot }) => (
          <div
            key={index}
            className="page-view-page"
            data-index={index}
            aria-hidden={slot !== 0 || undefined}
            style={{ transform: `translateX(${slot * 100}%)` }}
          >
            {builder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
