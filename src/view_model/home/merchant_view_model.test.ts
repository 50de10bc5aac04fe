import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerchantViewModel, merchantPagePath, merchantStatisticsPath } from './merchant_view_model';
import { Toast } from '../../tools/toast';
import { deferred, type Deferred } from '../../test/deferred';

// The merchant page and the statistics, answered by the test in the order it chooses.

type Answer = Record<string, unknown>;
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

let pending: Deferred<Answer>[];
let toasts: string[];
let model: MerchantViewModel;

const page = (data: unknown[], pageCount = 3) => ({
  code: 200,
  message: '成功',
  data,
  pageInfo: { pageCount },
});
const figures = (...ids: number[]) => ids.map((merchantId) => ({ merchantId, total: merchantId % 7 }));

function sent(path: string): Record<string, unknown>[] {
  return get.mock.calls.filter(([p]) => p === path).map(([, o]) => o.queryParameters as Answer);
}

beforeEach(() => {
  pending = [];
  get.mockReset();
  get.mockImplementation(() => {
    const d = deferred<Answer>();
    pending.push(d);
    return d.promise;
  });
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text !== '') toasts.push(text);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  model = new MerchantViewModel();
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

/** Answers request `i` and lets the pager take the answer in. */
const settle = async (i: number, answer: Answer) => {
  pending[i].resolve(answer);
  await new Promise((r) => setTimeout(r, 0));
};

describe('the merchant page', () => {
  it('sends the split mode always and the keywords only when there are some', async () => {
    model.refreshMerchants();
    model.queryModel.keywords = ' ';
    model.refreshMerchants();
    model.queryModel.keywords = '';
    model.refreshMerchants();
    expect(sent(merchantPagePath)).toEqual([
      { splitMode: '0', page: 1, size: 10 },
      { splitMode: '0', keywords: ' ', page: 1, size: 10 },
      { splitMode: '0', page: 1, size: 10 },
    ]);
  });

  it('empties page 1 as it is sent; a refusal shows nothing and adds nothing', async () => {
    model.refreshMerchants();
    await settle(0, page([{ id: 1 }, 'not a merchant']));
    expect(model.merchantList.map((m) => m.id ?? null)).toEqual([1, null]);
    model.refreshMerchants();
    expect(model.merchantList).toEqual([]);
    expect(model.loaded).toBe(false);
    await settle(1, { code: 500, message: '仅集团账号可查看商户', data: null });
    expect(model.merchantList).toEqual([]);
    expect(model.loaded).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the statistics', () => {
  beforeEach(() => model.setStatisticsPeriod('2025-03-07', '2025-03-07'));

  it('keeps the rows of a pull-down until its answer; a new period takes them at once', async () => {
    model.refreshStatistics();
    await settle(0, page(figures(1, 2)));
    model.refreshStatistics();
    expect(model.statisticsList).toHaveLength(2);
    await settle(1, page(figures(3)));
    expect(model.statisticsList.map((r) => r.merchantId)).toEqual([3]);

    model.setStatisticsPeriod('2025-3-01', '2025-3-31');
    model.refreshStatistics({ newCriteria: true });
    expect(model.statisticsList).toEqual([]);
    expect(sent(merchantStatisticsPath).at(-1)).toEqual({
      startDate: '2025-3-01',
      endDate: '2025-3-31',
      page: 1,
      size: 10,
    });
  });

  it('shows only the newest request: a late answer of the older period is dropped', async () => {
    model.refreshStatistics();
    model.setStatisticsPeriod('2025-3-01', '2025-3-31');
    model.refreshStatistics({ newCriteria: true });
    await settle(1, page(figures(31)));
    await settle(0, page(figures(7, 8)));
    expect(model.statisticsList.map((r) => r.merchantId)).toEqual([31]);
  });

  it("shows a refusal's message and empties page 1; a later page adds on", async () => {
    model.keywords = '烘焙';
    model.refreshStatistics();
    await settle(0, page(figures(1), 2));
    model.loadMoreStatistics();
    await settle(1, page(figures(2), 2));
    expect(model.statisticsList.map((r) => r.merchantId)).toEqual([1, 2]);
    expect(sent(merchantStatisticsPath).map((q) => [q.page, q.keywords])).toEqual([
      [1, '烘焙'],
      [2, '烘焙'],
    ]);
    model.refreshStatistics();
    await settle(2, { code: 500, message: '统计日期格式错误', data: null });
    expect(model.statisticsList).toEqual([]);
    expect(toasts).toEqual(['统计日期格式错误']);
  });
});
