/*
 * Starts GuideView in the test app and follows a first start through it: the picture is drawn, a
 * frame callback runs, and the consent dialog arrives as a route on top of the splash. The OEM,
 * the platform host and both managers are module-level state, so they are set again and their
 * stored entries removed before the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { GuideView } from './guide_view';
import { kvStore } from '../../platform/kv_store';
import { setPlatformHost } from '../../platform/channels/host';
import { TestHost } from '../../platform/channels/test_host';
import { UserManager } from '../../tools/manager/user_manager';
import { BaseManager } from '../../tools/manager/base_manager';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { renderRoot } from '../../test/render_app';

vi.mock('../../tools/dialog/version_dialog', () => ({ VersionDialog: { show: vi.fn() } }));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setOem(new QelOem());
  setPlatformHost(new TestHost());
  UserManager.resetForTest();
  BaseManager.resetForTest();
  await kvStore.remove('user');
  await kvStore.remove('baseManager');
});

afterEach(() => setPlatformHost(null));

describe('GuideView', () => {
  it('shows the start picture, then asks for consent on a first start', async () => {
    const order: string[] = [];
    // Bound before the spy replaces it, since the mock would otherwise end up calling itself; the
    // binding keeps `window` as the receiver the browser function expects.
    const frame = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      order.push('frame');
      return frame(cb);
    });
    const { nav } = renderRoot(() => <GuideView />);
    const picture = screen.getByTestId('guide-view').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('images/guide.svg');
    await waitFor(() => expect(screen.getByTestId('privacy-dialog')).toBeTruthy());
    expect(order[0]).toBe('frame');
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', 'privacy']);
    // The splash stays underneath the dialog.
    expect(screen.getByTestId('guide-view')).toBeTruthy();
  });
});
