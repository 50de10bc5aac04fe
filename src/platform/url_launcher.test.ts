/*
 * Checks which way out of the page launchUrl picks for an address, and that refused addresses take
 * neither. Most cases install a recording host, launch one address, then compare both the boolean
 * answer and the recorded calls. The host is a module variable shared by the tests, so it is put
 * back after each one. The last case calls the default host directly and looks at what it passes
 * to window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultUrlLauncherHost, launchUrl, setUrlLauncherHost, type UrlLauncherHost } from './url_launcher';

/**
 * Records the addresses instead of opening them. There is one list for each way out, so a test can
 * also show that the other one stayed unused.
 */
function fakeHost(): UrlLauncherHost & { opened: string[]; navigated: string[] } {
  const opened: string[] = [];
  const navigated: string[] = [];
  return {
    opened,
    navigated,
    openWindow: (url) => void opened.push(url),
    navigate: (url) => void navigated.push(url),
  };
}

afterEach(() => setUrlLauncherHost(null));

describe('launchUrl', () => {
  it.each(['https://example.com/app/merchant/', 'http://example.com/a?b=1'])(
    'opens the web page %s in a new window',
    async (url) => {
      const host = fakeHost();
      setUrlLauncherHost(host);
      await expect(launchUrl(url)).resolves.toBe(true);
      expect(host.opened).toEqual([url]);
      expect(host.navigated).toEqual([]);
    },
  );

  it('hands a phone number to the dialler', async () => {
    const host = fakeHost();
    setUrlLauncherHost(host);
    await expect(launchUrl('tel:400-000-0000')).resolves.toBe(true);
    expect(host.navigated).toEqual(['tel:400-000-0000']);
    expect(host.opened).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    'http://[',
  ])('refuses %s and opens nothing', async (url) => {
    const host = fakeHost();
    setUrlLauncherHost(host);
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(host.opened).toEqual([]);
    expect(host.navigated).toEqual([]);
  });

  it('answers false when the platform throws', async () => {
    // The exception comes from the host after the scheme was accepted, so this covers the second
    // catch in launchUrl, not the one around parsing.
    setUrlLauncherHost({
      openWindow: () => {
        throw new Error('blocked');
      },
      navigate: () => {},
    });
    await expect(launchUrl('https://example.com/')).resolves.toBe(false);
  });

  it('opens a new browsing context that cannot reach back into the app', () => {
    // The mock keeps a real window from opening; null is also what browsers return when noopener
    // is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    defaultUrlLauncherHost.openWindow('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});
