/*
 * Checks that the account screen, opened for a session without user details, shows its empty view
 * and sends no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { UserModel } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { renderRoot, step } from '../../test/render_app';
import { merchantIdInUse, TradeOrderSplitQueryView } from './trade_order_split_query_view';

// Puts the real `fetch` back, so the spy does not outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the account screen without a merchant', () => {
  it('sends nothing and shows the empty view when the session has no user details', async () => {
    setOem(new QelOem());
    // The user carries a login token but no details, so no merchant id can be derived from the
    // session.
    await UserManager.saveUserManager({ user: Object.assign(new UserModel(), { loginToken: 't' }) });
    // Installed after the session is saved, so only calls made from here on are counted.
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(merchantIdInUse(undefined)).toBeNull();
    expect(merchantIdInUse('20106')).toBe('20106');
    await step(() => renderRoot(() => <TradeOrderSplitQueryView />));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });
});
