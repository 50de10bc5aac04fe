/*
 * Shows one picture full screen and lets fingers or the wheel zoom and move it. Pointers are
 * tracked by id; whenever one is added, or lifted while another stays, a new gesture starts from
 * the current zoom, and moves are computed from that start rather than from the previous event.
 * During a gesture the offset may leave its bounds; the last release, a double tap and each wheel
 * step bring it back. The zoom lives in React state for drawing and in a ref for the event
 * handlers, which are attached once.
 */
import { useEffect, useRef, useState } from 'react';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold } from '../base_view';
import './my_photo_view.css';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** A double tap zooms a fitted picture to this, and a zoomed one back to fitted. */
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const BLACK = 0xff000000;

export interface ZoomState {
  scale: number;
  /** Offset of the picture's centre from the viewer's centre, in px. */
  x: number;
  y: number;
}

export const fitted: ZoomState = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Keeps the zoomed picture over the viewer: along an axis where it is wider than the viewer its
 * edges may not come inside, along one where it is narrower it stays centred.
 */
export function clampOffset(
  state: ZoomState,
  picture: { width: number; height: number },
  viewer: { width: number; height: number },
): ZoomState {
  // Half of what sticks out is how far the centre may move. A picture smaller than the view gives
  // a negative number, raised to 0, which pins it to the middle. For 375 at scale 2 in a view of
  // 375 it is (750 - 375) / 2 = 187.5.
  const limit = (content: number, view: number) => Math.max(0, (content * state.scale - view) / 2);
  const lx = limit(picture.width, viewer.width);
  const ly = limit(picture.height, viewer.height);
  // "+ 0" turns -0 into 0.
  return {
    scale: state.scale,
    x: Math.min(lx, Math.max(-lx, state.x)) + 0,
    y: Math.min(ly, Math.max(-ly, state.y)) + 0,
  };
}

/**
 * Zooms about a focal point (relative to the viewer's centre): the point of the picture under it
 * stays under it.
 */
export function zoomAbout(state: ZoomState, scale: number, focal: { x: number; y: number }): ZoomState {
  const next = clampScale(scale);
  // Taken from the clamped scale: once the zoom is at its limit, zooming further gives a ratio of
  // 1 and the offset stays put instead of drifting.
  const ratio = next / state.scale;
  return {
    scale: next,
    x: focal.x - (focal.x - state.x) * ratio,
    y: focal.y - (focal.y - state.y) * ratio,
  };
}

/** The size the picture is shown at when fitted into the viewer without cropping. */
function fittedSize(
  picture: HTMLImageElement | null,
  view: { width: number; height: number },
): { width: number; height: number } {
  // naturalWidth is 0 until the picture has loaded; the view's own size is used until then, which
  // also avoids a division by zero.
  if (picture == null || picture.naturalWidth === 0 || picture.naturalHeight === 0) return view;
  // The smaller ratio makes both sides fit: 750 x 400 in 375 x 600 gives min(0.5, 1.5) = 0.5, so
  // 375 x 200.
  const fit = Math.min(view.width / picture.naturalWidth, view.height / picture.naturalHeight);
  return { width: picture.naturalWidth * fit, height: picture.naturalHeight * fit };
}

interface Gesture {
  start: ZoomState;
  /** Pinch: the distance and midpoint at its start; pan: the pointer's start. */
  distance: number;
  /**
   * A pinch's midpoint is relative to the viewer's centre, as zoomAbout expects, while a pan keeps
   * plain client coordinates, of which only the difference is used.
   */
  mid: { x: number; y: number };
}

