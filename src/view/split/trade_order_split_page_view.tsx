/*
 * Manages split merchants and split orders on four tabs, or searches one of the two when it is
 * given a filter. The management page holds one filter, which the drawer edits and each tab copies
 * into its own view model; the model then drives the statistics card and the list. Type '1'
 * selects the merchant requests, list and cards, while any other type, including none, selects the
 * order ones. A model's filter has to be in place before its list is requested. Search uses the
 * same list component, but puts the entered text into the filter and asks for a refresh.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage, useScaffold } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { BaseTimeMode, BaseTimeUtils } from '../../utils/base_time_utils';
import { UserManager } from '../../tools/manager/user_manager';
import { DateRangeSheet } from '../../tools/dialog/date_range_sheet';
import {
  ScreenDrawer,
  ScreenDrawerGroup,
  ScreenDrawerOptions,
  ScreenDrawerRange,
  type ScreenDrawerOption,
} from '../../tools/widget/screen_drawer';
import { TradeOrderSplitViewModel } from '../../view_model/split/trade_order_split_view_model';
import {
  TradeOrderSplitScreenModel,
  type SplitPageDataModel,
  type TradeOrderSplitPageDataModel,
} from '../../model/split/trade_order_split_models';
import {
  createAccountAction,
  isSplitSuccess,
  offersCreateAccount,
  orderCardLines,
  rangeName,
  splitMerchantAction,
  splitTypeName,
  splitTypes,
  today,
} from './split_display';
import { TradeOrderSplitGetView } from './trade_order_split_get_view';
import { ForwardArrow } from '../my/account_widgets';
import { PageController, PageView } from '../../tools/widget/page_view';
import './split.css';

/**
 * Uses the same day format as `today`, which `rangeName` compares as plain text. A picked range
 * that starts and ends today is therefore labelled 今天.
 */
const dayText = (d: Date) => BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: d });

/**
 * Passing a colour turns the value into a badge, and leaving it out gives plain text. Empty values
 * go through the same placeholder in both forms.
 */
function ItemRow({ label, value, color }: { label: string; value: string | undefined; color?: number }) {
  return (
    <div className="split-row">
      <span className="split-row-label">{label}</span>
      {color == null ? (
        <span className="split-row-value">{BaseUtils.emptyText(value)}</span>
      ) : (
        <span className="split-row-badge" data-testid="split-status" style={{ background: css(color) }}>
          {BaseUtils.emptyText(value)}
        </span>
      )}
    </div>
  );
}

/**
 * A row without an id stays on the page but does nothing when tapped. The test is against null, so
 * an id of 0 would still open the detail.
 */
function OrderCard({ row, type }: { row: TradeOrderSplitPageDataModel; type: string | undefined }) {
  const open = () => {
    if (row.id != null) void BaseUtils.push(() => <TradeOrderSplitGetView id={row.id!} />);
  };
  return (
    <div className="split-card" role="button" data-testid="split-order" onClick={open}>
      <div className="split-card-lines">
        {orderCardLines(row, type).map((line) => (
          <ItemRow
            key={line.label}
            label={line.label}
            value={line.value}
            color={
              line.badge ? (isSplitSuccess(line.value) ? AppColor.greed52C41A : AppColor.red) : undefined
            }
          />
        ))}
      </div>
      <ForwardArrow />
    </div>
  );
}

/**
 * The side is decided by the number -1 here, whereas the drawer's options hold the text '-1'.
 * Every other value, null included, shows as 接收方. The tap action depends on the channel and may be
 * null, in which case the tap does nothing.
 */
function MerchantCard({ row }: { row: SplitPageDataModel }) {
  const paying = row.splitPid === -1;
  const action = splitMerchantAction(row);
  return (
    <div className="split-card" role="button" data-testid="split-merchant" onClick={() => action?.()}>
      <div className="split-card-lines">
        <ItemRow label="商户号：" value={row.splitMerchantNo} />
        <ItemRow label="商户名称：" value={row.splitMerchantName} />
        <ItemRow label="渠道商户号：" value={row.walletNo} />
        <ItemRow label="状态：" value={row.walletStatus === '1' ? '已开通' : '未开通'} />
        <ItemRow label="创建时间：" value={row.createTime} />
        <div className="split-row">
          <span className="split-row-label">分账标识：</span>
          <span
            className={`split-side ${paying ? 'split-side-out' : 'split-side-in'}`}
            data-testid="split-side"
          >
            {paying ? '分出方' : '接收方'}
          </span>
        </div>
      </div>
      <ForwardArrow />
    </div>
  );
}

