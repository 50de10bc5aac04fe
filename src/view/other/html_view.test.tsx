/*
 * Checks which addresses HtmlView agrees to load and what it renders for both outcomes. The table
 * tests the URL rule by itself; the rendering tests push the view as a route and look for either
 * the sandboxed frame or the error text, and the last one closes the page again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { HtmlView, isWebPageUrl } from './html_view';
import { PageRoute } from '../../platform/navigator/route';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { renderRoot, step } from '../../test/render_app';

beforeEach(() => {
  setOem(new QelOem());
  // The test DOM does not load framed pages and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('isWebPageUrl', () => {
  it.each<[string, boolean]>([
    ['https://www.example.com/privacy/merchant/?embed=1', true],
    ['http://127.0.0.1:8080/terms/merchant/', true],
    ['  https://www.example.com/a  ', true],
    ['HTTPS://WWW.EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['blob:https://www.example.com/0f0e', false],
    ['/privacy/merchant/', false],
    ['www.example.com', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebPageUrl(url)).toBe(allowed);
  });
});

describe('HtmlView', () => {
  async function show(url: string, titleName = '隐私政策') {
    const root = renderRoot();
    await step(() => root.nav().push(new PageRoute(() => <HtmlView url={url} titleName={titleName} />)));
    return root;
  }

  it('loads a web address in a frame whose scripts run in an origin of their own', async () => {
    await show('https://www.example.com/privacy/merchant/?embed=1');
    expect(screen.getByText('隐私政策', { selector: '.base-app-bar-title' })).toBeTruthy();
    const frame = screen.getByTestId('html-view-frame');
    expect(frame.getAttribute('src')).toBe('https://www.example.com/privacy/merchant/?embed=1');
    // An exact match, because adding `allow-same-origin` would give the framed page its real
    // origin back.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(screen.queryByTestId('html-view-error')).toBeNull();
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'file:///tmp/a.html',
    'about:blank',
  ])('never loads %s and shows the error text', async (url) => {
    await show(url);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByTestId('html-view-error').textContent).toBe('页面地址无效，无法打开');
  });

  it('the back arrow closes the page', async () => {
    const { nav } = await show('https://www.example.com/');
    await act(async () => {
      fireEvent.click(screen.getByLabelText('返回'));
      await Promise.resolve();
    });
    // `show` pushed the page above the root route, so one remaining route means the page itself
    // was popped.
    expect(nav().routes).toHaveLength(1);
  });
});
