import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TraderOrderViewModel } from './trader_order_view_model';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { DioError } from '../../utils/base_dio';
import { setOem } from '../../oem/oem_core';
import { deferred, type Deferred } from '../../test/deferred';
import { QelOem } from '../../oem/qel_oem';

// The trade query's requests, answered by the test in the order it chooses.

type Answer = Record<string, unknown>;
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

const NEXT = '/mini/v5/sbapi/mini/next';
const TOTALS = '/mini/v5/sbapi/mini/getOrderDetailV2';

const rows = (...ids: number[]) => ids.map((id) => ({ id, outTradeNo: `QZ${id}`, totalFee: '1.00' }));
const page = (ids: number[], next: { cur?: number | null; his?: number | null; more?: boolean }) => ({
  code: 200,
  message: '',
  data: {
    hasMore: next.more,
    list: rows(...ids),
    nextCurrentId: next.cur ?? null,
    nextHistoryId: next.his ?? null,
  },
});
const totals = (balance: string) => ({ code: 200, message: '', data: { balance, total: 1 } });

/** The queries the page requests were sent with. */
function pageQueries(): Record<string, unknown>[] {
  return get.mock.calls.filter(([path]) => path === NEXT).map(([, o]) => o.queryParameters as Answer);
}

function ids(model: TraderOrderViewModel): number[] {
  return model.orderList.map((r) => r.id ?? -1);
}

let toasts: string[];
let model: TraderOrderViewModel;

beforeEach(async () => {
  setOem(new QelOem());
  get.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text !== '') toasts.push(text);
  });
  const user = Object.assign(new UserModel(), {
    roleId: 5,
    loginToken: 't',
    usersInfoVo: Object.assign(new UsersInfoVo(), { id: 10001 }),
  });
  await UserManager.saveUserManager({ user });
  model = new TraderOrderViewModel();
  model.screenModel.startTime = '2026-12-18';
  model.screenModel.finishTime = '2026-12-18';
  model.screenModel.payStatusCode = '1,5';
});

afterEach(() => {
  model.dispose();
  UserManager.resetForTest();
});

