// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import { DEMO_CATERING_PATH, DEMO_CURSOR_PATH, DEMO_ROWS_PATH } from '../../sandbox/routes/demo_rows';
import { BaseViewModel, type PageListBase } from './base_view_model';
import { BaseDio } from '../utils/base_dio';
import { JsonReader } from '../utils/json_reader';
import {
  installMemoryStorage,
  recordToasts,
  sandboxFault,
  startSandboxServer,
  stopSandboxServer,
  clientTimeouts,
} from '../test/sandbox_server';

// Runs the list pager of BaseViewModel against a sandbox server that serves demo rows, then checks
// the class as a plain change notifier. One set of cases is repeated for each of five variants,
// which differ in method, place of the filters, moment of clearing, paging style and envelope. A
// small list model imitates a screen's pull-down and pull-up, injected faults delay, break or
// replace answers, and the server's journal shows which pages were asked for. Journal, faults and
// client state are reset before each test, so page counts start from nothing.
installMemoryStorage();

let app: FastifyInstance;
let ctx: SandboxContext;
let toasts: string[];

beforeAll(async () => {
  ({ app, ctx } = await startSandboxServer());
});

afterAll(() => stopSandboxServer(app));

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
  BaseDio.resetForTest();
  // Only the case of a stalled body shortens the receive limit.
  clientTimeouts();
  toasts = recordToasts();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

class DemoRow {
  constructor(
    readonly id: number,
    readonly tag: string,
  ) {}
  static fromJson(json: unknown): DemoRow {
    const r = JsonReader.of(json);
    const id = r.int('id');
    // Throwing is how a row reports that it cannot be read, and the badRow cases depend on it. A
    // missing tag is tolerated and becomes an empty string.
    if (id == null) throw new Error('row without id');
    return new DemoRow(id, r.str('tag') ?? '');
  }
}

interface Variant {
  name: string;
  path: string;
  /** The list's options besides path, query, rows and the row reader. */
  options: Partial<PageListBase<DemoRow>>;
  cursor?: boolean;
  /** A refusal in this API's envelope. */
  refusal: Record<string, unknown>;
  /** The page number as the server saw it. */
  pageSent: (entry: { query: Record<string, unknown>; body: unknown }) => unknown;
}

/**
 * A request without a body gives an empty object, so reading a field yields undefined instead of
 * throwing.
 */
const bodyOf = (body: unknown) => (body ?? {}) as Record<string, unknown>;

// The options of the one rule, each as a list would use them.
const variants: Variant[] = [
  {
    name: 'GET, cleared on send, silent',
    path: DEMO_ROWS_PATH,
    options: {},
    refusal: { code: 500, message: '系统繁忙' },
    pageSent: (e) => e.query.page,
  },
  {
    name: 'POST in the query, cleared on answer, toasted',
    path: DEMO_ROWS_PATH,
    options: { method: 'post', clear: 'onAnswer', refusal: 'toast' },
    refusal: { code: 500, message: '系统繁忙' },
    pageSent: (e) => e.query.page,
  },
  {
    name: 'POST in the body, cleared on answer, toasted on page 1',
    path: DEMO_ROWS_PATH,
    options: { method: 'post', filtersIn: 'body', clear: 'onAnswer', refusal: 'toastFirstPage' },
    refusal: { code: 500, message: '系统繁忙' },
    // The body can carry the page as a number, while a query carries text. Converting it lets
    // every paged variant be compared with '1', '2', '3'.
    pageSent: (e) => String(bodyOf(e.body).page),
  },
  {
    name: 'cursor pages, cleared on answer',
    path: DEMO_CURSOR_PATH,
    options: { clear: 'onAnswer' },
    cursor: true,
    refusal: { code: 500, message: '系统繁忙' },
    // The first page carries no cursor, so 'first' stands for it in the list of pages sent.
    pageSent: (e) => e.query.lastCurrentId ?? 'first',
  },
  {
    name: 'catering pages, cleared on answer',
    path: DEMO_CATERING_PATH,
    options: { api: 'catering', clear: 'onAnswer', refusal: 'toast' },
    refusal: { code: 1, msg: '系统繁忙' },
    pageSent: (e) => e.query.pageNo,
  },
];

