// The system clipboard.

/** Puts the text on the clipboard; false when the platform has none or refused it. */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard?.writeText == null) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
