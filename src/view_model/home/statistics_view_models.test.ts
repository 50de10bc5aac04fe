import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countQuery, TraderOrderViewModel } from './trader_order_view_model';
import { storeCountQuery, StoreCountViewModel, storeStatisticsPath } from './store_count_view_model';
import { saveTestSession } from '../../test/session';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { deferred } from '../../test/deferred';
import { DioError } from '../../utils/base_dio';

type Answer = Record<string, unknown>;
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

let toasts: string[];

beforeEach(async () => {
  get.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text !== '') toasts.push(text);
  });
  await saveTestSession();
});

afterEach(() => {
  UserManager.resetForTest();
});

const ok = (data: unknown, pageInfo?: Answer): Answer => ({ code: 200, data, message: '成功', pageInfo });

describe('the query parameters by role', () => {
  it.each([
    [
      'merchant with fid',
      { roleId: 5, usersInfoVo: { fid: 20001 } },
      { merchantId: '20001' },
      { merchantId: '20001' },
    ],
    ['merchant without fid', { roleId: 5, usersInfoVo: {} }, {}, { merchantId: '' }],
    ['merchant without details', { roleId: 5 }, {}, { merchantId: '' }],
    [
      'store',
      { roleId: 6, shopNo: 'S1', usersInfoVo: { fid: 3101 } },
      { shopId: 'S1' },
      { merchantId: '3101' },
    ],
    ['store without number', { roleId: 6 }, { shopId: '' }, { merchantId: '' }],
    ['group', { roleId: 10, usersInfoVo: { fid: 20000 } }, {}, {}],
  ])('%s', (_, user, report, store) => {
    expect(countQuery(user, '2024-3-01', '2024-3-31')).toEqual({
      ...report,
      startDate: '2024-3-01',
      endDate: '2024-3-31',
    });
    expect(storeCountQuery(user, '2024-03-01', '2024-03-31')).toEqual({
      ...store,
      startDate: '2024-03-01',
      endDate: '2024-03-31',
    });
  });

  it('an absent period is sent empty', () => {
    expect(countQuery({ roleId: 10 }, undefined, undefined)).toEqual({ startDate: '', endDate: '' });
  });
});

describe('requestCount', () => {
  const entry = (type: number, sumPrice: string) => ({ type, sumPrice, total: 1, fee: '0.01' });

  function model(): TraderOrderViewModel {
    const m = new TraderOrderViewModel();
    m.screenModel.startTime = '2024-03-05';
    m.screenModel.finishTime = '2024-03-05';
    return m;
  }

  const types = (m: TraderOrderViewModel) => ({
    cash: m.cashCount?.sumPrice,
    bank: m.bankCount?.sumPrice,
    ali: m.aliCount?.sumPrice,
    wx: m.wxCount?.sumPrice,
    union: m.unionCount?.sumPrice,
  });

  it('sends the period, keeps the figures and maps the types by their code; 500 is ignored', async () => {
    const m = model();
    get.mockResolvedValueOnce(
      ok({
        sumPrice: '9.00',
        order: [entry(100, '1.00'), entry(300, '3.00'), entry(400, '4.00'), entry(500, '5.00')],
      }),
    );
    await m.requestCount();
    expect(get).toHaveBeenCalledWith('/mini/v5/sbapi/mini/statistics', {
      queryParameters: { merchantId: '20001', startDate: '2024-03-05', endDate: '2024-03-05' },
      cancelToken: m.cancelToken,
      prohibitLoad: true,
    });
    expect(m.countModel?.sumPrice).toBe('9.00');
    expect(types(m)).toEqual({ cash: '1.00', bank: undefined, ali: '3.00', wx: '4.00', union: undefined });
    expect(m.refreshController.state.loadStatus).toBe('noMore');
  });

  it('a later answer replaces every type: one without 600 removes it; of a repeated type the last counts', async () => {
    const m = model();
    get.mockResolvedValueOnce(ok({ order: [entry(600, '6.00'), entry(200, '2.00')] }));
    await m.requestCount();
    expect(types(m)).toMatchObject({ union: '6.00', bank: '2.00' });
    get.mockResolvedValueOnce(ok({ order: [entry(300, '3.00'), entry(300, '3.50')] }));
    await m.requestCount();
    expect(types(m)).toEqual({
      cash: undefined,
      bank: undefined,
      ali: '3.50',
      wx: undefined,
      union: undefined,
    });
    get.mockResolvedValueOnce(ok(null));
    await m.requestCount();
    expect(m.countModel).toBeUndefined();
    expect(types(m)).toEqual({
      cash: undefined,
      bank: undefined,
      ali: undefined,
      wx: undefined,
      union: undefined,
    });
  });

  it('a refusal or a lost answer keeps the figures; the refusal toasts its message', async () => {
    const m = model();
    get.mockResolvedValueOnce(ok({ sumPrice: '9.00', order: [entry(400, '9.00')] }));
    await m.requestCount();
    get.mockResolvedValueOnce({ code: 500, message: '统计失败' });
    await m.requestCount();
    get.mockRejectedValueOnce(new DioError('receiveTimeout', 'receive'));
    m.refreshController.beginRefresh();
    await m.requestCount();
    expect(toasts).toEqual(['统计失败']);
    expect(m.countModel?.sumPrice).toBe('9.00');
    expect(m.wxCount?.sumPrice).toBe('9.00');
    expect(m.refreshController.state.refreshing).toBe(false);
  });

  it("an older request's answer changes nothing once a newer one was sent", async () => {
    const m = model();
    const slow = deferred<Answer>();
    get.mockReturnValueOnce(slow.promise);
    const first = m.requestCount();
    m.screenModel.startTime = m.screenModel.finishTime = '2024-03-06';
    get.mockResolvedValueOnce(ok({ sumPrice: '6.00', order: [entry(300, '6.00')] }));
    await m.requestCount();
    slow.resolve(ok({ sumPrice: '5.00', order: [entry(600, '5.00')] }));
    await first;
    expect(m.countModel?.sumPrice).toBe('6.00');
    expect(types(m)).toMatchObject({ ali: '6.00', union: undefined });
  });
});