/**
 * The page number goes back to 1 before the request, so a refresh starts over even after
 * `loadMore` has moved it to 3. Only the merchants type has counts to fetch, and a search passes
 * false because it shows no statistics card.
 */
function reload(m: TradeOrderSplitViewModel, type: string | undefined, withCounts: boolean): void {
  m.page = 1;
  if (type === '1') {
    if (withCounts) void m.requestSplitGetActiveCount();
    void m.requestSplitPage();
  } else {
    void m.requestTradeOrderSplitPage();
  }
}

/**
 * The page advances before the request is made, so the first call after a reload asks with page 2.
 * The type test has to match the one in `reload`, or the next page would go to the other list. The
 * counts are left as they are.
 */
function loadMore(m: TradeOrderSplitViewModel, type: string | undefined): void {
  m.page += 1;
  if (type === '1') void m.requestSplitPage();
  else void m.requestTradeOrderSplitPage();
}

/** The range sheet from 1 January of last year to now, marking the filter's range. */
function showRangeSheet(
  f: TradeOrderSplitScreenModel,
  onPicked: (start: string, finish: string) => void,
): void {
  DateRangeSheet.show({
    firstDay: new Date(new Date().getFullYear() - 1, 0, 1),
    lastDay: new Date(),
    rangeStart: BaseTimeUtils.setDuration(f.startTime),
    rangeEnd: BaseTimeUtils.setDuration(f.finishTime),
    onRangeSelected: (start, end) => onPicked(dayText(start), dayText(end)),
  });
}

/**
 * Edits the filter of this tab's model in place. The notification redraws the chip with the new
 * range, and the refresh request then reloads the list. The page's shared filter is not touched,
 * so the other tabs keep their period, and this tab returns to the shared one when it is built
 * anew.
 */
function pickRange(m: TradeOrderSplitViewModel): void {
  const f = m.tradeOrderSplitScreenModel;
  showRangeSheet(f, (start, finish) => {
    f.startTime = start;
    f.finishTime = finish;
    f.updateDate = true;
    m.notifyListeners();
    m.refreshController.requestRefresh();
  });
}

/**
 * The figures appear for type '1' only, the one type for which `reload` requests counts. They read
 * 0 until an answer is stored in the model. The filter button opens the drawer of the surrounding
 * scaffold, so the card has to be rendered inside one.
 */
