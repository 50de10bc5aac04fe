import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import {
  BaseAppBar,
  BaseEmptyState,
  BaseEmptyView,
  BaseScaffold,
  RowCopyItem,
  RowItem,
  useInitData,
  useScaffold,
  type SearchFieldProps,
} from './base_view';
import { BaseCustomFooter, BaseSmartRefresher } from './base_smart_refresher';
import { ProviderWidget } from '../utils/provider_widget';
import { BaseViewModel } from '../view_model/base_view_model';
import { JsonReader } from '../utils/json_reader';
import { TextEditingController } from '../utils/text_editing_controller';
import { TabModel, TabState } from '../model/tab_model';
import { PageRoute } from '../platform/navigator/route';
import { renderRoot, step } from '../test/render_app';
import { Toast } from '../tools/toast';
import { setOem } from '../oem/oem_core';
import { QelOem } from '../oem/qel_oem';
import type { LoadStatus } from '../utils/refresh_controller';

const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: unknown) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  get.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// ------------------------------------------------------------------------------------------------
// A list screen written the way every list screen is
// ------------------------------------------------------------------------------------------------

class Trade {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  static fromJson(json: unknown): Trade {
    const r = JsonReader.of(json);
    return new Trade(r.int('id') ?? 0, r.str('title') ?? '');
  }
}

class TradeListViewModel extends BaseViewModel {
  trades: Trade[] = [];
  requestTrades(): Promise<void> {
    return this.requestPageList({ path: '/trade/list', rows: this.trades, parseRow: Trade.fromJson });
  }
  refresh(): void {
    this.page = 1;
    void this.requestTrades();
  }
  loadMore(): void {
    this.page += 1;
    void this.requestTrades();
  }
}

let shown: TradeListViewModel;

function TradeListScreen({
  bottomHeight = 0,
  virtual = false,
}: {
  bottomHeight?: number;
  virtual?: boolean;
}) {
  return (
    <ProviderWidget
      create={() => new TradeListViewModel()}
      onModelReady={(m) => {
        shown = m;
        void m.requestTrades();
      }}
      builder={(m) => (
        <BaseScaffold appBar={<BaseAppBar titleText="交易列表" />}>
          <BaseSmartRefresher
            model={m}
            bottomHeight={bottomHeight}
            onRefresh={() => m.refresh()}
            onLoading={() => m.loadMore()}
            virtual={
              virtual
                ? {
                    count: m.trades.length,
                    estimateSize: 40,
                    row: (i) => <div className="trade-row">{m.trades[i].title}</div>,
                  }
                : undefined
            }
          >
            {m.trades.map((t) => (
              <div key={t.id} className="trade-row">
                {t.title}
              </div>
            ))}
          </BaseSmartRefresher>
        </BaseScaffold>
      )}
    />
  );
}

type Answer = Record<string, unknown> | Error;

/** Answers the client's requests one by one, when the test says so. */
function answerQueue() {
  const pending: Array<(answer: Answer) => void> = [];
  get.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
      }),
  );
  return {
    async answer(a: Answer) {
      const next = pending.shift();
      if (next == null) throw new Error('no request waiting');
      await act(async () => {
        next(a);
        await Promise.resolve();
      });
    },
    get waiting() {
      return pending.length;
    },
  };
}

const trades = (...ids: number[]) => ids.map((id) => ({ id, title: `交易${id}` }));
const requestedPages = () =>
  get.mock.calls.map(
    ([, options]) => (options as { queryParameters: { page: number } }).queryParameters.page,
  );
const rowTexts = (c: HTMLElement) => [...c.querySelectorAll('.trade-row')].map((r) => r.textContent);
const footer = (c: HTMLElement) => c.querySelector<HTMLElement>('.base-smart-refresher-footer')!;
const scrollToEnd = (c: HTMLElement) => fireEvent.scroll(c.querySelector('.base-smart-refresher')!);

