import { useEffect, useState } from 'react';
import { AppColor, css } from '../../utils/app_color';

type QrCodeModule = typeof import('qrcode');

let loading: Promise<QrCodeModule> | null = null;

/** The QR encoder, loaded with the first code drawn; a failed load is tried again next time. */
export function loadQrCode(): Promise<QrCodeModule> {
  loading ??= import('qrcode').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The module matrix of `data` as one SVG path of squares, one unit a module. */
export function qrModulePath(encoder: QrCodeModule, data: string): { size: number; path: string } {
  const { modules } = encoder.create(data, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

export interface QrCodeViewProps {
  /** The text the code holds. */
  data: string;
  /** Width and height; the code fills the square without a quiet zone of its own. */
  size: number;
  /** ARGB of the modules and eyes (square both); black when absent. */
  color?: number;
  /** ARGB behind the modules; white when absent. */
  backgroundColor?: number;
}

type Drawn = { data: string; size: number; path: string } | { data: string; failed: true };

/**
 * A QR code with square modules and eyes in one colour, drawn as SVG so it stays sharp at any
 * scale and in saved pictures. The encoder loads with the first code; the square stays blank until then.
 */
export function QrCodeView({
  data,
  size,
  color = 0xff000000,
  backgroundColor = 0xffffffff,
}: QrCodeViewProps) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  useEffect(() => {
    let current = true;
    loadQrCode().then(
      (encoder) => {
        if (!current) return;
        try {
          setDrawn({ data, ...qrModulePath(encoder, data) });
        } catch {
          setDrawn({ data, failed: true });
        }
      },
      () => {
        if (current) setDrawn({ data, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [data]);

  const box = { width: size, height: size };
  if (drawn == null || drawn.data !== data) {
    return (
      <div
        className="qr-code-view"
        style={box}
        data-testid="qr-code"
        data-state="loading"
        data-content={data}
      />
    );
  }
  if ('failed' in drawn) {
    return (
      <div
        className="qr-code-view"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="qr-code"
        data-state="failed"
        data-content={data}
      >
        <span style={{ color: css(AppColor.grey99), fontSize: 13 }}>二维码生成失败</span>
      </div>
    );
  }
  return (
    <svg
      className="qr-code-view"
      width={size}
      height={size}
      viewBox={`0 0 ${drawn.size} ${drawn.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="收款二维码"
      data-testid="qr-code"
      data-state="drawn"
      data-content={data}
    >
      <rect width={drawn.size} height={drawn.size} fill={css(backgroundColor)} />
      <path d={drawn.path} fill={css(color)} />
    </svg>
  );
}