/** A network picture fitted into the viewer: pinch or wheel to zoom (1 to 5), drag to pan while zoomed. */
export function ZoomableImage({ url }: { url: string }) {
  const viewerRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const [zoom, setZoom] = useState<ZoomState>(fitted);
  const [failed, setFailed] = useState(false);
  const [settling, setSettling] = useState(false);
  const zoomRef = useRef(zoom);
  // The handlers below are created once, so a zoom they closed over would stay the first one; they
  // read this ref instead.
  zoomRef.current = zoom;

  useEffect(() => {
    const viewer = viewerRef.current;
    if (viewer == null) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let gesture: Gesture | null = null;
    let lastTap: { time: number; x: number; y: number } | null = null;
    let moved = false;
    let downAt = { x: 0, y: 0 };

    const centre = () => {
      const rect = viewer.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    };
    const settle = (state: ZoomState) => {
      const picture = pictureRef.current;
      const view = { width: viewer.clientWidth, height: viewer.clientHeight };
      return clampOffset(state, fittedSize(picture, view), view);
    };
    const apply = (state: ZoomState) => {
      // Written at once, because another event can arrive before React renders the new state.
      zoomRef.current = state;
      setZoom(state);
    };
    const begin = () => {
      const points = [...pointers.values()];
      const c = centre();
      if (points.length >= 2) {
        const [a, b] = points;
        // The distance is at least 1, so the scale never divides by zero and a pinch is not
        // mistaken for a pan, which is marked by distance 0.
        gesture = {
          start: zoomRef.current,
          distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
          mid: { x: (a.x + b.x) / 2 - c.x, y: (a.y + b.y) / 2 - c.y },
        };
      } else if (points.length === 1) {
        gesture = { start: zoomRef.current, distance: 0, mid: { x: points[0].x, y: points[0].y } };
      } else {
        gesture = null;
      }
    };

    const onDown = (event: PointerEvent) => {
      // Capture keeps the moves and the release coming here when the finger leaves the viewer; the
      // optional call covers environments without the method.
      viewer.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 1) {
        moved = false;
        downAt = { x: event.clientX, y: event.clientY };
      } else {
        // A second finger rules out a tap for the whole touch: the flag is reset only when a
        // pointer next goes down alone.
        moved = true;
      }
      setSettling(false);
      begin();
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (Math.hypot(event.clientX - downAt.x, event.clientY - downAt.y) > TAP_SLOP) moved = true;
      const g = gesture;
      if (g == null) return;
      const points = [...pointers.values()];
      if (points.length >= 2 && g.distance > 0) {
        const [a, b] = points;
        const c = centre();
        const mid = { x: (a.x + b.x) / 2 - c.x, y: (a.y + b.y) / 2 - c.y };
        // Fingers 100 px apart at scale 1 that spread to 250 px give 2.5; zoomAbout then holds the
        // result within the limits.
        const scale = (g.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance;
        // Zoom about the starting midpoint, then follow the midpoint as it moves.
        const zoomed = zoomAbout(g.start, scale, g.mid);
        apply({ ...zoomed, x: zoomed.x + mid.x - g.mid.x, y: zoomed.y + mid.y - g.mid.y });
      } else if (points.length === 1 && g.distance === 0 && g.start.scale > 1) {
        apply({ ...g.start, x: g.start.x + points[0].x - g.mid.x, y: g.start.y + points[0].y - g.mid.y });
      }
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size > 0) {
        // The finger that stays starts a fresh gesture from the current zoom; the old one was
        // measured between two fingers and no longer fits.
        begin();
        return;
      }
      gesture = null;
      const now = event.timeStamp;
      if (!moved) {
        if (lastTap != null && now - lastTap.time < DOUBLE_TAP_MS) {
          lastTap = null;
          const c = centre();
          const current = zoomRef.current;
          const next =
            current.scale > 1
              ? fitted
              : zoomAbout(current, DOUBLE_TAP_ZOOM, { x: event.clientX - c.x, y: event.clientY - c.y });
          setSettling(true);
          apply(settle(next));
          return;
        }
        lastTap = { time: now, x: event.clientX, y: event.clientY };
      }
      setSettling(true);
      apply(settle(zoomRef.current));
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const c = centre();
      const current = zoomRef.current;
      // The exponential turns equal wheel steps into equal factors: a deltaY of -100 multiplies
      // the scale by about 1.4, and +100 divides by the same, within the limits.
      const next = zoomAbout(current, current.scale * Math.exp(-event.deltaY / 300), {
        x: event.clientX - c.x,
        y: event.clientY - c.y,
      });
      setSettling(false);
      apply(settle(next));
    };

    viewer.addEventListener('pointerdown', onDown);
    viewer.addEventListener('pointermove', onMove);
    viewer.addEventListener('pointerup', onUp);
    viewer.addEventListener('pointercancel', onUp);
    // Not passive, or preventDefault in onWheel would have no effect.
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      viewer.removeEventListener('pointerdown', onDown);
      viewer.removeEventListener('pointermove', onMove);
      viewer.removeEventListener('pointerup', onUp);
      viewer.removeEventListener('pointercancel', onUp);
      viewer.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div
      ref={viewerRef}
      className="zoomable-image"
      data-testid="photo-viewer"
      data-scale={zoom.scale.toFixed(3)}
    >
      {!failed && (
        <img
          ref={pictureRef}
          className={`zoomable-image-picture${settling ? ' zoomable-image-settling' : ''}`}
          src={url}
          alt=""
          draggable={false}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** The full-screen picture "浏览图片", zoomable from fitted to five times. */
export function MyPhotoView({ url }: { url: string }) {
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          backgroundColor={BLACK}
          appBar={<BaseAppBar titleText="浏览图片" backgroundColor={BLACK} />}
          body={<ZoomableImage url={url} />}
        />
      )}
    />
  );
}
