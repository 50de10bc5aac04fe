// A picture of one part of the screen, taken from the page itself (html-to-image, loaded on
// demand): the payment-code cards are saved this way.

/** How many device pixels a logical pixel of the picture gets: enough to print the code sharply. */
const DEFAULT_PIXEL_RATIO = 3;

/** Holds the element a screen wants pictures of; the screen attaches it with `ref`. */
export class ScreenshotController {
  private node: HTMLElement | null = null;

  /** The ref callback of the element to capture. */
  readonly ref = (node: HTMLElement | null): void => {
    this.node = node;
  };

  /** The attached element, or null before it is on screen. */
  get element(): HTMLElement | null {
    return this.node;
  }

  /**
   * A PNG of the attached element as it is drawn now, or null when there is nothing to capture or
   * the picture could not be made.
   */
  async capture({
    pixelRatio = DEFAULT_PIXEL_RATIO,
  }: { pixelRatio?: number } = {}): Promise<Uint8Array | null> {
    const node = this.node;
    if (node == null || !node.isConnected) return null;
    try {
      const { toBlob } = await import('html-to-image');
      // Without a zero margin a centred element comes out shifted and clipped.
      const blob = await toBlob(node, { pixelRatio, style: { margin: '0' }, cacheBust: false });
      if (blob == null) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    }
  }
}
