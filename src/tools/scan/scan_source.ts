import { debugLog } from '../../utils/debug_log';

// Where the scanner's pictures and codes come from. The scanner page only knows this interface:
// the app reads the back camera; tests install a source that plays a picture or hands in texts.

/** A running scan; `stop` ends the decoding and the camera (every track) and may be called twice. */
export interface ScanSession {
  stop(): void;
}

/** Reports each code read as its text (null: a code without text content). */
export type ScanCodeListener = (text: string | null) => void;

export interface ScanSource {
  /** Shows the pictures in `video` and reports every code read until the session is stopped. */
  start(video: HTMLVideoElement, onCode: ScanCodeListener): Promise<ScanSession>;
}

/** Pause between two decodes of the preview (about five a second, as phone scanners do). */
const SCAN_INTERVAL_MS = 200;
/** Frames are decoded at most this wide or high; bigger frames only cost time. */
const MAX_DECODE_SIDE = 800;

type QrScannerClass = typeof import('qr-scanner').default;
type QrEngine = Awaited<ReturnType<QrScannerClass['createQrEngine']>>;

/** Stops every track of the stream: the camera light goes off only when all are stopped. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isNoCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('No QR code found');
}

/**
 * Decodes the pictures of a media stream with qr-scanner. The stream comes from `openStream`
 * (the camera for the app, a played picture in tests) and belongs to the session.
 */
export class StreamScanSource implements ScanSource {
  constructor(private readonly openStream: () => Promise<MediaStream>) {}

  async start(video: HTMLVideoElement, onCode: ScanCodeListener): Promise<ScanSession> {
    const stream = await this.openStream();
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let engine: QrEngine | null = null;

    const session: ScanSession = {
      stop() {
        if (!active) return;
        active = false;
        if (timer != null) clearTimeout(timer);
        stopStream(stream);
        video.pause();
        video.srcObject = null;
        if (engine instanceof Worker) engine.terminate();
        engine = null;
      },
    };

    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const { default: QrScanner } = await import('qr-scanner');
      if (!active) return session;
      engine = await QrScanner.createQrEngine();
      if (!active) {
        if (engine instanceof Worker) engine.terminate();
        return session;
      }
      const canvas = document.createElement('canvas');

      const scanFrame = async () => {
        timer = null;
        if (!active || engine == null) return;
        const width = video.videoWidth;
        const height = video.videoHeight;
        if (width > 0 && height > 0) {
          const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
          try {
            const result = await QrScanner.scanImage(video, {
              scanRegion: {
                x: 0,
                y: 0,
                width,
                height,
                downScaledWidth: Math.round(width * scale),
                downScaledHeight: Math.round(height * scale),
              },
              qrEngine: engine,
              canvas,
              returnDetailedScanResult: true,
            });
            if (!active) return;
            onCode(result.data === '' ? null : result.data);
          } catch (error) {
            if (!isNoCode(error)) debugLog('scan frame failed', error);
          }
        }
        if (active) timer = setTimeout(() => void scanFrame(), SCAN_INTERVAL_MS);
      };
      void scanFrame();
    } catch (error) {
      // Stopped while starting: the play() that was cut short is no failure.
      if (!active) return session;
      session.stop();
      throw error;
    }
    return session;
  }
}

/** The back camera of the phone. */
export const cameraScanSource: ScanSource = new StreamScanSource(() =>
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
);

let installed: ScanSource | null = null;

/** Replaces the camera (tests and test scenes); null goes back to the camera. */
export function setScanSource(source: ScanSource | null): void {
  installed = source;
}

export function scanSource(): ScanSource {
  return installed ?? cameraScanSource;
}
