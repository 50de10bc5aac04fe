import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { TraderOrderViewModel, _quotaString, couponWfUnknownText } from './trader_order_view_model';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { saveTestSession, testInstKey } from '../../test/session';
import { UserManager } from '../../tools/manager/user_manager';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { deferred } from '../../test/deferred';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';

type Answer = Record<string, unknown>;
const { get, post } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
  post: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { get, post } },
}));

async function login(fields: Partial<UserModel> = {}): Promise<void> {
  await saveTestSession(fields);
}

let toasts: string[];
let loading: { show: number; up: boolean };
let tips: string[];

beforeEach(async () => {
  setOem(new QelOem());
  get.mockReset();
  post.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text !== '') toasts.push(text);
  });
  loading = { show: 0, up: false };
  vi.spyOn(LoadingDialog.prototype, 'show').mockImplementation(() => {
    loading.show++;
    loading.up = true;
  });
  vi.spyOn(LoadingDialog.prototype, 'hide').mockImplementation(() => void (loading.up = false));
  tips = [];
  vi.spyOn(TipsDialog.prototype, 'show').mockImplementation((content) => void tips.push(content ?? ''));
  await login();
});

afterEach(() => {
  UserManager.resetForTest();
});

describe('_quotaString', () => {
  it.each<[number | string | null | undefined, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0.00'],
    [5, '0.05'],
    [8, '0.08'],
    [12345, '123.45'],
    ['12345', '123.45'],
    [-250, '-2.50'],
    ['12.50', '12.50'],
    ['0.5', '0.5'],
    [12.5, '12.5'],
    ['1,000', '1,000'],
    ['12元', '12元'],
    ['', ''],
  ])('%j → "%s"', (value, text) => {
    expect(_quotaString(value)).toBe(text);
  });
});

describe('init', () => {
  const totals = (balance: string, total: number) => ({ code: 200, data: { balance, total }, message: '' });

  it("asks today's totals and, for a merchant only, the subsidy", async () => {
    for (const [role, quota] of [
      [5, true],
      [6, false],
      [10, false],
      [undefined, false],
    ] as const) {
      get.mockReset();
      get.mockResolvedValue(totals('1.00', 1));
      await login({ roleId: role });
      const model = new TraderOrderViewModel();
      await model.init();
      const paths = get.mock.calls.map(([path]) => path);
      expect(paths[0]).toBe('/mini/v5/sbapi/mini/getOrderDetailV2');
      expect(paths.includes('/mini/v5/sbapi/quota/quotaSubsidy/20001')).toBe(quota);
    }
  });

  it('sends exactly today as both bounds, and the three keys of the filter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-18T00:30:00+08:00'));
    get.mockResolvedValue(totals('1.00', 1));
    await new TraderOrderViewModel().init();
    vi.useRealTimers();
    expect(get.mock.calls[0][1].queryParameters).toEqual({
      startTime: '2026-12-18 00:00:00',
      finishTime: '2026-12-18 23:59:59',
      pageSize: 15,
    });
  });

  it('still ends the refresh and asks the subsidy when the totals fail', async () => {
    get.mockImplementation((path) =>
      path.includes('getOrderDetailV2')
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ code: 200, data: { availQuota: 12345 } }),
    );
    const model = new TraderOrderViewModel();
    model.refreshController.beginRefresh();
    await model.init();
    expect(model.refreshController.state.refreshing).toBe(false);
    await vi.waitFor(() => expect(model.quotaText).toBe('123.45'));
    expect(model.orderDetail).toBeUndefined();
  });

  it('keeps the totals on a refusal and clears them on a 200 without data', async () => {
    const model = new TraderOrderViewModel();
    get.mockResolvedValueOnce(totals('12.30', 3));
    await model.requestGetOrderDetailV2();
    expect(model.orderDetail).toMatchObject({ balance: '12.30', total: 3 });
    get.mockResolvedValueOnce({ code: 500, message: '系统繁忙' });
    await model.requestGetOrderDetailV2();
    expect(model.orderDetail).toMatchObject({ balance: '12.30', total: 3 });
    get.mockResolvedValueOnce({ code: 200, data: null });
    await model.requestGetOrderDetailV2();
    expect(model.orderDetail).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it("keeps the later request's figures when two answers arrive out of order", async () => {
    const model = new TraderOrderViewModel();
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = model.requestGetOrderDetailV2();
    const b = model.requestGetOrderDetailV2();
    second.resolve(totals('20.00', 2));
    await b;
    first.resolve(totals('10.00', 1));
    await a;
    expect(model.orderDetail).toMatchObject({ balance: '20.00', total: 2 });
  });

  it('drops answers that arrive after the page went away or another account logged in', async () => {
    for (const leave of [
      (m: TraderOrderViewModel) => m.dispose(),
      () => void login({ usersInfoVo: Object.assign(new UsersInfoVo(), { fid: 9 }) }),
    ]) {
      const model = new TraderOrderViewModel();
      const totalsAnswer = deferred<Answer>();
      const quotaAnswer = deferred<Answer>();
      get.mockReturnValueOnce(totalsAnswer.promise).mockReturnValueOnce(quotaAnswer.promise);
      const a = model.requestGetOrderDetailV2();
      const b = model.requestQuotaSubsidy({ prohibitLoad: false });
      leave(model);
      await Promise.resolve();
      totalsAnswer.resolve(totals('99.00', 9));
      quotaAnswer.resolve({ code: 200, data: { availQuota: 100 }, message: '' });
      await Promise.all([a, b]);
      expect(model.orderDetail).toBeUndefined();
      expect(model.quotaText).toBe('0.00');
    }
    expect(toasts).toEqual([]);
  });
});

