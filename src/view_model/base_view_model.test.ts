import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from './base_view_model';
import { JsonReader } from '../utils/json_reader';
import type { LoadStatus } from '../utils/refresh_controller';

// The client's own HTTP behaviour is tested with it; here only what it answers matters.
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: unknown) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../utils/base_dio', () => ({ BaseDio: { instance: { get } } }));

class Row {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
  static fromJson(json: unknown): Row {
    const r = JsonReader.of(json);
    const id = r.int('id');
    if (id == null) throw new Error('row without id');
    return new Row(id, r.str('name') ?? '');
  }
}

class MerchantListViewModel extends BaseViewModel {
  rows: Row[] = [];
  keyword = '';
  request(): Promise<void> {
    return this.requestPageList({
      path: '/mini/v5/sbapi/merchant/list',
      query: { keyword: this.keyword },
      rows: this.rows,
      parseRow: Row.fromJson,
    });
  }
}

const rowJson = (id: number) => ({ id, name: `商户${id}` });
const ids = (m: MerchantListViewModel) => m.rows.map((r) => r.id);

/** A model that holds page 1 (rows 1, 2) and is about to ask for `page`. */
function modelAt(page: number): MerchantListViewModel {
  const m = new MerchantListViewModel();
  m.loaded = true;
  m.rows.push(new Row(1, 'a'), new Row(2, 'b'));
  m.page = page;
  return m;
}

