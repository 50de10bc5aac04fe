import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { css } from '../../utils/app_color';

// A box outline of dashes: each side on its own, from its first corner, gap first, a dash that
// would run past the corner left out. CSS dashed borders space their dashes to fit the side, so
// the outline is drawn as SVG from the segments below.

/** [start, end] of one dash along a side. */
export type DashSegment = readonly [start: number, end: number];

/** Rounding slack, so a dash that ends exactly on the corner is kept. */
const EPSILON = 1e-9;

/** The dashes along a side of `length`: gaps and dashes each `dash` long, starting with a gap. */
export function dashSegments(length: number, dash: number): DashSegment[] {
  const segments: DashSegment[] = [];
  if (!(dash > 0) || !(length > 0)) return segments;
  for (let k = 0; ; k++) {
    const start = (2 * k + 1) * dash;
    const end = start + dash;
    if (end > length + EPSILON) break;
    segments.push([start, end]);
  }
  return segments;
}

/** The four dashed sides of a w × h box as SVG path data: top, right, bottom, left. */
export function dashedSidePaths(
  width: number,
  height: number,
  dash: number,
): [string, string, string, string] {
  const along = (length: number, point: (at: number) => string) =>
    dashSegments(length, dash)
      .map(([s, e]) => `M${point(s)}L${point(e)}`)
      .join('');
  return [
    along(width, (x) => `${x} 0`),
    along(height, (y) => `${width} ${y}`),
    along(width, (x) => `${x} ${height}`),
    along(height, (y) => `0 ${y}`),
  ];
}

/** Blur sigma of a shadow's blur radius (no blur for 0). */
export function shadowSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** One radius for every corner, or each corner on its own (absent corners are square). */
export type BorderRadiusInput = number | Partial<CornerRadii>;

function radiiOf(input: BorderRadiusInput): CornerRadii {
  if (typeof input === 'number')
    return { topLeft: input, topRight: input, bottomRight: input, bottomLeft: input };
  return {
    topLeft: input.topLeft ?? 0,
    topRight: input.topRight ?? 0,
    bottomRight: input.bottomRight ?? 0,
    bottomLeft: input.bottomLeft ?? 0,
  };
}

export interface BoxShadow {
  /** ARGB. */
  color: number;
  offset?: { dx: number; dy: number };
  blurRadius?: number;
  spreadRadius?: number;
}

export class Dashed {
  readonly strokeWidth: number;
  /** Length of each dash and of each gap. */
  readonly dash: number;
  /** ARGB. */
  readonly color: number;

  constructor({ strokeWidth, dash, color }: { strokeWidth: number; dash: number; color: number }) {
    this.strokeWidth = strokeWidth;
    this.dash = dash;
    this.color = color;
  }
}

export type BoxShape = 'rectangle' | 'circle';

export interface Size {
  width: number;
  height: number;
}

/** Rounded-rectangle path data (a plain rectangle when every radius is 0). */
function roundedRectPath(x: number, y: number, w: number, h: number, r: CornerRadii): string {
  const tl = Math.min(r.topLeft, w / 2, h / 2);
  const tr = Math.min(r.topRight, w / 2, h / 2);
  const br = Math.min(r.bottomRight, w / 2, h / 2);
  const bl = Math.min(r.bottomLeft, w / 2, h / 2);
  return (
    `M${x + tl} ${y}H${x + w - tr}` +
    (tr > 0 ? `A${tr} ${tr} 0 0 1 ${x + w} ${y + tr}` : '') +
    `V${y + h - br}` +
    (br > 0 ? `A${br} ${br} 0 0 1 ${x + w - br} ${y + h}` : '') +
    `H${x + bl}` +
    (bl > 0 ? `A${bl} ${bl} 0 0 1 ${x} ${y + h - bl}` : '') +
    `V${y + tl}` +
    (tl > 0 ? `A${tl} ${tl} 0 0 1 ${x + tl} ${y}` : '') +
    'Z'
  );
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
}

