import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { MyWalletView } from './my_wallet_view';
import { saveTestSession } from '../../../test/session';
import { Toast } from '../../../tools/toast';
import { setOem } from '../../../oem/oem_core';
import { QelOem } from '../../../oem/qel_oem';
import { renderRoot, stepAwait } from '../../../test/render_app';

const { get } = vi.hoisted(() => ({
  get: vi.fn<(url: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

let toasts: string[];

beforeEach(() => {
  setOem(new QelOem());
  get.mockReset();
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => void toasts.push(text ?? ''));
});

async function open(walletId?: number): Promise<void> {
  renderRoot(() => <MyWalletView walletId={walletId} />);
  await stepAwait(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the wallet screen', () => {
  it('without a member id or a session wallet: "请开通钱包" and no request', async () => {
    await saveTestSession({ walletId: undefined });
    await open();
    expect(screen.getByText('请开通钱包')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('loads the session’s wallet when given none, the given one otherwise', async () => {
    get.mockResolvedValue({
      code: 200,
      message: '成功',
      data: { id: 7, channelType: 31, trsWithdrawalBalance: '0.80' },
    });
    await saveTestSession({ walletId: 30001 });
    await open();
    expect(get.mock.calls[0][0]).toBe('/mini/v5/sbapi/merchant/walletMember/get/30001');
    expect(screen.getAllByTestId('wallet-tile-value').map((e) => e.textContent)).toEqual(['', '', '0.80']);
    expect(screen.getByTestId('withdraw-badge')).toBeTruthy();
  });

  it('a refused answer toasts and leaves "请开通钱包" without a list to pull', async () => {
    get.mockResolvedValue({ code: 500, message: '钱包账户不存在', data: null });
    await saveTestSession({ walletId: 30001 });
    await open(310102);
    expect(get.mock.calls[0][0]).toBe('/mini/v5/sbapi/merchant/walletMember/get/310102');
    expect(toasts).toContain('钱包账户不存在');
    expect(screen.getByText('请开通钱包')).toBeTruthy();
    expect(document.querySelector('.base-smart-refresher')).toBeNull();
  });
});