beforeEach(() => {
  get.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the list paging rule', () => {
  it('asks for page and size with the filters, the cancel token and no loading dialog', async () => {
    const m = new MerchantListViewModel();
    m.keyword = '咖啡';
    m.page = 3;
    get.mockResolvedValue({ code: 200, data: [] });
    await m.request();
    expect(get).toHaveBeenCalledWith('/mini/v5/sbapi/merchant/list', {
      queryParameters: { keyword: '咖啡', page: 3, size: 10 },
      cancelToken: m.cancelToken,
      prohibitLoad: true,
    });
  });

  it('page 1 clears the rows and loaded before the answer, and shows that', async () => {
    const m = modelAt(1);
    let answer!: (json: Record<string, unknown>) => void;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const seen: Array<[boolean, number]> = [];
    m.addListener(() => seen.push([m.loaded, m.rows.length]));
    const done = m.request();
    expect(m.loaded).toBe(false);
    expect(m.rows).toEqual([]);
    answer({ code: 200, data: [rowJson(7)], pageInfo: { pageCount: 2 } });
    await done;
    expect(seen).toEqual([
      [false, 0],
      [true, 1],
    ]);
  });

  type Case = {
    name: string;
    page: number;
    answer: Record<string, unknown> | Error;
    rows: number[];
    loaded: boolean;
    status: LoadStatus;
    /** `page` after the answer: a later page that brought nothing is asked for again. */
    pageAfter: number;
  };
  const cases: Case[] = [
    {
      name: 'first page with rows and more to come',
      page: 1,
      answer: { code: 200, data: [rowJson(5), rowJson(6)], pageInfo: { pageCount: 3 } },
      rows: [5, 6],
      loaded: true,
      status: 'idle',
      pageAfter: 1,
    },
    {
      name: 'first page without rows and without pageInfo',
      page: 1,
      answer: { code: 200 },
      rows: [],
      loaded: true,
      status: 'noMore',
      pageAfter: 1,
    },
    {
      name: 'a later page appends',
      page: 2,
      answer: { code: 200, data: [rowJson(3)], pageInfo: { pageCount: 3 } },
      rows: [1, 2, 3],
      loaded: true,
      status: 'idle',
      pageAfter: 2,
    },
    {
      name: 'page equal to pageCount ends the list',
      page: 3,
      answer: { code: 200, data: [rowJson(3)], pageInfo: { pageCount: 3 } },
      rows: [1, 2, 3],
      loaded: true,
      status: 'noMore',
      pageAfter: 3,
    },
    {
      name: 'an answer without pageInfo ends the list after its rows',
      page: 2,
      answer: { code: 200, data: [rowJson(3)] },
      rows: [1, 2, 3],
      loaded: true,
      status: 'noMore',
      pageAfter: 2,
    },
    {
      name: 'a refused first page leaves the list empty',
      page: 1,
      answer: { code: 500, message: '系统繁忙', data: [rowJson(9)] },
      rows: [],
      loaded: true,
      status: 'idle',
      pageAfter: 1,
    },
    {
      name: 'a refused later page keeps the rows',
      page: 2,
      answer: { code: 500, message: '系统繁忙', data: [rowJson(9)] },
      rows: [1, 2],
      loaded: true,
      status: 'idle',
      pageAfter: 1,
    },
    {
      name: 'a cancelled later page changes no rows',
      page: 2,
      answer: { code: -1, message: '' },
      rows: [1, 2],
      loaded: true,
      status: 'idle',
      pageAfter: 1,
    },
    {
      name: 'a transport failure of the first page still ends the loading',
      page: 1,
      answer: new Error('network'),
      rows: [],
      loaded: true,
      status: 'failed',
      pageAfter: 1,
    },
    {
      name: 'a transport failure of a later page keeps the rows',
      page: 2,
      answer: new Error('network'),
      rows: [1, 2],
      loaded: true,
      status: 'failed',
      pageAfter: 1,
    },
    {
      name: 'an unreadable row fails the page and appends none of it',
      page: 2,
      answer: { code: 200, data: [rowJson(3), { name: 'no id' }], pageInfo: { pageCount: 3 } },
      rows: [1, 2],
      loaded: true,
      status: 'failed',
      pageAfter: 1,
    },
    {
      name: 'an envelope of the wrong type fails the page',
      page: 2,
      answer: { code: '200', data: [rowJson(3)] },
      rows: [1, 2],
      loaded: true,
      status: 'failed',
      pageAfter: 1,
    },
  ];

  it.each(cases)('$name', async ({ page, answer, rows, loaded, status, pageAfter }) => {
    const m = modelAt(page);
    m.refreshController.beginRefresh();
    m.refreshController.beginLoading();
    if (answer instanceof Error) get.mockRejectedValue(answer);
    else get.mockResolvedValue(answer);
    const notify = vi.fn();
    m.addListener(notify);

    await m.request();

    expect(ids(m)).toEqual(rows);
    expect(m.loaded).toBe(loaded);
    expect(m.refreshController.state.loadStatus).toBe(status);
    expect(m.page).toBe(pageAfter);
    // The page-1 refresh always ends; a later page leaves a pull-down of its own alone.
    expect(m.refreshController.state.refreshing).toBe(page !== 1);
    expect(notify).toHaveBeenCalled();
  });

  it('a later page leaves loaded and the refresh indicator as they were', async () => {
    const m = modelAt(2);
    m.loaded = false;
    get.mockResolvedValue({ code: 200, data: [rowJson(3)], pageInfo: { pageCount: 5 } });
    await m.request();
    expect(m.loaded).toBe(false);
  });

  it('after a failed later page the next load-more asks for that page again', async () => {
    const m = modelAt(1);
    const loadMore = () => {
      m.page += 1;
      return m.request();
    };
    get.mockRejectedValueOnce(new Error('timeout'));
    await loadMore();
    get.mockResolvedValueOnce({ code: 200, data: [rowJson(3)], pageInfo: { pageCount: 4 } });
    await loadMore();
    const pages = get.mock.calls.map(
      ([, options]) => (options as { queryParameters: { page: number } }).queryParameters.page,
    );
    expect(pages).toEqual([2, 2]);
    expect(ids(m)).toEqual([1, 2, 3]);
    expect(m.page).toBe(2);
  });

  it('a pull-down while a later page is in flight keeps the page the refresh set', async () => {
    const m = modelAt(2);
    let fail!: (e: Error) => void;
    get.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const later = m.request();
    m.page = 1;
    get.mockResolvedValueOnce({ code: 200, data: [rowJson(8)], pageInfo: { pageCount: 2 } });
    await m.request();
    fail(new Error('late'));
    await later;
    expect(m.page).toBe(1);
    expect(ids(m)).toEqual([8]);
  });

  it('an answer after dispose changes fields but notifies nobody', async () => {
    const m = new MerchantListViewModel();
    let answer!: (json: Record<string, unknown>) => void;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = m.request();
    const notify = vi.fn();
    m.addListener(notify);
    m.dispose();
    answer({ code: 200, data: [rowJson(1)] });
    await done;
    expect(m.loaded).toBe(true);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('BaseViewModel as a change notifier', () => {
  it('notifies its listeners until removed, and never after dispose', () => {
    const m = new BaseViewModel();
    const a = vi.fn();
    const b = vi.fn();
    m.addListener(a);
    m.addListener(b);
    m.notifyListeners();
    m.removeListener(b);
    m.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    const version = m.notifyVersion;
    m.dispose();
    m.addListener(b);
    m.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    expect(m.notifyVersion).toBe(version);
  });

  it('dispose cancels the token handed to its requests before it marks itself disposed', () => {
    const m = new BaseViewModel();
    let disposedWhenAborted: boolean | null = null;
    m.cancelToken.signal.addEventListener('abort', () => (disposedWhenAborted = m.disposed));
    m.dispose();
    expect(m.cancelToken.isCancelled).toBe(true);
    expect(m.disposed).toBe(true);
    expect(disposedWhenAborted).toBe(false);
  });

  it('starts on page 1 of 10 rows, not loaded, with its own token and controller', () => {
    const a = new BaseViewModel();
    const b = new BaseViewModel();
    expect([a.page, a.size, a.loaded, a.disposed]).toEqual([1, 10, false, false]);
    expect(a.cancelToken).not.toBe(b.cancelToken);
    expect(a.refreshController).not.toBe(b.refreshController);
    expect(a.refreshController.state).toEqual({ refreshing: false, loadStatus: 'idle' });
  });
});