describe('requestQuotaSubsidy', () => {
  it('the refresh icon: loading, the new text and "刷新成功"; a refusal: its message, the text kept', async () => {
    const model = new TraderOrderViewModel();
    get.mockResolvedValueOnce({ code: 200, data: { availQuota: '12.50' }, message: '' });
    await model.requestQuotaSubsidy({ prohibitLoad: false });
    expect(get.mock.calls[0][1]).toMatchObject({ prohibitLoad: false });
    expect(model.quotaText).toBe('12.50');
    get.mockResolvedValueOnce({ code: 500, message: '额度查询失败' });
    await model.requestQuotaSubsidy({ prohibitLoad: false });
    expect(model.quotaText).toBe('12.50');
    expect(toasts).toEqual(['刷新成功', '额度查询失败']);
  });

  it('the automatic one shows nothing', async () => {
    const model = new TraderOrderViewModel();
    get.mockResolvedValueOnce({ code: 500, message: '额度查询失败' });
    await model.requestQuotaSubsidy();
    get.mockResolvedValueOnce({ code: 200, data: { availQuota: 0 } });
    await model.requestQuotaSubsidy();
    expect(get.mock.calls[0][1]).toMatchObject({ prohibitLoad: true });
    expect(model.quotaText).toBe('0.00');
    expect(toasts).toEqual([]);
  });
});

describe('requestTradeOrderInfo', () => {
  it('an empty record for 200 without data, the message otherwise, the indicators ended either way', async () => {
    const model = new TraderOrderViewModel();
    get.mockResolvedValueOnce({ code: 200, data: { id: 7, balance: '1.00' } });
    await model.requestTradeOrderInfo(7);
    expect(get.mock.calls[0][0]).toBe('/mini/v5/sbapi/mini/getOrderInfo/7');
    expect(model.orderInfo.id).toBe(7);
    get.mockResolvedValueOnce({ code: 200 });
    await model.requestTradeOrderInfo(7);
    expect(model.orderInfo.toJson().id).toBeNull();
    get.mockResolvedValueOnce({ code: 404, message: '交易不存在' });
    await model.requestTradeOrderInfo(8);
    get.mockRejectedValueOnce(new Error('offline'));
    model.refreshController.beginRefresh();
    await model.requestTradeOrderInfo(8);
    expect(model.refreshController.state.refreshing).toBe(false);
    expect(model.loaded).toBe(true);
    expect(toasts).toEqual(['交易不存在']);
  });
});

