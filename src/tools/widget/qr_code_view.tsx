import { useMemo } from 'react';
import { create } from 'qrcode';
import { AppColor, css } from '../../utils/app_color';

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeViewProps {
  data: string;
  /** Width and height in px. */
  size: number;
  /** ARGB of the modules and eyes (square both). */
  color: number;
  /** ARGB behind the modules; white when absent. */
  backgroundColor?: number;
  /** Error correction; M when absent. */
  errorCorrectionLevel?: QrErrorCorrection;
  /** Blank space (px) between the square's edge and the modules. */
  margin?: number;
  /** Shown when the text cannot be encoded (empty, too long); "" leaves the square empty. */
  failureText?: string;
}

/** The module matrix of `data` as one SVG path of squares, one unit a module; null when it cannot be encoded. */
function modulePath(
  data: string,
  errorCorrectionLevel: QrErrorCorrection,
): { size: number; path: string } | null {
  let modules: ReturnType<typeof create>['modules'];
  try {
    modules = create(data, { errorCorrectionLevel }).modules;
  } catch {
    return null;
  }
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** A QR code with square modules and square eyes in one colour, on white unless told otherwise. */
export function QrCodeView({
  data,
  size,
  color,
  backgroundColor = 0xffffffff,
  errorCorrectionLevel = 'M',
  margin = 0,
  failureText = '二维码生成失败',
}: QrCodeViewProps) {
  const drawn = useMemo(() => modulePath(data, errorCorrectionLevel), [data, errorCorrectionLevel]);
  if (drawn == null) {
    return (
      <div
        className="qr-code-view"
        style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="qr-code"
        data-state="failed"
      >
        {failureText !== '' && (
          <span style={{ color: css(AppColor.grey99), fontSize: 13 }}>{failureText}</span>
        )}
      </div>
    );
  }
  const { size: count, path } = drawn;
  // The margin in module units, so the modules fill the square inside it.
  const inset = size > 2 * margin ? (margin * count) / (size - 2 * margin) : 0;
  const span = count + 2 * inset;
  return (
    <svg
      className="qr-code-view"
      width={size}
      height={size}
      viewBox={`${String(-inset)} ${String(-inset)} ${String(span)} ${String(span)}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="二维码"
      data-testid="qr-code"
      data-state="drawn"
      data-content={data}
    >
      <rect x={-inset} y={-inset} width={span} height={span} fill={css(backgroundColor)} />
      <path d={path} fill={css(color)} />
    </svg>
  );
}
