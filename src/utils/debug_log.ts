/** Debug output; kept out of production builds since some lines name the account. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'sandbox' || import.meta.env.MODE === 'test') {
    console.debug(...parts);
  }
}
