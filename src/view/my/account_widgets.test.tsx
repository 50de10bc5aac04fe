/*
 * Checks the service call dialog from its text to the dialled address, with a fake launcher host
 * standing in for the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { showServiceCallDialog } from './account_widgets';
import { setUrlLauncherHost } from '../../platform/url_launcher';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';

/**
 * Shared by the tests, so its call records must be reset before each one; otherwise the dialling
 * in the first test would break the check for no calls in the second.
 */
const host = { openWindow: vi.fn(), navigate: vi.fn() };

beforeEach(() => {
  setOem(new QelOem());
  // Two different forms on purpose: plain digits for the "tel:" address and a hyphenated text for
  // the dialog.
  vi.stubEnv('VITE_SERVICE_PHONE', '4001234567');
  vi.stubEnv('VITE_SERVICE_PHONE_FORMAT', '400-123-4567');
  host.openWindow.mockReset();
  host.navigate.mockReset();
  setUrlLauncherHost(host);
});

afterEach(() => {
  // Removes the fake host so that it does not leak into later tests.
  setUrlLauncherHost(null);
  vi.unstubAllEnvs();
});

describe('the service call dialog', () => {
  it('asks with the hotline in display form and dials its digits on "拨打"', async () => {
    const { nav } = renderRoot();
    await step(() => showServiceCallDialog());
    expect(screen.getByText('拨打电话')).toBeTruthy();
    expect(screen.getByText('拨打400-123-4567')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '拨打' })));
    expect(host.navigate).toHaveBeenCalledWith('tel:4001234567');
    // The dialog has closed and the root page remains.
    expect(nav().routes).toHaveLength(1);
  });

  it('"取消" closes it without dialling', async () => {
    const { nav } = renderRoot();
    await step(() => showServiceCallDialog());
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(host.navigate).not.toHaveBeenCalled();
    expect(nav().routes).toHaveLength(1);
  });
});
