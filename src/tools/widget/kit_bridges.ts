// The two places where these form pieces hand over to the camera and photo kit. Loaded on first
// use: the scanner pulls in the camera code, and the app bar (which renders the search field)
// must not import the scanner's screen back at start-up.

/** Opens the QR scanner; resolves with the scanned text, or null when it closed without one. */
export async function scanCode(): Promise<string | null> {
  const { ScanManager } = await import('../scan/scan_manager');
  return new Promise<string | null>((resolve) => {
    let settled = false;
    void ScanManager.instance
      .openScanView((text) => {
        settled = true;
        resolve(text);
      })
      .finally(() => {
        if (!settled) resolve(null);
      });
  });
}

/** The photo-source sheet; both rows hand the picked picture's path to `onPhoto`. */
export async function pickPhoto(onPhoto: (path: string) => void): Promise<void> {
  const { BaseDialog } = await import('../dialog/base_dialog');
  BaseDialog.showPhotoDialog(onPhoto, onPhoto);
}
