/*
 * Checks what the payment code holds and how its page shows and saves it. The first suite calls
 * buildPaymentUrl directly, with a table of roles, plate numbers and session numbers. The second
 * stores a user, renders the page through the shared root and reads the card by its test ids. The
 * environment stub, OEM and platform host are set up anew before each case, and the host is kept
 * so that a case can ask which platform calls were made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { UserModel } from '../../../model/user_model';
import { setOem } from '../../../oem/oem_core';
import { QelOem } from '../../../oem/qel_oem';
import { setPlatformHost } from '../../../platform/channels/host';
import { TestHost } from '../../../platform/channels/test_host';
import { UserManager } from '../../../tools/manager/user_manager';
import { Toast } from '../../../tools/toast';
import { Constant } from '../../../utils/constant';
import { renderRoot, step, stepAwait } from '../../../test/render_app';
import { StoreCodeView, buildPaymentUrl } from './store_code_view';

let host: TestHost;

beforeEach(() => {
  // The stubbed address ends in a slash while the expected contents have one slash before "qzpay",
  // so the table also covers how the two are joined.
  vi.stubEnv('VITE_BASE_API_URL_OPEN', 'https://open.example.test/');
  setOem(new QelOem());
  host = new TestHost();
  setPlatformHost(host);
});

const user = (json: Record<string, unknown>) => UserModel.fromJson({ loginToken: 'tk', ...json });
const numbers = { merchantNo: 'M202500000001', shopNo: 'S202500000101' };

describe('the payment code content', () => {
  const open = 'https://open.example.test';
  it.each([
    // role, plate, session numbers, content or the refusal
    [5, undefined, numbers, `${open}/qzpay/h5pay/M202500000001/1`],
    [6, undefined, numbers, `${open}/qzpay/h5pay/S202500000101/2`],
    [10, undefined, numbers, `${open}/qzpay/h5pay/S202500000101/2`],
    [5, 'Q202500000101', {}, `${open}/qzpay/qrpay/Q202500000101`],
    [6, 'Q202500000101', {}, `${open}/qzpay/qrpay/Q202500000101`],
    [5, undefined, { shopNo: 'S1' }, '商户号为空，无法生成收款码'],
    [5, undefined, { merchantNo: '', shopNo: 'S1' }, '商户号为空，无法生成收款码'],
    [6, undefined, { merchantNo: 'M1' }, '门店号为空，无法生成收款码'],
    [6, undefined, { merchantNo: 'M1', shopNo: 'null' }, '门店号为空，无法生成收款码'],
    [10, undefined, { merchantNo: 'M1' }, '门店号为空，无法生成收款码'],
    [5, '', numbers, '收款码编号为空，无法生成收款码'],
    [6, '  ', numbers, '收款码编号为空，无法生成收款码'],
  ])('role %i, plate %j, %j: %s', (roleId, plate, session, expected) => {
    const code = buildPaymentUrl(user({ roleId, ...session }), plate);
    // A result holds either a url or an error, so this folds both outcomes into the one expected
    // string of the row.
    expect(code.url ?? code.error).toBe(expected);
  });
});

async function showCode(json: Record<string, unknown>, qrcodeno?: string) {
  // The page reads UserManager.user while it builds, so the user has to be stored before
  // rendering.
  await UserManager.saveUserManager({ user: user(json) });
  renderRoot(() => <StoreCodeView qrcodeno={qrcodeno} />);
  await step(() => undefined);
}

describe('the payment code page', () => {
  it.each([
    [{ roleId: 5, ...numbers, usersInfoVo: { nickName: '翁布雷咖啡' } }, undefined, '店铺码', 'store', 150],
    [{ roleId: 6, ...numbers, usersInfoVo: { nickName: '徐汇店' } }, 'Q1', '收款码', 'plate', 125],
  ])('%j, plate %s: title %s on the %s card, a code %i square', async (json, plate, title, kind, size) => {
    await showCode(json, plate);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('store-code-card').dataset.kind).toBe(kind);
    // The find query waits, because the code image may appear later than the card around it.
    const qr = await screen.findByRole('img', { name: '二维码' });
    expect(qr.getAttribute('width')).toBe(String(size));
    expect(screen.getByTestId('store-code-nickname').textContent).toBe(json.usersInfoVo.nickName);
    if (plate != null) expect(screen.getByTestId('store-code-number').textContent).toBe('NO.' + plate);
  });

  it('shows an empty plate number as "NO." alone and no code, and saves nothing', async () => {
    const fail = vi.spyOn(Toast, 'makeTextFail');
    // The empty string matters: undefined would choose the merchant code, which these numbers
    // could fill, whereas '' counts as a plate and is refused.
    await showCode({ roleId: 5, ...numbers }, '');
    expect(screen.getByTestId('store-code-number').textContent).toBe('NO.');
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByTestId('store-code-missing').textContent).toBe('收款码编号为空，无法生成收款码');
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '保存至相册' })));
    expect(fail).toHaveBeenCalledWith('收款码编号为空，无法生成收款码');
    // An empty call list shows that saving stopped at the message, before a picture reached the
    // gallery.
    expect(host.calls('com.qz.qel/permission', 'saveImageToGallery')).toEqual([]);
    expect(Constant.navKey.currentState?.routes).toHaveLength(1);
  });

  it('shows an empty nickname line for a user without details', async () => {
    // Without usersInfoVo the nickname falls back to '', and the line itself stays on the card.
    await showCode({ roleId: 6, ...numbers });
    expect(screen.getByTestId('store-code-nickname').textContent).toBe('');
  });
});