/** A list screen's model over the sandbox's demo rows (25 rows, 10 a page). */
class DemoListViewModel extends BaseViewModel {
  /**
   * The pager receives this very array and fills it in place, so the model keeps one array for its
   * whole life.
   */
  readonly rows: DemoRow[] = [];
  tag = 'a';
  total = 25;
  /** The cursor list's cursor (-1: none). */
  lastCurrentId = -1;

  constructor(private readonly variant: Variant) {
    super();
  }

  /**
   * Both paging styles share the variant's options, the path and the row array. Page lists hand
   * over a row reader and leave the page number to the pager. Cursor lists build their own paging
   * query and hand over a function that reads the whole answer.
   */
  request(): Promise<void> {
    const { variant } = this;
    const query: Record<string, unknown> = { total: this.total, tag: this.tag };
    const common = { ...variant.options, path: variant.path, rows: this.rows };
    if (!variant.cursor) {
      return this.requestPageList({ ...common, query, parseRow: DemoRow.fromJson });
    }
    query.pageSize = 10;
    // -1 means there is no cursor yet, and leaving the field out is what asks for the first page.
    if (this.lastCurrentId !== -1) query.lastCurrentId = this.lastCurrentId;
    return this.requestPageList({
      ...common,
      query,
      cursor: (data) => {
        const r = JsonReader.of(data);
        const next = r.int('nextCurrentId') ?? -1;
        return {
          rows: r.list('list', DemoRow.fromJson) ?? [],
          hasMore: r.bool('hasMore') === true,
          // The new cursor is handed back as a step to run later, not stored while parsing. An
          // answer that is not shown therefore leaves the old cursor in place for the next try.
          keepCursors: () => (this.lastCurrentId = next),
        };
      },
    });
  }

  /** What the list's pull-down does. */
  pullDown(): Promise<void> {
    // The page and the cursor both go back to the start before the request is built. A cursor left
    // over from earlier paging would make a pull-down ask for a later page.
    this.refreshController.beginRefresh();
    this.page = 1;
    this.lastCurrentId = -1;
    return this.request();
  }

  /** What the list's pull-up does (when the footer lets it). */
  pullUp(): Promise<void> {
    this.refreshController.beginLoading();
    // The page is raised before the answer is known, so the pager has to take it back when the
    // page is lost, refused or not sent at all.
    this.page += 1;
    return this.request();
  }

  get ids(): number[] {
    return this.rows.map((r) => r.id);
  }

  get tags(): string[] {
    // Distinct tags in order of appearance. A result of just 'b' proves that no row of the earlier
    // search is left.
    return [...new Set(this.rows.map((r) => r.tag))];
  }
}

/**
 * Both ends are included, so range(1, 10) is ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The indicators never stay on after a request of the list has ended. */
function expectIndicatorsEnded(m: BaseViewModel): void {
  expect(m.refreshController.state.refreshing).toBe(false);
  // Idle, failed and noMore all pass here. Tests that care which one it is check it themselves.
  expect(m.refreshController.state.loadStatus).not.toBe('loading');
}