describe('requestCouponWf', () => {
  const sent = () => post.mock.calls.map(([url, options]) => ({ url, body: options.data as Answer }));
  const answer = (return_code: string, result_code: string, return_msg = '') => ({
    return_code,
    result_code,
    return_msg,
  });

  /** The sign as the provider computes it, written out here apart from the app's helper. */
  function expectedSign(body: Answer): string {
    const text = Object.keys(body)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${String(body[k])}&`)
      .join('');
    return md5(text + 'key=' + testInstKey);
  }

  it('one request for a coupon written off at once: "核销成功", the dialog hidden', async () => {
    post.mockResolvedValueOnce(answer('SUCCESS', 'SUCCESS'));
    await new TraderOrderViewModel().requestCouponWf('C1001');
    expect(sent()).toHaveLength(1);
    const { url, body } = sent()[0];
    expect(url).toMatch(/\/qzpay\/coupon\/wf$/);
    expect(Object.keys(body).sort()).toEqual(
      ['amount', 'coupon_code', 'inst_no', 'merchant_no', 'shop_no', 'sign', 'ts', 'write_off_type'].sort(),
    );
    expect(body).toMatchObject({
      amount: '0',
      coupon_code: 'C1001',
      inst_no: '10000001',
      merchant_no: 'M202500000001',
      shop_no: '',
      write_off_type: '0',
    });
    expect(body.ts).toMatch(/^\d{14}$/);
    expect(body.sign).toBe(expectedSign(body));
    expect(post.mock.calls[0][1]).toMatchObject({ prohibitLoad: true, quietTransport: true });
    expect(toasts).toEqual(['核销成功']);
    expect(loading).toEqual({ show: 1, up: false });
  });

  it('a refused first try is sent once more as a "10018" coupon; its second refusal shows the second message', async () => {
    post
      .mockResolvedValueOnce(answer('FAIL', '', '券码不存在'))
      .mockResolvedValueOnce(answer('FAIL', '', '银联券码无效'));
    await new TraderOrderViewModel().requestCouponWf('C2002');
    const [first, second] = sent();
    expect(sent()).toHaveLength(2);
    expect(first.body.channel_type).toBeUndefined();
    expect(second.body.channel_type).toBe('10018');
    expect(second.body.sign).toBe(expectedSign(second.body));
    expect(second.body.sign).not.toBe(first.body.sign);
    expect(toasts).toEqual(['银联券码无效']);
    expect(loading).toEqual({ show: 1, up: false });
  });

  it('the "10018" try may write it off', async () => {
    post.mockResolvedValueOnce(answer('FAIL', '')).mockResolvedValueOnce(answer('SUCCESS', 'SUCCESS'));
    await new TraderOrderViewModel().requestCouponWf('C3003');
    expect(sent()).toHaveLength(2);
    expect(toasts).toEqual(['核销成功']);
  });

  it('"SUCCESS" with another result may have used the coupon: no second try, its message', async () => {
    post.mockResolvedValueOnce(answer('SUCCESS', 'FAIL', '券码已使用'));
    await new TraderOrderViewModel().requestCouponWf('C4004');
    expect(sent()).toHaveLength(1);
    expect(toasts).toEqual(['券码已使用']);
    expect(loading).toEqual({ show: 1, up: false });
  });

  it.each([
    ['a lost answer', () => Promise.reject(new Error('socket hang up'))],
    ['an unreadable answer', () => Promise.resolve({ return_code: 7 })],
  ])('%s: no second try, the outcome is unknown', async (_case, reply) => {
    post.mockImplementationOnce(reply);
    await new TraderOrderViewModel().requestCouponWf('C5005');
    expect(sent()).toHaveLength(1);
    expect(tips).toEqual([couponWfUnknownText]);
    expect(toasts).toEqual([]);
    expect(loading).toEqual({ show: 1, up: false });
  });

  it('sends nothing for a second scan while one runs', async () => {
    const model = new TraderOrderViewModel();
    const answer = deferred<Answer>();
    post.mockReturnValueOnce(answer.promise);
    const first = model.requestCouponWf('C7007');
    await model.requestCouponWf('C7008');
    answer.resolve({ return_code: 'SUCCESS', result_code: 'SUCCESS' });
    await first;
    expect(sent().map((s) => s.body.coupon_code)).toEqual(['C7007']);
    expect(toasts).toEqual(['核销成功']);
  });

  it('ends silently when its page went away', async () => {
    const model = new TraderOrderViewModel();
    post.mockImplementationOnce(async () => {
      model.dispose();
      return { code: -1, message: '' };
    });
    await model.requestCouponWf('C6006');
    expect(sent()).toHaveLength(1);
    expect(tips).toEqual([]);
    expect(toasts).toEqual([]);
    expect(loading.up).toBe(false);
  });
});