describe('StoreCountViewModel', () => {
  const row = (shopName: string, extra: Answer = {}) => ({ shopName, totalFee: '1.00', total: 1, ...extra });
  const page = (names: string[], pageCount = 3) =>
    ok(
      names.map((n) => row(n)),
      { pageCount, pageCurrent: 1, pageSize: 10, recordCount: 30 },
    );

  function model(): StoreCountViewModel {
    const m = new StoreCountViewModel();
    m.setPeriod('2024-03-01', '2024-03-01');
    return m;
  }

  it('asks page 1 of ten; a malformed row is left out and the rows after it are read', async () => {
    const m = model();
    get.mockResolvedValueOnce(ok([row('A'), row('B', { total: '5' }), row('C')], { pageCount: 1 }));
    await m.refresh();
    expect(get.mock.calls[0][0]).toBe(storeStatisticsPath);
    expect(get.mock.calls[0][1].queryParameters).toEqual({
      merchantId: '20001',
      startDate: '2024-03-01',
      endDate: '2024-03-01',
      page: 1,
      size: 10,
    });
    expect(m.storeList.map((r) => r.shopName)).toEqual(['A', 'C']);
    expect(m.refreshController.state.loadStatus).toBe('noMore');
  });

  it('a page 2 of the old period that answers after a new page 1 is not appended', async () => {
    const m = model();
    get.mockResolvedValueOnce(page(['A1']));
    await m.refresh();
    const slow = deferred<Answer>();
    get.mockReturnValueOnce(slow.promise);
    const more = m.loadMore();
    m.setPeriod('2024-03-02', '2024-03-02');
    get.mockResolvedValueOnce(page(['B1']));
    await m.refresh();
    slow.resolve(page(['A2']));
    await more;
    expect(m.storeList.map((r) => r.shopName)).toEqual(['B1']);
  });

  it('a failed or refused page 2 is asked for again, with the failure in the footer', async () => {
    const m = model();
    get.mockResolvedValueOnce(page(['P1']));
    await m.refresh();
    get.mockRejectedValueOnce(new DioError('receiveTimeout', 'receive'));
    await m.loadMore();
    expect(m.refreshController.state.loadStatus).toBe('failed');
    get.mockResolvedValueOnce({ code: 500, message: '查询失败' });
    await m.loadMore();
    get.mockResolvedValueOnce(page(['P2']));
    await m.loadMore();
    expect(get.mock.calls.map((c) => (c[1].queryParameters as Answer).page)).toEqual([1, 2, 2, 2]);
    expect(m.storeList.map((r) => r.shopName)).toEqual(['P1', 'P2']);
    expect(toasts).toEqual(['查询失败']);
  });
});
