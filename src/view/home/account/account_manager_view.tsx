/*
 * Draws the account management screen in two modes. In normal mode a pager shows one page per tab,
 * and every page has a view model of its own; in search mode a single list runs on the screen's
 * model. The view state owns the current tab, the filters, the periods and the page controller,
 * while the models hold the rows and the page number. A choice in the tab header, the card or the
 * drawer goes to the state, and the filters reach a list when its page is created and copies them.
 * Refreshing and loading more set the model's page before they send the request.
 */
import { useState, type ReactNode } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { PageRoute } from '../../../platform/navigator/route';
import { SimplePopDialog } from '../../../tools/dialog/simple_pop_dialog';
import { PageView } from '../../../tools/widget/page_view';
import { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';
import type {
  WalletMemberPageScreenModel,
  WalletTradePageScreenModel,
  WalletWithdrawPageScreenModel,
} from '../../../model/wallet_screen_models';
import { BaseAppBar, BaseScaffold, TintedImage, useScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { AccountManagerViewState, AccountTab, accountTabTitles } from './account_manager_state';
import { AccountScreenDrawer } from './account_screen_drawer';
import { MemberCard, TransferCard, WithdrawalCard } from './account_cards';
import './account_manager.css';

export interface AccountManagerViewProps {
  /** The search copy of the screen (opened by its own search icon). */
  search?: boolean;
  /** The tab shown, or searched. */
  tab?: AccountTab;
}

/** Opens "账户管理" (the home tab: search off, the accounts tab). */
export function pushAccountManager({
  search = false,
  tab = AccountTab.members,
}: AccountManagerViewProps = {}) {
  // The search copy gets a route name of its own, so it can be told apart from the normal screen
  // it was opened from. The result of the push goes back to the caller.
  return BaseUtils.push(
    new PageRoute(() => <AccountManagerView search={search} tab={tab} />, {
      settings: { name: search ? 'account_manager_search' : 'account_manager' },
    }),
  );
}

/** Loads the tab's list from the model's page; the accounts' first page brings the counts too. */
function onRequest(model: AccountManagerViewModel, tab: AccountTab, search: boolean): void {
  // The page is not a parameter: it is read from the model, so callers must set model.page first.
  // The requests are not awaited; the rows are drawn from the model on a later rebuild.
  switch (tab) {
    case AccountTab.members:
      // Later pages don't change the two counts, and search mode has no statistics card to show
      // them, so both cases skip this request.
      if (model.page === 1 && !search) void model.requestWalletMemberGetActiveCount();
      void model.requestWalletMemberPage();
      break;
    case AccountTab.withdrawals:
      void model.requestWalletWithdrawPage();
      break;
    case AccountTab.transfers:
      void model.requestWalletTradePage();
      break;
  }
}

/**
 * The reset has to come before the request: with page still at 3, for example, the counts would be
 * skipped and the list would not start over from its first page.
 */
function refreshList(model: AccountManagerViewModel, tab: AccountTab, search: boolean): void {
  model.page = 1;
  onRequest(model, tab, search);
}

/**
 * Raises the page first, so from page 1 the request is made for page 2 and the counts are not
 * asked for again.
 */
function loadMore(model: AccountManagerViewModel, tab: AccountTab, search: boolean): void {
  model.page += 1;
  onRequest(model, tab, search);
}

/** The tab's list; in search mode it waits for a search without a spinner. */
function AccountList({
  model,
  tab,
  search,
}: {
  model: AccountManagerViewModel;
  tab: AccountTab;
  search: boolean;
}) {
  let rows: ReactNode[];
  switch (tab) {
    case AccountTab.members:
      // The index keeps keys unique when two rows share an id or have none: two rows without an id
      // at places 0 and 1 get "-0" and "-1".
      rows = model.memberRows.map((row, i) => <MemberCard key={`${row.id ?? ''}-${i}`} row={row} />);
      break;
    case AccountTab.withdrawals:
      rows = model.withdrawRows.map((row, i) => <WithdrawalCard key={`${row.id ?? ''}-${i}`} row={row} />);
      break;
    case AccountTab.transfers:
      // Keyed by place alone, so after a refresh React keeps the card at a place and hands it the
      // new row. A card must therefore draw from its row and not keep values of an earlier one.
      rows = model.tradeRows.map((row, i) => <TransferCard key={i} row={row} />);
      break;
  }
  return (
    <BaseSmartRefresher
      model={model}
      goneLading={search}
      bottomHeight={12}
      onRefresh={() => refreshList(model, tab, search)}
      onLoading={() => loadMore(model, tab, search)}
    >
      {rows}
    </BaseSmartRefresher>
  );
}

/**
 * The value is undefined until the counts have arrived, and shows as 0 until then.
 */
function Figure({ caption, value }: { caption: string; value: number | undefined }) {
  return (
    <div className="acctmgr-figure">
      <span className="acctmgr-figure-caption">{caption}</span>
      <span className="acctmgr-figure-value">{String(value ?? 0)}</span>
    </div>
  );
}

/** The statistics card: the period, the filter, and on the accounts tab the two counts. */
function StatisticsCard({
  state,
  model,
  tab,
}: {
  state: AccountManagerViewState;
  model: AccountManagerViewModel;
  tab: AccountTab;
}) {
  // The scaffold is looked up here because the card is drawn inside the body of the BaseScaffold
  // whose drawer it opens. Without a scaffold the filter button does nothing.
  const scaffold = useScaffold();
  const theme = AppColor.theme;
  // The gradient ends in the theme colour at about 80% opacity: the mask drops the theme's own
  // alpha and 0xcc (204 of 255) takes its place, so 0xff123456 becomes 0xcc123456. JavaScript's |
  // works on signed 32-bit integers, so css receives a negative number with that bit pattern.
  return (
    <div
      className="acctmgr-stats"
      style={{
        background: `linear-gradient(135deg, ${css(theme)}, ${css(0xcc000000 | (theme & 0xffffff))})`,
      }}
    >
      <div className="acctmgr-stats-row">
        <span className="acctmgr-stats-caption">统计区间</span>
        <button
          type="button"
          className="acctmgr-pill"
          data-testid="range-pill"
          onClick={() => state.pickRange(tab)}
        >
          <span>{state.rangeNameOf(tab)}</span>
          <TintedImage src="images/arrow_drop_down.png" size={16} color={0xffffffff} />
        </button>
        <button type="button" className="acctmgr-pill" onClick={() => scaffold?.openDrawer()}>
          <TintedImage src="images/screen.png" size={14} color={0xffffffff} />
          <span>筛选</span>
        </button>
      </div>
      {tab === AccountTab.members && (
        <div className="acctmgr-stats-figures" data-testid="member-counts">
          <Figure caption="总商户数(家)" value={model.activeCount?.total} />
          <span className="acctmgr-stats-divider" />
          <Figure caption="动销商户数(家)" value={model.activeCount?.active} />
        </div>
      )}
    </div>
  );
}

interface AccountTabPageProps {
  tab: AccountTab;
  /**
   * The three filters belong to the screen's state. The page only reads them to make its copies,
   * whichever tab it shows.
   */
  memberFilter: WalletMemberPageScreenModel;
  withdrawFilter: WalletWithdrawPageScreenModel;
  tradeFilter: WalletTradePageScreenModel;
  builder: (model: AccountManagerViewModel) => ReactNode;
}

/** One tab of the normal mode, with its own model that copies the screen's filters and loads. */
function AccountTabPage({ tab, memberFilter, withdrawFilter, tradeFilter, builder }: AccountTabPageProps) {
  return (
    <ProviderWidget
      create={() => new AccountManagerViewModel()}
      onModelReady={(m) => {
        // The copies must be in place before the request below. They are taken once for this
        // model: a filter changed later in the state doesn't reach it, and only a newly created
        // page picks it up.
        m.memberFilter = memberFilter.copyWith();
        m.withdrawFilter = withdrawFilter.copyWith();
        m.tradeFilter = tradeFilter.copyWith();
        onRequest(m, tab, false);
      }}
      builder={builder}
    />
  );
}

/**
 * The header keeps no selection of its own. The highlight follows state.currentTab, so it moves
 * only when the state changes and the screen is rebuilt.
 */
function TabHeader({ state }: { state: AccountManagerViewState }) {
  const theme = css(AppColor.theme);
  return (
    <div className="acctmgr-tab-header" role="tablist">
      {state.tabs.map((tab) => {
        const current = tab === state.currentTab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={current}
            className="acctmgr-tab"
            style={{ color: current ? theme : css(AppColor.grey66), fontWeight: current ? 600 : 400 }}
            onClick={() => state.goToTab(tab)}
          >
            {accountTabTitles[tab]}
            {current && <span className="acctmgr-tab-bar" style={{ background: theme }} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows the status and period of the current tab, read from the state on every build. The state's
 * handlers are passed as bare references here and in the two modes, so they must work without
 * being called on the state object.
 */
function Drawer({ state }: { state: AccountManagerViewState }) {
  const scaffold = useScaffold();
  const { start, end } = state.rangeOf(state.currentTab);
  return (
    <AccountScreenDrawer
      tab={state.currentTab}
      status={state.status}
      startTime={start}
      endTime={end}
      onStatus={state.chooseStatus}
      onRange={() => state.pickRange(state.currentTab)}
      onReset={state.resetScreen}
      onConfirm={() => {
        // Confirming hands over to the state first and then closes the drawer. Choosing a status
        // or resetting goes to the state alone, with no close from here.
        state.confirm();
        scaffold?.closeDrawer();
      }}
    />
  );
}

function NormalMode({ state }: { state: AccountManagerViewState }) {
  // The withdrawals tab has no search icon; the other tabs open the search copy on the tab being
  // shown.
  const searchable = state.currentTab !== AccountTab.withdrawals;
  return (
    <BaseScaffold
      appBar={
        <BaseAppBar
          titleText="账户管理"
          actions={
            searchable
              ? [
                  <button
                    key="search"
                    type="button"
                    className="acctmgr-search-action"
                    aria-label="搜索"
                    onClick={() => void pushAccountManager({ search: true, tab: state.currentTab })}
                  >
                    <TintedImage src="images/common_search.png" size={20} color={0xffffffff} />
                  </button>,
                ]
              : undefined
          }
        />
      }
      drawer={<Drawer state={state} />}
      body={
        <div className="acctmgr-manager">
          <TabHeader state={state} />
          <PageView
            controller={state.pageController}
            count={state.tabs.length}
            onPageChanged={state.onPageChanged}
            builder={(index) => {
              // The page's key comes from the state. When it changes, React drops the page and
              // mounts a new one, whose new model copies the current filters and loads again; with
              // an unchanged key the page keeps its model and rows.
              const tab = state.tabs[index];
              return (
                <AccountTabPage
                  key={state.pageKey(tab)}
                  tab={tab}
                  memberFilter={state.memberFilter}
                  withdrawFilter={state.withdrawFilter}
                  tradeFilter={state.tradeFilter}
                  builder={(m) => (
                    <div className="acctmgr-page" data-testid={`acctmgr-page-${tab}`}>
                      <StatisticsCard state={state} model={m} tab={tab} />
                      <AccountList model={m} tab={tab} search={false} />
                    </div>
                  )}
                />
              );
            }}
          />
        </div>
      }
    />
  );
}

/**
 * Typed and scanned text both go to state.onValue, so they are handled alike. The transfers tab
 * adds a row that picks which side is searched, with the present choice preselected.
 */
function SearchMode({ state, model }: { state: AccountManagerViewState; model: AccountManagerViewModel }) {
  const tab = state.currentTab;
  return (
    // The transfer sides' hints are long: the search field's hint is drawn smaller to fit.
    <div className="acctmgr-search">
      <BaseScaffold
        appBar={<BaseAppBar hintText={state.searchHint} onSearchKey={state.onValue} onScan={state.onValue} />}
        body={
          <div className="acctmgr-manager">
            {tab === AccountTab.transfers && (
              <button
                type="button"
                className="acctmgr-side-row"
                onClick={() =>
                  SimplePopDialog.show(state.chooseSearchTarget, state.searchTargets, {
                    picker: state.searchTarget,
                  })
                }
              >
                <span className="acctmgr-side-name">{state.searchTarget.name}</span>
                <TintedImage src="images/arrow_down.png" size={16} color={AppColor.black1A} />
              </button>
            )}
            <div className="acctmgr-page">
              <AccountList model={model} tab={tab} search />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** "账户管理": the wallet member accounts, withdrawals and transfers of the merchant. */
export function AccountManagerView({ search = false, tab = AccountTab.members }: AccountManagerViewProps) {
  // The state rebuilds the screen through the screen's own model.
  const [model] = useState(() => new AccountManagerViewModel());
  // The state needs the model, so the model is created first. Both initialisers run only on the
  // first render: later changes of the search or tab props have no effect on a mounted screen.
  const [state] = useState(() => new AccountManagerViewState({ search, tab }, model));
  // The provider is given the existing model instead of a new one, because the state rebuilds the
  // screen through that same object. Nothing is requested here: the normal tabs load through their
  // own models.
  return (
    <ProviderWidget
      create={() => model}
      builder={(m) => (state.search ? <SearchMode state={state} model={m} /> : <NormalMode state={state} />)}
    />
  );
}
