import { useMemo } from 'react';
import { create } from 'qrcode';
import { css } from '../../utils/app_color';

export interface QrCodeViewProps {
  data: string;
  /** Width and height in px. */
  size: number;
  /** ARGB of the modules and eyes (square both). */
  color: number;
}

/** The module matrix of `data` as one SVG path of squares, one unit a module. */
function modulePath(data: string): { size: number; path: string } {
  const { modules } = create(data, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** A QR code with square modules and square eyes in one colour, on white. */
export function QrCodeView({ data, size, color }: QrCodeViewProps) {
  const { size: count, path } = useMemo(() => modulePath(data), [data]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${String(count)} ${String(count)}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="收款二维码"
      data-testid="qr-code"
      data-content={data}
    >
      <rect width={count} height={count} fill="#fff" />
      <path d={path} fill={css(color)} />
    </svg>
  );
}