function StatisticsCard({ m, type }: { m: TradeOrderSplitViewModel; type: string }) {
  const scaffold = useScaffold();
  const counts = m.splitGetActiveCountDataModel;
  return (
    <div
      className="split-statistics"
      style={{ background: `linear-gradient(90deg, ${css(AppColor.theme)}, ${css(AppColor.blue266FE8)})` }}
    >
      <div className="split-statistics-head">
        <span>统计区间</span>
        <button type="button" className="split-pill" data-testid="split-range" onClick={() => pickRange(m)}>
          {rangeName(m.tradeOrderSplitScreenModel)}
          <TintedImage src="images/arrow_drop_down.png" size={16} color={0xffffffff} />
        </button>
        <span className="split-statistics-space" />
        <button type="button" className="split-pill" onClick={() => scaffold?.openDrawer()}>
          <TintedImage src="images/screen.png" size={14} color={0xffffffff} />
          筛选
        </button>
      </div>
      {type === '1' && (
        <div className="split-statistics-figures">
          <div>
            <div className="split-figure-caption">总商户数(家)</div>
            <div className="split-figure" data-testid="split-total">
              {String(counts?.total ?? 0)}
            </div>
          </div>
          <div>
            <div className="split-figure-caption">动销商户数(家)</div>
            <div className="split-figure" data-testid="split-active">
              {String(counts?.active ?? 0)}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

function SplitList({
  m,
  type,
  search,
}: {
  m: TradeOrderSplitViewModel;
  type: string | undefined;
  search?: boolean;
}) {
  // This one test picks the row count, the height estimate and the card, which must agree because
  // `row` indexes straight into the chosen list. Order cards get the larger estimate: they have 9
  // to 15 lines depending on the type, against six on a merchant card.
  const merchants = type === '1';
  const count = merchants ? m.splitPageList.length : m.tradeOrderSplitPageList.length;
  return (
    <BaseSmartRefresher
      model={m}
      goneLading={search}
      onRefresh={() => reload(m, type, !search)}
      onLoading={() => loadMore(m, type)}
      virtual={{
        count,
        estimateSize: merchants ? 190 : 330,
        row: (i) =>
          merchants ? (
            <MerchantCard row={m.splitPageList[i]} />
          ) : (
            <OrderCard row={m.tradeOrderSplitPageList[i]} type={type} />
          ),
      }}
    />
  );
}

/** One tab: its own model on a copy of the page filter, built anew whenever it is shown. */
function SplitTypePage({ type, filter }: { type: string; filter: TradeOrderSplitScreenModel }) {
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => {
        // The copy keeps a period picked on this tab, and the type set below, from leaking into
        // the filter shared by all tabs.
        const f = filter.copyWith();
        f.splitType = type;
        // Merchants start without a period, so the chip reads 全部 and the page's default of today
        // does not narrow the list. A range can still be picked from the chip afterwards.
        if (type === '1') {
          f.startTime = undefined;
          f.finishTime = undefined;
        }
        // The filter must be on the model before `reload`, which starts the first requests at
        // once.
        m.tradeOrderSplitScreenModel = f;
        reload(m, type, true);
      }}
      builder={(m) => (
        <div className="split-page" data-testid={`split-page-${type}`}>
          <StatisticsCard m={m} type={type} />
          <div className="split-list">
            <SplitList m={m} type={type} />
          </div>
        </div>
      )}
    />
  );
}

/**
 * The empty string stands for no restriction, and it is also what the drawer falls back to when
 * `splitPid` is unset, so 全部 is marked by default.
 */
const sides: ScreenDrawerOption[] = [
  ['', '全部'],
  ['-1', '分出方'],
  ['1', '接收方'],
];

/** The filter drawer on a working copy: only "确定" hands it on; closing otherwise drops it. */
export function SplitScreenDrawer({
  filter,
  onConfirm,
}: {
  filter: TradeOrderSplitScreenModel;
  onConfirm: (filter: TradeOrderSplitScreenModel) => void;
}) {
  // The initializer runs on mount only, so a later `filter` prop does not overwrite edits in
  // progress.
  const [copy, setCopy] = useState(() => filter.copyWith());
  const scaffold = useScaffold();
  // Each edit is applied to a fresh copy, because React skips the redraw when state is set to the
  // same object. Starting from `old` lets an edit made after the range sheet closes build on the
  // latest state, not on the one captured when the sheet opened.
  const change = (edit: (f: TradeOrderSplitScreenModel) => void) =>
    setCopy((old) => {
      const next = old.copyWith();
      edit(next);
      return next;
    });
  const rangeText = `${BaseUtils.emptyText(copy.startTime, { text: '不限' })}  至  ${BaseUtils.emptyText(copy.finishTime, { text: '不限' })}`;
  return (
    <ScreenDrawer
      title="分账筛选"
      onReset={() =>
        change((f) => {
          // Reset means today at both ends, not an open period. It changes the working copy alone,
          // so the lists stay as they are until 确定 is tapped.
          f.startTime = today();
          f.finishTime = today();
          f.splitPid = undefined;
          f.updateDate = true;
        })
      }
      onConfirm={() => {
        scaffold?.closeDrawer();
        onConfirm(copy);
      }}
    >
      {copy.splitType === '1' && (
        <ScreenDrawerGroup
          title="商户类型"
          child={
            <ScreenDrawerOptions
              options={sides}
              selected={copy.splitPid ?? ''}
              onSelected={(value) => change((f) => (f.splitPid = value))}
            />
          }
        />
      )}
      <ScreenDrawerGroup
        title="分账时间"
        child={
          <ScreenDrawerRange
            text={rangeText}
            onTap={() =>
              showRangeSheet(copy, (start, finish) =>
                change((f) => {
                  f.startTime = start;
                  f.finishTime = finish;
                }),
              )
            }
          />
        }
      />
    </ScreenDrawer>
  );
}

/**
 * The filter and `version` live here, above the tabs, so they outlast pages that are dropped when
 * they slide away.
 */
function ManagementView() {
  const [index, setIndex] = useState(0);
  // Created once through the initializer, so tab taps and the page view keep talking to the same
  // controller across redraws.
  const [pager] = useState(() => new PageController(0));
  // Part of every tab's key. Confirming the drawer turns '2-0' into '2-1', so React discards the
  // tab and builds one with a new model. Without that, a mounted tab would keep its old list,
  // since it reads the filter only when its model is ready.
  const [version, setVersion] = useState(0);
  const [splitPid] = useState(() => UserManager.user.splitPid);
  const [filter, setFilter] = useState(() => {
    const f = new TradeOrderSplitScreenModel();
    // Each tab overwrites the type on its own copy; this value is the one the drawer tests before
    // it shows the merchant type group.
    f.splitType = '1';
    f.startTime = today();
    f.finishTime = today();
    return f;
  });
  const type = splitTypes[index];
  const actions = [];
  if (offersCreateAccount(splitPid)) {
    actions.push(
      <button
        key="create"
        type="button"
        className="split-app-bar-text"
        onClick={() => createAccountAction(UserManager.user.splitChannelType)?.()}
      >
        创建账户
      </button>,
    );
  }
  actions.push(
    <button
      key="search"
      type="button"
      className="split-app-bar-icon"
      aria-label="搜索"
      onClick={() => {
        // The merchants tab searches merchants, the order tabs trade numbers.
        const f = new TradeOrderSplitScreenModel();
        // Search gets a new filter, so neither the page's period nor its chosen side is handed
        // over. On the order tabs the type stays unset here, which sends the search to the order
        // list and gives cards without the lines particular to a type.
        if (type === '1') f.splitType = '1';
        void BaseUtils.push(() => <TradeOrderSplitPageView filter={f} />);
      }}
    >
      <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
    </button>,
  );
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="分账管理" actions={actions} />}
      drawer={
        <SplitScreenDrawer
          filter={filter}
          onConfirm={(f) => {
            // Both updates belong to the same event and are rendered together, so the rebuilt tabs
            // start with the confirmed filter.
            setFilter(f);
            setVersion((v) => v + 1);
          }}
        />
      }
      body={
        <div className="split-screen">
          <div className="split-tabs" role="tablist">
            {splitTypes.map((t, i) => {
              const on = i === index;
              return (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className="split-tab"
                  style={{ color: css(on ? AppColor.theme : AppColor.grey99), fontWeight: on ? 600 : 400 }}
                  onClick={() => {
                    // A tap only moves the pager. The highlighted tab changes through
                    // `onPageChanged`, which keeps `index` in step with the page actually shown.
                    if (!on) pager.animateToPage(i);
                  }}
                >
                  {splitTypeName(t)}
                  <span
                    className="split-tab-line"
                    style={{ background: on ? css(AppColor.theme) : 'transparent' }}
                  />
                </button>
              );
            })}
          </div>
          {/* A page that slides out of view is dropped; it comes back with a new model. */}
          <PageView
            controller={pager}
            count={splitTypes.length}
            onPageChanged={setIndex}
            builder={(i) => (
              <SplitTypePage key={`${splitTypes[i]}-${version}`} type={splitTypes[i]} filter={filter} />
            )}
          />
        </div>
      }
    />
  );
}