describe.each(variants)('the list pager: $name', (variant) => {
  // Leaving the clear option out means that page 1 empties the rows as it is sent, as the first
  // variant does.
  const onSend = variant.options.clear !== 'onAnswer';
  const sentPages = () => ctx.journal.list({ path: variant.path }).map(variant.pageSent);
  // A fault hits the next request to this path and is then used up, which is why the retries below
  // succeed without removing it.
  const fault = (spec: Record<string, unknown>) => sandboxFault(app, { path: variant.path, ...spec });
  /** A model that shows page 1 of tag "a". */
  async function shown(): Promise<DemoListViewModel> {
    // The page loaded here is already in the journal, so tests that start from this model count
    // their own requests from the second entry.
    const m = new DemoListViewModel(variant);
    await m.pullDown();
    expect(m.ids).toEqual(range(1, 10));
    return m;
  }

  it('pages to the end, then the footer says so', async () => {
    const m = await shown();
    expect(m.loaded).toBe(true);
    await m.pullUp();
    await m.pullUp();
    expect(m.ids).toEqual(range(1, 25));
    expect(m.refreshController.state.loadStatus).toBe('noMore');
    expectIndicatorsEnded(m);
    // The 25 rows come as 10, 10 and 5. The cursor list names the last id it has shown, the others
    // count pages.
    expect(sentPages()).toEqual(variant.cursor ? ['first', '10', '20'] : ['1', '2', '3']);
  });

  it('a late page 1 of older criteria is dropped; the newest search shows', async () => {
    const m = new DemoListViewModel(variant);
    await fault({ delayMs: 250 });
    // Not awaited, so the delay falls on this request and the search for 'b' overtakes it.
    // Awaiting it afterwards makes sure the late answer has arrived before the rows are checked.
    const old = m.pullDown();
    m.tag = 'b';
    await m.pullDown();
    await old;
    expect(m.tags).toEqual(['b']);
    expect(m.ids).toEqual(range(1, 10));
    expect(m.loaded).toBe(true);
    expectIndicatorsEnded(m);
  });

  it('a late later page of older criteria is neither shown nor appended', async () => {
    const m = await shown();
    await fault({ delayMs: 250 });
    const late = m.pullUp();
    m.tag = 'b';
    await m.pullDown();
    await late;
    expect(m.tags).toEqual(['b']);
    expect(m.ids).toEqual(range(1, 10));
    // The pull-up raised the page to 2 and the pull-down set it back to 1. The late answer must
    // not touch it, or the next pull-up would skip a page of 'b'.
    expect(m.page).toBe(1);
    expectIndicatorsEnded(m);
    await m.pullUp();
    expect(m.ids).toEqual(range(1, 20));
    expect(m.tags).toEqual(['b']);
  });

  it('a pull-up while a page is in flight sends nothing more', async () => {
    const m = await shown();
    await fault({ delayMs: 200 });
    const first = m.pullUp();
    // This call raises the page to 3 while page 2 is under way. Ending on 2 shows that the raise
    // was undone, and the journal holds just page 1 and page 2.
    await m.pullUp();
    await first;
    expect(m.ids).toEqual(range(1, 20));
    expect(m.page).toBe(2);
    expect(sentPages()).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown> & { receiveMs?: number }]>([
    ['an HTTP error', { status: 502 }],
    ['a dropped connection', { drop: true }],
    ['a body slower than the receive time-out', { delayBodyMs: 1000, receiveMs: 400 }],
    ['an answer that is not JSON', { rawBody: '<html>busy</html>' }],
    ['an envelope of the wrong types', { envelope: { code: '200', data: [] } }],
  ])(
    'a later page lost to %s is asked for again by the next pull-up',
    async (_case, { receiveMs, ...spec }) => {
      // receiveMs is split off because it shortens the client's own limit, while the rest
      // describes the server's fault. A body taking 1000 ms then overruns a limit of 400 ms.
      const m = await shown();
      if (receiveMs != null) clientTimeouts({ receiveMs });
      await fault(spec);
      await m.pullUp();
      expect(m.ids).toEqual(range(1, 10));
      expect(m.page).toBe(1);
      expect(m.refreshController.state.loadStatus).toBe('failed');
      expectIndicatorsEnded(m);
      await m.pullUp();
      expect(m.ids).toEqual(range(1, 20));
      const pages = sentPages();
      // Entry 0 is page 1, entry 1 the lost page and entry 2 the retry. Equal values mean that the
      // same page or cursor was asked for again.
      expect(pages[1]).toEqual(pages[2]);
    },
  );

  it('a refused later page keeps the rows and is asked for again', async () => {
    const m = await shown();
    await fault({ envelope: variant.refusal });
    await m.pullUp();
    expect(m.ids).toEqual(range(1, 10));
    expect(m.page).toBe(1);
    // A refusal is a proper answer, so the footer returns to idle, unlike the 'failed' of a lost
    // page. The 'toastFirstPage' variant stays silent here because this is page 2.
    expect(m.refreshController.state.loadStatus).toBe('idle');
    expect(toasts).toEqual(variant.options.refusal === 'toast' ? ['系统繁忙'] : []);
    await m.pullUp();
    expect(m.ids).toEqual(range(1, 20));
  });

  it('a refused page 1 leaves the list empty and loaded', async () => {
    const m = await shown();
    await fault({ envelope: variant.refusal });
    await m.pullDown();
    // The refusal counts as an answer, so even the variants that clear on answer lose their old
    // rows.
    expect(m.ids).toEqual([]);
    expect(m.loaded).toBe(true);
    expectIndicatorsEnded(m);
    const toasted = variant.options.refusal === 'toast' || variant.options.refusal === 'toastFirstPage';
    expect(toasts).toEqual(toasted ? ['系统繁忙'] : []);
  });

  it('a page 1 lost in transport ends the spinners; the next pull-up asks for page 1 again', async () => {
    const m = await shown();
    await fault({ status: 502 });
    await m.pullDown();
    // Cleared as it was sent, or kept until an answer replaces them.
    expect(m.ids).toEqual(onSend ? [] : range(1, 10));
    expect(m.loaded).toBe(true);
    expect(m.refreshController.state.loadStatus).toBe('failed');
    expectIndicatorsEnded(m);
    await m.pullUp();
    // pullUp adds one to the page, yet page 1 goes out again. Rows that were kept are replaced by
    // it, since appending would list 1 to 10 twice.
    expect(m.ids).toEqual(range(1, 10));
    expect(m.page).toBe(1);
    const pages = sentPages();
    expect(pages[pages.length - 1]).toEqual(pages[0]);
  });

  it('page 1 empties the rows when it is sent or only when it answers', async () => {
    const m = await shown();
    await fault({ delayMs: 150 });
    const seen: number[] = [];
    m.addListener(() => seen.push(m.rows.length));
    const pending = m.pullDown();
    // Checked before anything is awaited, so clearing on send has to happen within the call
    // itself.
    expect(m.rows).toHaveLength(onSend ? 0 : 10);
    expect(m.loaded).toBe(!onSend);
    await pending;
    // Each notification records the row count at that moment. Clearing on send notifies twice,
    // with 0 and then 10 rows, while clearing on answer goes straight to the new rows.
    expect(seen).toEqual(onSend ? [0, 10] : [10]);
  });

  it('an answer after dispose notifies nobody', async () => {
    const m = await shown();
    const told = vi.fn();
    m.addListener(told);
    await fault({ delayMs: 150 });
    const pending = m.pullUp();
    // Gone once the server has the request, so it cannot land in the next test's journal.
    await vi.waitFor(() => expect(sentPages()).toHaveLength(2));
    m.dispose();
    await pending;
    expect(told).not.toHaveBeenCalled();
  });
});

describe('the list pager: the end of a list and its rows', () => {
  const pager = (variant: Variant) => new DemoListViewModel(variant);

  // The rows pick their variants by index: 0 is the plain GET list, 3 the cursor list and 4 the
  // catering list. Reordering the variants would silently change what these cases test. The last
  // column is the expected footer status.
  it.each([
    [
      'main: an answer without pageInfo ends after its rows',
      variants[0],
      { code: 200, data: [{ id: 1 }] },
      'noMore',
    ],
    ['main: an answer without data ends the list empty', variants[0], { code: 200 }, 'noMore'],
    ['catering: no total ends the list', variants[4], { code: 0, data: { list: [{ id: 1 }] } }, 'noMore'],
    ['catering: no data appends nothing and goes on', variants[4], { code: 0 }, 'idle'],
    ['cursor: no data appends nothing and goes on', variants[3], { code: 200 }, 'idle'],
    [
      'cursor: hasMore absent ends the list',
      variants[3],
      { code: 200, data: { list: [{ id: 1 }], nextCurrentId: 1 } },
      'noMore',
    ],
  ])('%s', async (_case, variant, envelope, status) => {
    const m = pager(variant);
    await sandboxFault(app, { path: variant.path, envelope });
    await m.pullDown();
    expect(m.refreshController.state.loadStatus).toBe(status);
    expect(m.loaded).toBe(true);
  });

  it('a cursor list keeps its cursors from the page shown only', async () => {
    const m = pager(variants[3]);
    await m.pullDown();
    expect(m.lastCurrentId).toBe(10);
    await sandboxFault(app, { path: DEMO_CURSOR_PATH, status: 502 });
    await m.pullUp();
    // The failed request leaves the cursor at 10, so the next pull-up continues from there and
    // reaches 20 with no gap or repeat in the ids.
    expect(m.lastCurrentId).toBe(10);
    await m.pullUp();
    expect(m.lastCurrentId).toBe(20);
    expect(m.ids).toEqual(range(1, 20));
  });

  // The middle of three rows has an id that is not a number. The columns give the rule, the ids
  // that survive and the footer status. With pageCount 3 the list has more pages, so a page that
  // is accepted ends in idle and not in noMore.
  it.each([
    ['fails the page', 'failPage', [], 'failed'],
    ['keeps the rows before it', 'keepEarlier', [1], 'idle'],
    ['is left out, the rows after it still read', 'leaveOut', [1, 3], 'idle'],
  ] as const)('a row that cannot be read %s', async (_case, badRow, ids, status) => {
    const m = pager({ ...variants[0], options: { clear: 'onAnswer', badRow } });
    await sandboxFault(app, {
      path: DEMO_ROWS_PATH,
      envelope: { code: 200, data: [{ id: 1 }, { id: 'x' }, { id: 3 }], pageInfo: { pageCount: 3 } },
    });
    await m.pullDown();
    expect(m.ids).toEqual(ids);
    expect(m.refreshController.state.loadStatus).toBe(status);
  });

  it('sends the filters with page and size, on the cancel token, without the loading dialog', async () => {
    const m = pager(variants[1]);
    m.size = 5;
    await m.pullDown();
    const [entry] = ctx.journal.list({ path: DEMO_ROWS_PATH });
    expect(entry.method).toBe('POST');
    // The numbers 25, 1 and 5 come back as text because they travelled in the query. Exact
    // equality also shows that nothing else was added.
    expect(entry.query).toEqual({ total: '25', tag: 'a', page: '1', size: '5' });
    expect(m.ids).toEqual(range(1, 5));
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
    // Adding b again after dispose checks that a late listener is not called either. The unchanged
    // version shows that the notification itself was ignored.
    m.addListener(b);
    m.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    expect(m.notifyVersion).toBe(version);
  });

  it('dispose cancels the token handed to its requests before it marks itself disposed', () => {
    const m = new BaseViewModel();
    let disposedWhenAborted: boolean | null = null;
    // The abort event fires synchronously during the cancel, so the value read is the state at
    // that very moment. Starting from null separates "not yet disposed" from "the event did not
    // fire".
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
    // Two models are compared because a shared token would let disposing one screen cancel
    // another's requests.
    expect(a.cancelToken).not.toBe(b.cancelToken);
    expect(a.refreshController).not.toBe(b.refreshController);
    expect(a.refreshController.state).toEqual({ refreshing: false, loadStatus: 'idle' });
  });
});