describe('BaseSmartRefresher over the paging rule', () => {
  it('shows the loading placeholder until the first answer, then the rows', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    expect(container.querySelector('.base-empty-view[data-state="loading"]')).not.toBeNull();
    expect(footer(container).querySelector('.base-custom-footer-gone')).not.toBeNull();
    await q.answer({ code: 200, data: trades(1, 2), pageInfo: { pageCount: 3 } });
    expect(container.querySelector('.base-empty-view')).toBeNull();
    expect(rowTexts(container)).toEqual(['交易1', '交易2']);
    expect(footer(container).textContent).toBe('上拉加载更多');
  });

  it('a first page without rows shows "暂无数据" and an empty footer box', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    await q.answer({ code: 200, data: [], pageInfo: { pageCount: 0 } });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(container.querySelector('.base-empty-view')?.getAttribute('data-state')).toBe('other');
    expect(footer(container).style.height).toBe('56px');
    expect(footer(container).textContent).toBe('');
  });

  it('rows with bottomHeight 56 end with a 56-high blank box above the footer', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen bottomHeight={56} />);
    await q.answer({ code: 200, data: trades(1), pageInfo: { pageCount: 2 } });
    const content = container.querySelector('.base-smart-refresher-content')!;
    const last = content.lastElementChild as HTMLElement;
    expect(last.className).toBe('base-smart-refresher-blank');
    expect(last.style.height).toBe('56px');
    expect(content.nextElementSibling).toBe(footer(container));
  });

  it('no blank box when there are no rows', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen bottomHeight={56} />);
    await q.answer({ code: 200, data: [] });
    expect(container.querySelector('.base-smart-refresher-blank')).toBeNull();
  });

  type Case = {
    name: string;
    second: Answer;
    rows: string[];
    footerText: string;
    /** The page the next pull-up asks for. */
    nextPage: number | null;
  };
  const cases: Case[] = [
    {
      name: 'page == pageCount ends the list',
      second: { code: 200, data: trades(3), pageInfo: { pageCount: 2 } },
      rows: ['交易1', '交易2', '交易3'],
      footerText: '以上是全部数据',
      nextPage: null,
    },
    {
      name: 'an answer without pageInfo ends the list after its rows',
      second: { code: 200, data: trades(3) },
      rows: ['交易1', '交易2', '交易3'],
      footerText: '以上是全部数据',
      nextPage: null,
    },
    {
      name: 'a page before the last leaves the footer ready for more',
      second: { code: 200, data: trades(3), pageInfo: { pageCount: 5 } },
      rows: ['交易1', '交易2', '交易3'],
      footerText: '上拉加载更多',
      nextPage: 3,
    },
    {
      name: 'a non-200 code ends the indicators and keeps the rows',
      second: { code: 500, message: '系统繁忙' },
      rows: ['交易1', '交易2'],
      footerText: '上拉加载更多',
      nextPage: 2,
    },
    {
      name: 'a cancelled answer changes nothing but ends the indicators',
      second: { code: -1, message: '' },
      rows: ['交易1', '交易2'],
      footerText: '上拉加载更多',
      nextPage: 2,
    },
    {
      name: 'a transport failure shows the failure and the next pull-up asks for the same page',
      second: new Error('connection'),
      rows: ['交易1', '交易2'],
      footerText: '加载失败，稍后重试',
      nextPage: 2,
    },
  ];

  it.each(cases)('$name', async ({ second, rows, footerText, nextPage }) => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    await q.answer({ code: 200, data: trades(1, 2), pageInfo: { pageCount: 9 } });

    scrollToEnd(container);
    expect(footer(container).textContent).toBe('正在载入');
    // A second scroll while loading does not ask twice.
    scrollToEnd(container);
    expect(requestedPages()).toEqual([1, 2]);
    await q.answer(second);

    expect(rowTexts(container)).toEqual(rows);
    expect(footer(container).textContent).toBe(footerText);
    scrollToEnd(container);
    expect(requestedPages()).toEqual(nextPage == null ? [1, 2] : [1, 2, nextPage]);
  });

  it('a first page that fails in transport still leaves the spinner, as an empty list', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    await q.answer(new Error('connection'));
    expect(container.querySelector('.base-empty-view')?.getAttribute('data-state')).toBe('other');
    expect(shown.loaded).toBe(true);
  });

  it('the controller refresh runs the pull-down path: loading placeholder, then page 1 again', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    await q.answer({ code: 200, data: trades(1, 2), pageInfo: { pageCount: 1 } });
    expect(footer(container).textContent).toBe('以上是全部数据');
    await step(() => shown.refreshController.requestRefresh());
    expect(shown.refreshController.state.refreshing).toBe(true);
    expect(container.querySelector('.base-empty-view[data-state="loading"]')).not.toBeNull();
    await q.answer({ code: 200, data: trades(7), pageInfo: { pageCount: 2 } });
    expect(shown.refreshController.state.refreshing).toBe(false);
    expect(rowTexts(container)).toEqual(['交易7']);
    expect(footer(container).textContent).toBe('上拉加载更多');
    expect(requestedPages()).toEqual([1, 1]);
  });

  it('a finger pulling up at the end of a short list loads the next page', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen />);
    await q.answer({ code: 200, data: trades(1), pageInfo: { pageCount: 2 } });
    const list = container.querySelector('.base-smart-refresher')!;
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 390 }] });
    expect(requestedPages()).toEqual([1]);
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 340 }] });
    expect(requestedPages()).toEqual([1, 2]);
  });

  it('offers no pull-up without onLoading and no load while the list is empty', async () => {
    const q = answerQueue();
    const model = new TradeListViewModel();
    const { container } = render(
      <ProviderWidget
        create={() => model}
        onModelReady={(m) => void m.requestTrades()}
        builder={(m) => (
          <BaseSmartRefresher model={m}>
            {m.trades.map((t) => (
              <div key={t.id}>{t.title}</div>
            ))}
          </BaseSmartRefresher>
        )}
      />,
    );
    scrollToEnd(container);
    await q.answer({ code: 200, data: trades(1), pageInfo: { pageCount: 3 } });
    scrollToEnd(container);
    expect(requestedPages()).toEqual([1]);
    expect(q.waiting).toBe(0);
    expect(container.querySelector('.base-smart-refresher-footer')).toBeNull();
  });

  it('the long-list mode keeps the placeholders, the footer and the pull-up', async () => {
    const q = answerQueue();
    const { container } = render(<TradeListScreen virtual />);
    expect(container.querySelector('.base-empty-view[data-state="loading"]')).not.toBeNull();
    await q.answer({ code: 200, data: trades(1, 2), pageInfo: { pageCount: 2 } });
    expect(container.querySelector('.base-smart-refresher-virtual')).not.toBeNull();
    expect(footer(container).textContent).toBe('上拉加载更多');
    scrollToEnd(container);
    expect(footer(container).textContent).toBe('正在载入');
    await q.answer({ code: 200, data: trades(3), pageInfo: { pageCount: 2 } });
    expect(footer(container).textContent).toBe('以上是全部数据');
    expect(requestedPages()).toEqual([1, 2]);
    await step(() => shown.refreshController.requestRefresh());
    await q.answer({ code: 200, data: [] });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(footer(container).textContent).toBe('');
  });

  it('goneLading shows the rows without waiting for loaded', () => {
    const model = new BaseViewModel();
    render(
      <BaseSmartRefresher model={model} goneLading>
        <div>本地数据</div>
      </BaseSmartRefresher>,
    );
    expect(screen.getByText('本地数据')).toBeTruthy();
  });
});

