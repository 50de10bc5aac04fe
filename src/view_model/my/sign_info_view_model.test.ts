// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  SignInfoViewModel,
  maskAccountNumber,
  openedServicesText,
  settlementText,
} from './sign_info_view_model';
import { SignInfoDataModel, SignInfoModel } from '../../model/my/sign_info_model';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { sandboxFault, sandboxLogin, sandboxClientTests } from '../../test/sandbox_server';

/**
 * The same path as the literal in `requestShopFind`; the planted answers below are keyed by it, so
 * the two have to change together.
 */
const SHOP_FIND = '/mini/v5/sbapi/merchant/shop/find';
const sandbox = sandboxClientTests();

describe('maskAccountNumber', () => {
  // Six characters is the shortest number that keeps its ends: "123456" gives slice(0, 2) = "12"
  // and slice(6 - 4) = "3456", which meet without overlapping. With five, the two slices would
  // share a character, so the whole number is masked.
  it.each([
    ['6222020200112233445', '62 **** **** 3445'],
    ['123456', '12 **** **** 3456'],
    ['1234567', '12 **** **** 4567'],
    // Too short to keep both ends: nothing of it shows, whatever its length.
    ['12345', '**** ****'],
    ['1', '**** ****'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → "%s"', (value, shown) => {
    expect(maskAccountNumber(value)).toBe(shown);
  });

  // The mask has a fixed width, so the result is 17 characters for a number of six or more, and
  // the real length can't be read from it.
  it('keeps exactly 2 + 11 + 4 characters of a 19-digit number', () => {
    expect(maskAccountNumber('6222020200112233445')).toHaveLength(17);
  });
});

describe('the section texts', () => {
  const data = (json: Record<string, unknown>) => SignInfoDataModel.fromJson(json);
  // Only the number 1 adds the second section. "1" and true would pass a loose comparison, so
  // these rows hold the strict one in place.
  it.each([
    [1, '1.移动支付收单业务\n微信 T1 0.38%\n2.POS刷卡支付业务\n银行卡 T1'],
    ['1', '1.移动支付收单业务\n微信 T1 0.38%'],
    [true, '1.移动支付收单业务\n微信 T1 0.38%'],
    [0, '1.移动支付收单业务\n微信 T1 0.38%'],
    [null, '1.移动支付收单业务\n微信 T1 0.38%'],
  ])('posStatus %j', (posStatus, text) => {
    // The rate starts with a space because the text is appended straight after "微信" with no
    // separator.
    expect(openedServicesText(data({ wxSettlement: ' T1 0.38%', posStatus }))).toBe(text);
  });

  it('writes absent values as empty texts', () => {
    expect(openedServicesText(data({}))).toBe('1.移动支付收单业务\n微信');
    expect(settlementText(data({}))).toBe('结算账号：\n户名：');
    expect(settlementText(data({ accountCardNum: '6222020200112233445', accountCardName: '张三' }))).toBe(
      '结算账号：62 **** **** 3445\n户名：张三',
    );
  });
});

describe('SignInfoModel', () => {
  it('writes the eleven keys back in order, absent ones as null, and data only when present', () => {
    const json = { code: 200, data: { merchantName: '翁布雷咖啡', posStatus: 1 }, message: 'ok' };
    const model = SignInfoModel.fromJson(json);
    // Comparing the key list as an array also checks the order, which an object comparison would
    // ignore.
    expect(Object.keys(model.data!.toJson())).toEqual([
      'accountCardName',
      'accountCardNum',
      'aliChannelRate',
      'aliSettlement',
      'cappingFee',
      'creditCard',
      'debitCard',
      'merchantName',
      'posStatus',
      'wxChannelRate',
      'wxSettlement',
    ]);
    expect(model.toJson()).toMatchObject({
      code: 200,
      message: 'ok',
      data: { merchantName: '翁布雷咖啡', posStatus: 1, wxSettlement: null },
    });
    expect(SignInfoModel.fromJson({ code: 500 }).toJson()).toEqual({ code: 500, message: null });
  });

  it('fails on a value of the wrong type', () => {
    expect(() => SignInfoModel.fromJson({ code: 200, data: { accountCardNum: 6222 } })).toThrow();
  });
});

describe('requestShopFind', () => {
  it("reads the account's signing information, without the loading dialog", async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    // Spying on the prototype catches a dialog opened by any instance, wherever it is created.
    const shown = vi.spyOn(LoadingDialog.prototype, 'show');
    const model = new SignInfoViewModel();
    await model.requestShopFind();
    expect(shown).not.toHaveBeenCalled();
    expect(model.loaded).toBe(true);
    expect(model.data.merchantName).toBe('翁布雷咖啡');
    expect(settlementText(model.data)).toBe('结算账号：62 **** **** 3445\n户名：张三');
    expect(openedServicesText(model.data)).toContain('2.POS刷卡支付业务');
  });

  it('keeps the page with a toast on a refusal, and clears it on a 200 without data', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    const model = new SignInfoViewModel();
    // This first load fills the data, so that the refusal has something to leave in place.
    await model.requestShopFind();
    await sandboxFault(sandbox.app, { path: SHOP_FIND, body: { code: 500, message: '商户不存在' } });
    await model.requestShopFind();
    expect(sandbox.toasts).toEqual(['商户不存在']);
    expect(model.data.merchantName).toBe('翁布雷咖啡');
    await sandboxFault(sandbox.app, { path: SHOP_FIND, body: { code: 200, message: 'ok' } });
    await model.requestShopFind();
    // A 200 without data swaps in a fresh empty model, unlike the 500, so the merchant loaded
    // before is gone.
    expect(model.data.toJson()).toEqual(new SignInfoDataModel().toJson());
  });

  it('leaves the loaded flag and the refresh as they were when the line drops', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    const model = new SignInfoViewModel();
    // The refresh has to be running beforehand: a dropped line returns from the catch before
    // `loaded` is set and `refreshCompleted` is called, so it is still running afterwards.
    model.refreshController.beginRefresh();
    await sandboxFault(sandbox.app, { path: SHOP_FIND, drop: true });
    await model.requestShopFind();
    expect(model.loaded).toBe(false);
    expect(model.refreshController.state.refreshing).toBe(true);
  });

  it('ends with its screen: a disposed model takes no late answer', async () => {
    await sandboxLogin(sandbox.app, 'demo_merchant');
    const model = new SignInfoViewModel();
    // The delay keeps the answer outstanding while the model is disposed.
    await sandboxFault(sandbox.app, { path: SHOP_FIND, delayMs: 300 });
    const request = model.requestShopFind();
    model.dispose();
    // The request resolves rather than rejects even though its screen is gone, so a caller that
    // doesn't await it gets no unhandled rejection.
    await request;
    expect(model.data.merchantName).toBeUndefined();
    expect(sandbox.toasts).toEqual([]);
  });
});
