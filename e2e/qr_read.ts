import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

// Reads the QR code on a picture in the browser, with the decoder the app's scanner uses
// (qr-scanner's worker, run here on its own), so a test checks what a phone would read.

const workerSource = readFileSync(
  fileURLToPath(new URL('../node_modules/qr-scanner/qr-scanner-worker.min.js', import.meta.url)),
  'utf8',
);

/** The text of the QR code on a PNG or JPEG picture, or null when none is found. */
export async function readQr(page: Page, picture: Buffer): Promise<string | null> {
  return page.evaluate(
    async ({ source, base64 }) => {
      // The module's one export makes the worker.
      const moduleUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const { createWorker } = (await import(moduleUrl)) as { createWorker: () => Worker };
      URL.revokeObjectURL(moduleUrl);
      const image = new Image();
      image.src = 'data:image/png;base64,' + base64;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const worker = createWorker();
      try {
        return await new Promise<string | null>((resolve, reject) => {
          worker.onerror = (event) => reject(new Error(event.message));
          worker.onmessage = (event: MessageEvent<{ type: string; data: string | null }>) => {
            if (event.data.type === 'qrResult') resolve(event.data.data);
          };
          worker.postMessage({ id: 1, type: 'decode', data: pixels });
        });
      } finally {
        worker.terminate();
      }
    },
    { source: workerSource, base64: picture.toString('base64') },
  );
}