describe('BaseCustomFooter', () => {
  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载更多'],
    ['loading', '正在载入'],
    ['failed', '加载失败，稍后重试'],
    ['noMore', '以上是全部数据'],
  ])('%s shows "%s"', (status, text) => {
    const { container } = render(<BaseCustomFooter status={status} />);
    expect(container.textContent).toBe(text);
  });

  it('loading has the spinner, no more data the two lines', () => {
    const { container: loading } = render(<BaseCustomFooter status="loading" />);
    expect(loading.querySelector('.base-custom-footer-spinner')).not.toBeNull();
    const { container: end } = render(<BaseCustomFooter status="noMore" />);
    expect(end.querySelectorAll('.base-custom-footer-line')).toHaveLength(2);
  });

  it('gone is an empty box whatever the status', () => {
    const { container } = render(<BaseCustomFooter status="noMore" gone />);
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(container.textContent).toBe('');
  });
});

describe('BaseEmptyView', () => {
  it.each([
    [BaseEmptyState.noData, 'images/empty_data.png', '暂无数据'],
    [BaseEmptyState.other, 'images/empty_data.png', '暂无数据'],
    [BaseEmptyState.network, 'images/empty_network.png', '请检查网络或刷新页面试试~\n当前网络异常'],
    [BaseEmptyState.location, 'images/empty_address.png', '定位失败，请重新尝试开启定位功能'],
    [BaseEmptyState.wallet, 'images/my_wallet.png', '请开通钱包'],
  ])('%i shows %s with its text', (state, picture, text) => {
    const { container } = render(<BaseEmptyView state={state} />);
    expect(container.querySelector('.tinted-image')?.getAttribute('data-src')).toBe(picture);
    expect(container.querySelector('.base-empty-text')?.textContent).toBe(text);
  });

  it('content replaces the text of noData and other only', () => {
    const { container: a } = render(<BaseEmptyView state={BaseEmptyState.noData} content="暂无交易" />);
    expect(a.textContent).toBe('暂无交易');
    const { container: b } = render(<BaseEmptyView state={BaseEmptyState.wallet} content="暂无交易" />);
    expect(b.textContent).toBe('请开通钱包');
  });

  it('loading is a spinner without picture or text', () => {
    const { container } = render(<BaseEmptyView state={BaseEmptyState.loading} />);
    expect(container.querySelector('[role="status"]')).not.toBeNull();
    expect(container.querySelector('.tinted-image')).toBeNull();
  });

  it('is at least half the screen high: 0 before the screen is first measured, then measured at once', async () => {
    // A changed window size makes the screen be measured anew.
    window.dispatchEvent(new Event('resize'));
    const first = render(<BaseEmptyView state={BaseEmptyState.noData} />);
    const box = first.container.querySelector<HTMLElement>('.base-empty-view')!;
    expect(parseFloat(box.style.minHeight)).toBe(0);
    await waitFor(() => expect(box.style.minHeight).toBe(`${window.innerHeight / 2}px`));
    const later = render(<BaseEmptyView state={BaseEmptyState.noData} />);
    expect(later.container.querySelector<HTMLElement>('.base-empty-view')!.style.minHeight).toBe(
      `${window.innerHeight / 2}px`,
    );
  });
});

