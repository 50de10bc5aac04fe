/*
 * Shows settlements as a paged list for a period, or as a search by settlement number when a
 * filter is given. SettleViewModel owns the filter and the rows; the page passes it chip choices,
 * the filter screen's result, refreshes and further loads. The search is the same view pushed
 * again with the current filter and a model of its own. Cards open a detail built from the row
 * already loaded.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { BaseAppBar, BaseScaffold, RowCopyItem, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { PageRoute } from '../../../platform/navigator/route';
import { SettleViewModel } from '../../../view_model/home/settle_view_model';
import { SettleScreenModel } from '../../../model/settle_screen_model';
import type { SettlePageDataModel } from '../../../model/settle_page_model';
import { BaseTitleDateView, type BaseTitleDateViewState } from '../../../tools/widget/base_title_date_view';
import { ForwardArrow } from '../../my/account_widgets';
import { settleYuan } from './settle_display';
import { SettleStatusLine } from './settle_status_badge';
import { SettleScreenView } from './settle_screen_view';
import { SettleDetailView } from './settle_detail_view';
import './settle.css';

/** One settlement of the list; a tap anywhere but on a copy icon or the badge opens its detail. */
function SettleItem({ row }: { row: SettlePageDataModel }) {
  // Clicks on a button inside the card bubble up to here and are left out. The badge is a span, so
  // this test would not catch it; it stops its own clicks from reaching the card.
  const open = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('button') != null) return;
    void BaseUtils.push(() => <SettleDetailView row={row} />);
  };
  return (
    <div
      className="settle-card"
      role="button"
      data-testid="settle-card"
      data-no={row.settleNo}
      onClick={open}
    >
      <div className="settle-card-lines">
        <RowCopyItem left="商户号：" value={row.merchantNo} copy />
        <RowCopyItem left="商户名：" value={row.merchantName} copy />
        <RowCopyItem left="通道名称：" value={row.channelName} />
        <RowCopyItem left="结算金额：" value={settleYuan(row.settleAmt)} />
        <RowCopyItem left="结算日期：" value={row.settleDate} />
        <SettleStatusLine row={row} />
      </div>
      <ForwardArrow />
    </div>
  );
}

function SettlePage({ model, searchMode }: { model: SettleViewModel; searchMode: boolean }) {
  // "今天" at first; -1 once a filter changed the period.
  const [chipIndex, setChipIndex] = useState(1);
  // Gives access to the mounted date bar, whose selection has to be cleared from outside once a
  // filter replaces the period.
  const dateBar = useRef<BaseTitleDateViewState>(null);

  const openFilter = async () => {
    // Resolves when the filter screen closes. Going back yields no SettleScreenModel, so the check
    // below leaves the list and its chips as they are.
    const result = await BaseUtils.push<SettleScreenModel>(() => <SettleScreenView filter={model.filter} />);
    if (!(result instanceof SettleScreenModel)) return;
    // A true result means no day chip matches the period any more. The state changes the index the
    // bar is given as its initial one, and the ref clears the bar already on screen.
    if (model.takeFilter(result)) {
      setChipIndex(-1);
      if (dateBar.current != null) dateBar.current.selectedIndex = -1;
    }
  };

  // Search mode has no date bar and therefore no way to the filter screen either; it works with
  // the conditions it was opened with.
  return (
    <div className="settle-page" data-testid="settle-page" data-mode={searchMode ? 'search' : 'normal'}>
      {!searchMode && (
        <BaseTitleDateView
          ref={dateBar}
          initialIndex={chipIndex}
          onChanged={(range) => model.takeChip(range)}
          onScreen={() => void openFilter()}
        />
      )}
      <div className="settle-list" data-rows={model.settleList.length}>
        <BaseSmartRefresher
          model={model}
          goneLading={searchMode}
          onRefresh={() => void model.refresh()}
          onLoading={() => void model.loadMore()}
          virtual={{
            count: model.settleList.length,
            // A card with its gap above.
            estimateSize: 196,
            // Called with an index below count, which comes from the same settleList, so the row
            // exists.
            row: (index) => <SettleItem row={model.settleList[index]} />,
          }}
        />
      </div>
    </div>
  );
}

/**
 * The filter is read at the tap, so the search starts from the conditions then in force. Passing
 * it is also what puts the new screen into search mode.
 */
function SearchButton({ model }: { model: SettleViewModel }) {
  return (
    <button
      type="button"
      className="settle-search-button"
      aria-label="搜索"
      onClick={() => void BaseUtils.push(() => <SettleView filter={model.filter} />)}
    >
      <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
    </button>
  );
}

export interface SettleViewProps {
  /** Given, the screen is the settlement-number search over a copy of it; absent, the day's settlements. */
  filter?: SettleScreenModel;
}

/** "结算查询": the settlements of a period page by page, or the search by settlement number. */
export function SettleView({ filter }: SettleViewProps) {
  // The presence of a filter decides the mode, not its content: one with no conditions set still
  // opens the search.
  const searchMode = filter != null;
  return (
    <ProviderWidget
      create={() => new SettleViewModel()}
      onModelReady={(model) => {
        // The search starts from the given filter and its texts come later from the app bar, typed
        // or scanned, both through model.search. Without a filter the screen loads today's
        // settlements, matching the chip selected at first.
        if (filter != null) model.startSearch(filter);
        else void model.startToday();
      }}
      builder={(model) => (
        <BaseScaffold
          appBar={
            searchMode ? (
              <BaseAppBar
                hintText="请扫码或者输入结算单号"
                onSearchKey={(text) => model.search(text)}
                onScan={(code) => model.search(code)}
              />
            ) : (
              <BaseAppBar titleText="结算查询" actions={[<SearchButton key="search" model={model} />]} />
            )
          }
          body={<SettlePage model={model} searchMode={searchMode} />}
        />
      )}
    />
  );
}

/** Opens the settlement query (the home tab's "结算查询"). */
export function openSettleView(): Promise<unknown> {
  // Wrapped in a PageRoute to give the route the name "settle", which the plain pushes in this
  // module do not do. With no filter passed, it opens the list and not the search.
  return BaseUtils.push(new PageRoute(() => <SettleView />, { settings: { name: 'settle' } }));
}