function sameShadow(a: BoxShadow, b: BoxShadow): boolean {
  return (
    a.color === b.color &&
    (a.offset?.dx ?? 0) === (b.offset?.dx ?? 0) &&
    (a.offset?.dy ?? 0) === (b.offset?.dy ?? 0) &&
    (a.blurRadius ?? 0) === (b.blurRadius ?? 0) &&
    (a.spreadRadius ?? 0) === (b.spreadRadius ?? 0)
  );
}

/**
 * A box decoration that paints shadows and a dashed outline, never a fill or a solid border.
 * The outline's dashes follow the straight sides; corner radii shape only the shadows, the hit
 * area and the clip.
 */
export class DashedDecoration {
  readonly borderRadius?: CornerRadii;
  readonly boxShadow?: readonly BoxShadow[];
  readonly shape: BoxShape;
  readonly dashed?: Dashed;

  constructor(
    options: {
      borderRadius?: BorderRadiusInput;
      boxShadow?: readonly BoxShadow[];
      shape?: BoxShape;
      dashed?: Dashed;
    } = {},
  ) {
    this.borderRadius = options.borderRadius == null ? undefined : radiiOf(options.borderRadius);
    this.boxShadow = options.boxShadow;
    this.shape = options.shape ?? 'rectangle';
    this.dashed = options.dashed;
  }

  /** Equal when the corner radii and the shadow lists are equal (the outline is not compared). */
  equals(other: unknown): boolean {
    if (!(other instanceof DashedDecoration)) return false;
    const a = this.borderRadius;
    const b = other.borderRadius;
    const radiiEqual =
      a == null || b == null
        ? a == null && b == null
        : a.topLeft === b.topLeft &&
          a.topRight === b.topRight &&
          a.bottomRight === b.bottomRight &&
          a.bottomLeft === b.bottomLeft;
    if (!radiiEqual) return false;
    const sa = this.boxShadow;
    const sb = other.boxShadow;
    if (sa == null || sb == null) return sa == null && sb == null;
    return sa.length === sb.length && sa.every((s, i) => sameShadow(s, sb[i]));
  }

  /** Combines the same fields as equals. */
  get hashCode(): number {
    const r = this.borderRadius;
    const parts = [
      r == null ? 'none' : `${r.topLeft},${r.topRight},${r.bottomRight},${r.bottomLeft}`,
      ...(this.boxShadow ?? []).map(
        (s) =>
          `${s.color},${s.offset?.dx ?? 0},${s.offset?.dy ?? 0},${s.blurRadius ?? 0},${s.spreadRadius ?? 0}`,
      ),
    ].join('|');
    let hash = 17;
    for (let i = 0; i < parts.length; i++) hash = (Math.imul(hash, 31) + parts.charCodeAt(i)) | 0;
    return hash;
  }

  /** Whether a point of the box (from its top-left corner) lies in the decorated shape. */
  hitTest(size: Size, position: { x: number; y: number }): boolean {
    const { width: w, height: h } = size;
    if (this.shape === 'circle') {
      const dx = position.x - w / 2;
      const dy = position.y - h / 2;
      return Math.hypot(dx, dy) <= Math.min(w, h) / 2;
    }
    const r = this.borderRadius;
    if (r == null) return true;
    const { x, y } = position;
    if (x < 0 || y < 0 || x > w || y > h) return false;
    // Inside a corner's square but outside its quarter circle is outside the shape.
    const corners: [radius: number, cx: number, cy: number, inSquare: boolean][] = [
      [r.topLeft, r.topLeft, r.topLeft, x < r.topLeft && y < r.topLeft],
      [r.topRight, w - r.topRight, r.topRight, x > w - r.topRight && y < r.topRight],
      [r.bottomRight, w - r.bottomRight, h - r.bottomRight, x > w - r.bottomRight && y > h - r.bottomRight],
      [r.bottomLeft, r.bottomLeft, h - r.bottomLeft, x < r.bottomLeft && y > h - r.bottomLeft],
    ];
    for (const [radius, cx, cy, inSquare] of corners) {
      if (radius > 0 && inSquare && Math.hypot(x - cx, y - cy) > radius) return false;
    }
    return true;
  }