describe('RowCopyItem', () => {
  afterEach(() => act(() => Toast._cancelToast()));

  it.each([[undefined], [null], [''], ['null']])('%j shows "-" and no copy icon', (value) => {
    render(<RowCopyItem value={value} left="订单号：" copy />);
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  });

  it('shows the copy icon only when asked', () => {
    const { rerender } = render(<RowCopyItem value="T2024001" />);
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    rerender(<RowCopyItem value="T2024001" copy />);
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
  });

  it('copies the value and says so once the clipboard has taken it', async () => {
    let taken!: () => void;
    const writeText = vi
      .spyOn(navigator.clipboard, 'writeText')
      .mockImplementation(() => new Promise<void>((resolve) => (taken = resolve)));
    renderRoot(() => <RowCopyItem value="T2024001" left="订单号：" copy />);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '复制' })));
    expect(writeText).toHaveBeenCalledWith('T2024001');
    expect(screen.queryByRole('alert')).toBeNull();
    await step(() => taken());
    expect(screen.getByRole('alert').textContent).toBe('复制成功');
  });

  it('says nothing when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    renderRoot(() => <RowCopyItem value="T2024001" copy />);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '复制' })));
    await step(() => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('BaseAppBar', () => {
  it('shows the title in the theme colour with a back arrow', () => {
    const { container } = render(<BaseAppBar titleText="商户详情" />);
    expect(screen.getByText('商户详情')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(container.querySelector<HTMLElement>('.base-app-bar')!.style.background).toBe('rgb(40, 63, 127)');
  });

  it('hideLeading leaves no back arrow', () => {
    render(<BaseAppBar titleText="首页" hideLeading />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('the back arrow pops the route the screen is in', async () => {
    const { nav } = renderRoot();
    await step(() => nav().push(new PageRoute(() => <BaseAppBar titleText="第一页" />)));
    const first = nav().topRoute;
    await step(() => nav().push(new PageRoute(() => <BaseAppBar titleText="第二页" />)));
    const [firstBack, secondBack] = document.querySelectorAll('.base-app-bar-back');
    await step(() => fireEvent.click(secondBack));
    expect(nav().topRoute).toBe(first);
    expect(screen.queryByText('第二页')).toBeNull();
    await step(() => fireEvent.click(firstBack));
    expect(nav().routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a back arrow beneath another page closes its own page, not the top one', async () => {
    const { nav } = renderRoot();
    await step(() => nav().push(new PageRoute(() => <BaseAppBar titleText="第一页" />)));
    await step(() => nav().push(new PageRoute(() => <BaseAppBar titleText="第二页" />)));
    const [firstBack] = document.querySelectorAll('.base-app-bar-back');
    await step(() => fireEvent.click(firstBack));
    expect(nav().routes).toHaveLength(2);
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(screen.queryByText('第一页')).toBeNull();
  });

  it.each([
    [false, '40px'],
    [true, '0px'],
  ])(
    'with onSearchKey (hideLeading %s) the search field takes the title with a left margin of %s',
    (hide, margin) => {
      const seen: SearchFieldProps[] = [];
      const onSearchKey = vi.fn();
      const { container } = render(
        <BaseAppBar
          titleText="旧词"
          hideLeading={hide}
          onSearchKey={onSearchKey}
          searchField={(props) => {
            seen.push(props);
            return <input aria-label="搜索" placeholder={props.hintText} />;
          }}
        />,
      );
      expect(screen.getByPlaceholderText('请输入搜索内容')).toBeTruthy();
      expect(container.querySelector('.base-app-bar-title')).toBeNull();
      expect(container.querySelector<HTMLElement>('.base-app-bar-search')!.style.marginLeft).toBe(margin);
      expect(seen[0]).toMatchObject({ hintText: '请输入搜索内容', titleText: '旧词', onSearchKey });
      expect(screen.queryByRole('button', { name: '返回' }) == null).toBe(hide);
    },
  );

  it('title replaces the whole title area, back arrow included', () => {
    const { container } = render(<BaseAppBar titleText="不显示" title={<div>自定义</div>} />);
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
    expect(container.querySelector('.base-app-bar-back')).toBeNull();
  });

  it('pins the actions and sizes the bar by toolbarHeight and the screen width after the first frame', async () => {
    window.dispatchEvent(new Event('resize'));
    const { container } = render(
      <BaseAppBar titleText="门店" toolbarHeight={44} actions={[<button key="a">筛选</button>]} />,
    );
    expect(container.querySelector('.base-app-bar-actions')?.textContent).toBe('筛选');
    expect(container.querySelector<HTMLElement>('.base-app-bar-toolbar')!.style.height).toBe('44px');
    const area = container.querySelector<HTMLElement>('.base-app-bar-title-area')!;
    expect(area.style.width).toBe('100px');
    await waitFor(() => expect(area.style.width).toBe(`${window.innerWidth}px`));
  });
});

describe('BaseScaffold', () => {
  it('a tap on the body closes the keyboard, a tap on a control does not', () => {
    render(
      <BaseScaffold>
        <input aria-label="金额" />
        <p>说明文字</p>
        <button>确定</button>
      </BaseScaffold>,
    );
    const input = screen.getByLabelText('金额');
    input.focus();
    fireEvent.click(screen.getByText('确定'));
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('说明文字'));
    expect(document.activeElement).not.toBe(input);
  });

  it('paints the frame and the body in the page colour unless told otherwise', () => {
    const { container, rerender } = render(<BaseScaffold body={<div />} />);
    const frame = () => container.querySelector<HTMLElement>('.base-scaffold')!;
    const body = () => container.querySelector<HTMLElement>('.base-scaffold-body')!;
    expect(frame().style.background).toBe('rgb(243, 243, 243)');
    expect(body().style.background).toBe('rgb(243, 243, 243)');
    rerender(<BaseScaffold body={<div />} backgroundColor={0xffffffff} />);
    expect(body().style.background).toBe('rgb(255, 255, 255)');
  });

  it('a descendant opens the drawer; the back key closes it before it leaves the page', async () => {
    function OpenButton() {
      const scaffold = useScaffold();
      return <button onClick={() => scaffold?.openDrawer()}>筛选</button>;
    }
    const { nav } = renderRoot();
    await step(() =>
      nav().push(
        new PageRoute(() => (
          <BaseScaffold drawer={<div>账户筛选</div>}>
            <OpenButton />
          </BaseScaffold>
        )),
      ),
    );
    expect(screen.queryByText('账户筛选')).toBeNull();
    await step(() => fireEvent.click(screen.getByText('筛选')));
    expect(screen.getByText('账户筛选')).toBeTruthy();
    await step(() => nav().maybePop());
    expect(screen.queryByText('账户筛选')).toBeNull();
    expect(nav().routes).toHaveLength(2);
    await step(() => fireEvent.click(screen.getByText('筛选')));
    await step(() => fireEvent.click(screen.getByTestId('drawer-barrier')));
    expect(screen.queryByText('账户筛选')).toBeNull();
    await step(() => nav().maybePop());
    expect(nav().routes).toHaveLength(1);
  });
});

describe('RowItem', () => {
  it('binds the input to its controller both ways', () => {
    const controller = new TextEditingController('张三');
    render(<RowItem label="联系人" controller={controller} required />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    expect(input.value).toBe('张三');
    expect(input.placeholder).toBe('请输入');
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    fireEvent.change(input, { target: { value: '李四' } });
    expect(controller.text).toBe('李四');
    act(() => controller.clear());
    expect(input.value).toBe('');
    expect(screen.getByText('*')).toBeTruthy();
  });

  it('without a controller shows the text, empty when absent, and no star unless required', () => {
    const { container, rerender } = render(<RowItem label="门店" text="一号店" />);
    expect(container.querySelector('.row-item-value')?.textContent).toBe('一号店');
    expect(screen.queryByText('*')).toBeNull();
    rerender(<RowItem label="门店" />);
    expect(container.querySelector('.row-item-value')?.textContent).toBe('');
  });

  it('the go key and a tap on the row beside the input close the keyboard', () => {
    render(<RowItem label="备注" controller={new TextEditingController()} />);
    const input = screen.getByRole('textbox');
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    input.focus();
    fireEvent.click(screen.getByText('备注'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('useInitData', () => {
  it('puts the page behind its tab key while mounted, always calling its latest initData', () => {
    const tab = new TabModel({ state: TabState.statistics, icon: 'images/tab_statistics.png' });
    const calls: number[] = [];
    function StatisticsPage({ round }: { round: number }) {
      useInitData(tab.key, () => calls.push(round));
      return null;
    }
    const { rerender, unmount } = render(<StatisticsPage round={1} />);
    tab.key.current?.initData();
    rerender(<StatisticsPage round={2} />);
    tab.key.current?.initData();
    expect(calls).toEqual([1, 2]);
    unmount();
    expect(tab.key.current).toBeNull();
  });

  it('a tab host reaches only the page under the key it gave', () => {
    const tabs = [TabState.home, TabState.my].map((state) => new TabModel({ state, icon: '' }));
    const called: string[] = [];
    function Page({ tab }: { tab: TabModel }) {
      useInitData(tab.key, () => called.push(tab.state));
      return null;
    }
    function Host() {
      const [shownTabs] = useState(tabs);
      return (
        <>
          {shownTabs.map((t) => (
            <Page key={t.state} tab={t} />
          ))}
        </>
      );
    }
    render(<Host />);
    tabs[1].key.current?.initData();
    expect(called).toEqual(['my']);
  });
});
