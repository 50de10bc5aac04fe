import { useEffect, useRef } from 'react';
import { useRoute } from '../../platform/navigator/navigator';
import type { Route } from '../../platform/navigator/route';
import { scanSource, type ScanSession } from '../../tools/scan/scan_source';
import { TintedImage, useScreenMetrics } from '../base_view';
import { debugLog } from '../../utils/debug_log';
import './qr_scanner_view.css';

/** Side of the square the code is aimed at. */
export const SCAN_CUT_OUT = 300;

function close(route: Route | null, result?: string): void {
  route?.navigator?.removeRoute(route, result);
}

/**
 * The full-screen scanner: the back camera behind a 300 x 300 cut-out. It closes with the first
 * code's text (nothing for a code without text, or when the user goes back) and stops the camera
 * whenever it leaves the stack.
 */
export function QRScannerView() {
  const route = useRoute();
  const { topPadding } = useScreenMetrics();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The first code read; every later one is ignored.
  const firstCode = useRef<{ text: string | null } | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (video == null) return;
    let session: ScanSession | null = null;
    let gone = false;
    const onCode = (text: string | null) => {
      if (gone || firstCode.current != null) return;
      firstCode.current = { text };
      session?.stop();
      close(route, text ?? undefined);
    };
    scanSource()
      .start(video, onCode)
      .then(
        (started) => {
          if (gone || firstCode.current != null) started.stop();
          else session = started;
        },
        (error: unknown) => debugLog('camera did not start', error),
      );
    return () => {
      gone = true;
      session?.stop();
    };
  }, [route]);

  return (
    <div className="qr-scanner-view" data-testid="qr-scanner">
      <video ref={videoRef} className="qr-scanner-video" muted playsInline autoPlay />
      <div className="qr-scanner-overlay" aria-hidden="true">
        <div className="qr-scanner-cut-out" style={{ width: SCAN_CUT_OUT, height: SCAN_CUT_OUT }}>
          <img className="qr-scanner-frame" src="images/scan_frame.png" alt="" />
          <div className="qr-scanner-line" />
        </div>
      </div>
      <div className="qr-scanner-bar" style={{ top: topPadding }}>
        <div className="qr-scanner-title">扫描二维码</div>
        <button type="button" className="qr-scanner-back" aria-label="返回" onClick={() => close(route)}>
          <TintedImage src="images/arrow_back.png" size={16} color={0xffffffff} />
        </button>
      </div>
    </div>
  );
}
