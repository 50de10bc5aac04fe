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

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/** One SVG path over the dark modules, one unit per module. */
export function qrModulePath(
  encoder: QrCodeModule,
  data: string,
  errorCorrectionLevel: QrErrorCorrection = 'M',
): { size: number; path: string } {
  const { modules } = encoder.create(data, { errorCorrectionLevel });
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
  /** ARGB of the modules; black when absent. */
  color?: number;
  /** ARGB behind the modules; white when absent. */
  backgroundColor?: number;
  /** Error correction; M when absent. */
  errorCorrectionLevel?: QrErrorCorrection;
  /** Blank space (px) between the square's edge and the modules. */
  margin?: number;
  /** Shown when the text cannot be encoded; "" leaves the square empty. */
  failureText?: string;
}

type Drawn = { data: string; size: number; path: string } | { data: string; failed: true };

/** A QR code drawn as SVG, so it stays sharp at any scale and in saved pictures. */
export function QrCodeView({
  data,
  size,
  color = 0xff000000,
  backgroundColor = 0xffffffff,
  errorCorrectionLevel = 'M',
  margin = 0,
  failureText = '二维码生成失败',
}: QrCodeViewProps) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);

  useEffect(() => {
    let current = true;
    loadQrCode().then(
      (encoder) => {
        if (!current) return;
        try {
          setDrawn({ data, ...qrModulePath(encoder, data, errorCorrectionLevel) });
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
  }, [data, errorCorrectionLevel]);

  const box = { width: size, height: size };
  if (drawn == null || drawn.data !== data) {
    return <div className="qr-code-view" style={box} data-testid="qr-code" data-state="loading" />;
  }
  if ('failed' in drawn) {
    return (
      <div
        className="qr-code-view"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="qr-code"
        data-state="failed"
      >
        {failureText !== '' && (
          <span style={{ color: css(AppColor.grey99), fontSize: 13 }}>{failureText}</span>
        )}
      </div>
    );
  }
  // The margin in module units, so the modules fill the square inside it.
  const inset = size > 2 * margin ? (margin * drawn.size) / (size - 2 * margin) : 0;
  const span = drawn.size + 2 * inset;
  return (
    <svg
      className="qr-code-view"
      width={size}
      height={size}
      viewBox={`${-inset} ${-inset} ${span} ${span}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="二维码"
      data-testid="qr-code"
      data-state="drawn"
    >
      <rect x={-inset} y={-inset} width={span} height={span} fill={css(backgroundColor)} />
      <path d={drawn.path} fill={css(color)} />
    </svg>
  );
}
