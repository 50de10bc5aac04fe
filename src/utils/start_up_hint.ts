// A plain note beside the encrypted records, read by index.html before any script has arrived: the
// address of the start-up's version check, left while consent to the current privacy policy is on
// record and nobody is logged in. index.html then fetches that address at once and the app's own
// request for it takes the browser's early answer, so the check no longer waits for the scripts.
// It holds nothing secret; a session, or anything unreadable, means no note.

/** The privacy policy the user must have consented to. */
export const privacyPolicyVersion = '2026-11-17';
export const startUpHintKey = 'ombrel.startup';

export interface StartUpHint {
  policy: string;
  url: string;
}

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** Leaves the address for the next start, or (null) takes the note away. */
export function writeStartUpHint(url: string | null): void {
  try {
    if (url == null) storage()?.removeItem(startUpHintKey);
    else storage()?.setItem(startUpHintKey, JSON.stringify({ policy: privacyPolicyVersion, url }));
  } catch {
    // A full or refused storage only costs the early start.
  }
}
