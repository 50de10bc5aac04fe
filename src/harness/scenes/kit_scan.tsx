import { useState } from 'react';
import { ScanManager } from '../../tools/scan/scan_manager';
import { setScanSource, StreamScanSource } from '../../tools/scan/scan_source';
import { FeedScanSource, pictureStream } from '../../tools/scan/test_scan_sources';

// Test scene of the scanner. The test picks where the pictures come from through window.kitScan:
// the camera (Chromium's fake one), a picture played as a camera, or texts handed in.

const streams: MediaStream[] = [];
let feed: FeedScanSource | null = null;

// Every stream the page opens is remembered, so a test can see that all its tracks were stopped.
const media = navigator.mediaDevices;
if (media?.getUserMedia != null) {
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

async function loadPicture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

declare global {
  interface Window {
    kitScan?: {
      useCamera(): void;
      usePicture(url: string): Promise<void>;
      useFeed(): void;
      feed(text: string | null): void;
      liveTracks(): number;
      streams(): number;
    };
  }
}

window.kitScan = {
  useCamera: () => setScanSource(null),
  async usePicture(url) {
    const picture = await loadPicture(url);
    setScanSource(
      new StreamScanSource(async () => {
        const stream = pictureStream(picture);
        streams.push(stream);
        return stream;
      }),
    );
  },
  useFeed() {
    feed = new FeedScanSource();
    setScanSource(feed);
  },
  feed: (text) => feed?.feed(text),
  liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  streams: () => streams.length,
};

// The harness calls the scene as the home route's builder, once: the stateful part is its own component.
export default function KitScanScene() {
  return <KitScan />;
}

function KitScan() {
  const [codes, setCodes] = useState<string[]>([]);
  const [ended, setEnded] = useState(0);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        onClick={() =>
          void ScanManager.instance
            .openScanView((text) => setCodes((old) => [...old, text]))
            .finally(() => setEnded((n) => n + 1))
        }
      >
        扫码
      </button>
      <output data-testid="codes">{codes.join('|')}</output>
      <output data-testid="ended">{ended}</output>
    </div>
  );
}