  /** SVG path data of the clip: an oval for a circle, the rounded rectangle with radii, else none. */
  clipPath(size: Size): string | null {
    const { width: w, height: h } = size;
    if (this.shape === 'circle') return ellipsePath(w / 2, h / 2, w / 2, h / 2);
    if (this.borderRadius != null) return roundedRectPath(0, 0, w, h, this.borderRadius);
    return null;
  }

  /** Path data of one shadow's shape: the box moved by the offset and grown by the spread. */
  shadowPath(size: Size, shadow: BoxShadow): string {
    const dx = shadow.offset?.dx ?? 0;
    const dy = shadow.offset?.dy ?? 0;
    const spread = shadow.spreadRadius ?? 0;
    const { width: w, height: h } = size;
    if (this.shape === 'circle') {
      const radius = Math.max(0, Math.min(w, h) / 2 + spread);
      return ellipsePath(w / 2 + dx, h / 2 + dy, radius, radius);
    }
    return roundedRectPath(
      dx - spread,
      dy - spread,
      Math.max(0, w + 2 * spread),
      Math.max(0, h + 2 * spread),
      this.borderRadius ?? radiiOf(0),
    );
  }
}

export interface DashedBoxProps {
  decoration: DashedDecoration;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Clips the children to the decoration's shape (when it has one). */
  clip?: boolean;
  onClick?: () => void;
  testId?: string;
}

let nextFilterId = 1;

/** A box painted with a DashedDecoration: shadows, then the dashed outline, under the children. */
export function DashedBox({
  decoration,
  children,
  className,
  style,
  clip = false,
  onClick,
  testId,
}: DashedBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [filterBase] = useState(() => `dashed-blur-${nextFilterId++}`);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box == null) return;
    const measure = () => {
      const next = { width: box.offsetWidth, height: box.offsetHeight };
      setSize((old) => (old?.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const dashed = decoration.dashed;
  const sides = useMemo(
    () => (size == null || dashed == null ? null : dashedSidePaths(size.width, size.height, dashed.dash)),
    [size, dashed],
  );
  const clipPath = size == null || !clip ? null : decoration.clipPath(size);
  const shadows = decoration.boxShadow ?? [];

  return (
    <div
      ref={boxRef}
      className={`dashed-box ${className ?? ''}`.trim()}
      style={{ position: 'relative', ...style }}
      onClick={onClick}
      data-testid={testId}
    >
      {size != null && (shadows.length > 0 || sides != null) && (
        <svg
          className="dashed-box-paint"
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          {shadows.map((shadow, i) => {
            const sigma = shadowSigma(shadow.blurRadius ?? 0);
            const id = `${filterBase}-${i}`;
            return (
              <g key={i} data-part="shadow">
                {sigma > 0 && (
                  <filter id={id} x="-50%" y="-50%" width="200%" height="200%">
                    <feGaussianBlur stdDeviation={sigma} />
                  </filter>
                )}
                <path
                  d={decoration.shadowPath(size, shadow)}
                  fill={css(shadow.color)}
                  filter={sigma > 0 ? `url(#${id})` : undefined}
                />
              </g>
            );
          })}
          {sides != null && dashed != null && (
            <g
              data-part="dashes"
              fill="none"
              stroke={css(dashed.color)}
              strokeWidth={dashed.strokeWidth}
              strokeLinecap="butt"
            >
              {sides.map((d, i) => (d === '' ? null : <path key={i} d={d} />))}
            </g>
          )}
        </svg>
      )}
      <div
        className="dashed-box-content"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          clipPath: clipPath ? `path('${clipPath}')` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
