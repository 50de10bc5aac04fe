import {
  setScanSource,
  stopStream,
  type ScanCodeListener,
  type ScanSession,
  type ScanSource,
} from './scan_source';

// Test-only sources for the scanner (unit tests and test scenes install them with setScanSource;
// only the start-up of sandbox builds loads this file, on demand, never a production build).

/** A source without a camera: the test hands in the codes. It counts starts and stops. */
export class FeedScanSource implements ScanSource {
  private listeners = new Set<ScanCodeListener>();
  starts = 0;
  stops = 0;

  get running(): number {
    return this.listeners.size;
  }

  async start(_video: HTMLVideoElement, onCode: ScanCodeListener): Promise<ScanSession> {
    this.starts++;
    this.listeners.add(onCode);
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.listeners.delete(onCode);
      },
    };
  }

  /** Reports a code to every running session, as the decoder would. */
  feed(text: string | null): void {
    for (const listener of [...this.listeners]) listener(text);
  }
}

/**
 * Lets the test host hand texts to the app's scanner: every scanner opened from now on reads what
 * `host.scan(text)` gives instead of a camera. Sandbox start-up calls it with the test host.
 */
export function feedScannerFrom(host: {
  setScanFeed(feed: ((text: string | null) => number) | null): void;
}): FeedScanSource {
  const feed = new FeedScanSource();
  setScanSource(feed);
  host.setScanFeed((text) => {
    const open = feed.running;
    feed.feed(text);
    return open;
  });
  return feed;
}

/** A picture played as a camera: a canvas stream that keeps repainting it until its track ends. */
export function pictureStream(
  picture: HTMLImageElement | HTMLCanvasElement | ImageBitmap,
  size = 480,
): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context == null) throw new Error('no 2d canvas');
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size, size);
    const margin = size * 0.1;
    context.drawImage(picture, margin, margin, size - 2 * margin, size - 2 * margin);
  };
  paint();
  const stream = canvas.captureStream(10);
  const [track] = stream.getVideoTracks();
  const timer = setInterval(() => {
    if (track == null || track.readyState === 'ended') clearInterval(timer);
    else paint();
  }, 100);
  return stream;
}

/** Remembers every stream it hands out, so a test can check that all tracks were stopped. */
export class RecordingStreams {
  readonly streams: MediaStream[] = [];

  wrap(open: () => Promise<MediaStream>): () => Promise<MediaStream> {
    return async () => {
      const stream = await open();
      this.streams.push(stream);
      return stream;
    };
  }

  /** Tracks handed out so far that are still live. */
  get liveTracks(): number {
    return this.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
  }

  stopAll(): void {
    for (const stream of this.streams) stopStream(stream);
  }
}