/** Answers the totals with `totalsAnswer` and the pages in turn. */
function answer(totalsAnswer: Answer | Error, ...pages: (Answer | Error)[]) {
  get.mockImplementation((path) => {
    const next = path === TOTALS ? totalsAnswer : pages.shift();
    if (next === undefined) throw new Error(`no answer left for ${path}`);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
}

describe('the trade query pages', () => {
  it('sends each answer’s cursors and appends across the current and history streams', async () => {
    answer(
      totals('1.00'),
      page([30, 29], { cur: 29, more: true }),
      page([28, 12], { cur: null, his: 12, more: true }),
      page([11, 10], { his: 10, more: true }),
      page([9], { his: 9 }),
    );
    await model.refreshTrades();
    await model.loadMoreTrades();
    await model.loadMoreTrades();
    await model.loadMoreTrades();
    const q = pageQueries();
    expect(q[0]).toEqual({
      startTime: '2026-12-18 00:00:00',
      finishTime: '2026-12-18 23:59:59',
      pageSize: 15,
      payStatusCode: '1,5',
    });
    expect(q.slice(1).map((x) => [x.lastCurrentId, x.lastHistoryId])).toEqual([
      [29, undefined],
      [undefined, 12],
      [undefined, 10],
    ]);
    // The page after the current stream ended appended; it did not replace the list.
    expect(ids(model)).toEqual([30, 29, 28, 12, 11, 10, 9]);
    expect(model.refreshController.state.loadStatus).toBe('noMore');
  });

  it.each([
    ['"hasMore" absent', { cur: 5 }],
    ['"hasMore" false', { cur: 5, more: false }],
    ['"hasMore" true with no cursor', { more: true }],
  ])('ends paging on %s', async (_, next) => {
    answer(totals('1.00'), page([6, 5], next));
    await model.refreshTrades();
    expect(model.refreshController.state.loadStatus).toBe('noMore');
  });

  it('asks a failed later page again with the same cursors, keeping the rows', async () => {
    answer(
      totals('1.00'),
      page([30, 29], { cur: 29, more: true }),
      new DioError('connection', 'offline'),
      { code: 500, message: '系统繁忙' },
      page([28], { cur: 28 }),
    );
    await model.refreshTrades();
    await model.loadMoreTrades();
    await model.loadMoreTrades();
    await model.loadMoreTrades();
    expect(pageQueries().map((q) => q.lastCurrentId)).toEqual([undefined, 29, 29, 29]);
    expect(ids(model)).toEqual([30, 29, 28]);
    // The trade query's refusals are silent.
    expect(toasts).toEqual([]);
  });

  it('a refused first page empties the list silently', async () => {
    answer(totals('1.00'), page([30], { cur: 30, more: true }), { code: 500, message: '系统繁忙' });
    await model.refreshTrades();
    await model.refreshTrades();
    expect(ids(model)).toEqual([]);
    expect(model.loaded).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('a refresh', () => {
  it('asks the totals first and the first page after their answer, the cursors reset', async () => {
    const t = deferred<Answer>();
    get.mockImplementation((path) => (path === TOTALS ? t.promise : Promise.resolve(page([1], {}))));
    model.screenModel.lastCurrentId = 44;
    model.screenModel.lastHistoryId = 33;
    const done = model.refreshTrades();
    await Promise.resolve();
    expect(get.mock.calls.map(([path]) => path)).toEqual([TOTALS]);
    expect(get.mock.calls[0][1].queryParameters).not.toHaveProperty('lastCurrentId');
    t.resolve(totals('2.00'));
    await done;
    expect(get.mock.calls.map(([path]) => path)).toEqual([TOTALS, NEXT]);
    expect(pageQueries()[0]).not.toHaveProperty('lastHistoryId');
  });

  it.each([
    ['refused', { code: 500, message: '系统繁忙' }],
    ['lost', new DioError('receiveTimeout', 'timeout')],
  ])('whose totals were %s still sends its page; new criteria hide the old totals', async (_, failed) => {
    answer(totals('9.00'), page([3], {}));
    await model.refreshTrades();
    expect(model.orderDetail?.balance).toBe('9.00');

    answer(failed, page([2], {}));
    await model.refreshTrades();
    // A plain pull-down keeps what it showed.
    expect(model.orderDetail?.balance).toBe('9.00');
    expect(ids(model)).toEqual([2]);

    answer(failed, page([1], {}));
    model.screenModel.startTime = model.screenModel.finishTime = '2026-12-17';
    await model.refreshTrades({ newCriteria: true });
    expect(model.orderDetail).toBeUndefined();
    expect(ids(model)).toEqual([1]);
    expect(model.refreshController.state.refreshing).toBe(false);
  });

  it('ends the pull-down when the page is lost on the way', async () => {
    answer(totals('1.00'), new DioError('connection', 'offline'));
    model.refreshController.beginRefresh();
    await model.refreshTrades();
    expect(model.refreshController.state.refreshing).toBe(false);
    expect(model.loaded).toBe(true);
  });
});

describe('new criteria', () => {
  /** Answers held until the test lets them go, by path and day. */
  function held() {
    const waiting: { path: string; day: string; d: Deferred<Answer> }[] = [];
    get.mockImplementation((path, o) => {
      const d = deferred<Answer>();
      waiting.push({ path, day: String((o.queryParameters as Answer).startTime).slice(0, 10), d });
      return d.promise;
    });
    const take = async (path: string, day: string, value: Answer) => {
      await vi.waitFor(() => expect(waiting.some((w) => w.path === path && w.day === day)).toBe(true));
      const i = waiting.findIndex((w) => w.path === path && w.day === day);
      waiting.splice(i, 1)[0].d.resolve(value);
      await new Promise((r) => setTimeout(r, 0));
    };
    return { take, waiting };
  }

  it('supersede a running refresh: the late answers of the old period change nothing', async () => {
    const { take } = held();
    // Today's refresh: its totals answer, its page is held back.
    const today = model.refreshTrades({ newCriteria: true });
    await take(TOTALS, '2026-12-18', totals('18.00'));
    // "前一天" while today's page is on its way.
    model.screenModel.startTime = model.screenModel.finishTime = '2026-12-17';
    const yesterday = model.refreshTrades({ newCriteria: true });
    // Today's page comes in first, then yesterday's answers.
    await take(NEXT, '2026-12-18', page([18], { cur: 18, more: true }));
    expect(ids(model)).toEqual([]);
    await take(TOTALS, '2026-12-17', totals('17.00'));
    await take(NEXT, '2026-12-17', page([17], { cur: 17, more: true }));
    await Promise.all([today, yesterday]);
    expect(ids(model)).toEqual([17]);
    expect(model.orderDetail?.balance).toBe('17.00');
    expect(model.screenModel.lastCurrentId).toBe(17);
  });

  it('keep the new period shown when the old page answers after it', async () => {
    const { take } = held();
    const today = model.refreshTrades({ newCriteria: true });
    await take(TOTALS, '2026-12-18', totals('18.00'));
    model.screenModel.startTime = model.screenModel.finishTime = '2026-12-17';
    const yesterday = model.refreshTrades({ newCriteria: true });
    await take(TOTALS, '2026-12-17', totals('17.00'));
    await take(NEXT, '2026-12-17', page([17], { cur: 17, more: true }));
    await yesterday;
    // Today's page, held up on the way, comes in last.
    await take(NEXT, '2026-12-18', page([18], { cur: 18, more: true }));
    await today;
    expect(ids(model)).toEqual([17]);
    expect(model.loaded).toBe(true);
    expect(model.refreshController.state.refreshing).toBe(false);
  });

  it('drop a load-more of the old period that answers after them', async () => {
    const { take } = held();
    const first = model.refreshTrades();
    await take(TOTALS, '2026-12-18', totals('18.00'));
    await take(NEXT, '2026-12-18', page([18], { cur: 18, more: true }));
    await first;
    const more = model.loadMoreTrades();
    model.screenModel.startTime = model.screenModel.finishTime = '2026-12-17';
    const next = model.refreshTrades({ newCriteria: true });
    await take(NEXT, '2026-12-18', page([16], { cur: 16, more: true }));
    await take(TOTALS, '2026-12-17', totals('17.00'));
    await take(NEXT, '2026-12-17', page([17], { cur: 17 }));
    await Promise.all([more, next]);
    expect(ids(model)).toEqual([17]);
    expect(pageQueries().at(-1)).not.toHaveProperty('lastCurrentId');
  });
});