function SearchView({ filter }: { filter: TradeOrderSplitScreenModel }) {
  const merchants = filter.splitType === '1';
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => {
        // Only installs the filter and requests nothing itself; the entered or scanned text is
        // what asks for a refresh.
        m.tradeOrderSplitScreenModel = filter.copyWith();
      }}
      builder={(m) => {
        // Typing and scanning share this path. The text replaces the previous one in the field
        // that fits the list, and it must be stored before the refresh is requested, since the
        // reload works from the model's filter.
        const search = (text: string) => {
          if (merchants) m.tradeOrderSplitScreenModel.splitKeyWords = text;
          else m.tradeOrderSplitScreenModel.tradeNo = text;
          m.refreshController.requestRefresh();
        };
        return (
          <BaseScaffold
            appBar={
              <BaseAppBar
                hintText={`请扫码或者输入${merchants ? '商户号' : '交易订单号'}`}
                onSearchKey={search}
                onScan={search}
              />
            }
            body={
              <div className="split-list">
                <SplitList m={m} type={filter.splitType} search />
              </div>
            }
          />
        );
      }}
    />
  );
}

/** "分账管理": the split merchants and split orders on four tabs, or, given a filter, their search. */
export function TradeOrderSplitPageView({ filter }: { filter?: TradeOrderSplitScreenModel }) {
  // The copy separates the search from the caller's object, so the entered text never ends up in a
  // filter the caller still holds.
  return filter == null ? <ManagementView /> : <SearchView filter={filter.copyWith()} />;
}
