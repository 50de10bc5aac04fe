/*
 * Draws the home tab and opens the screens behind its buttons. HomeView makes one
 * TraderOrderViewModel; when ProviderWidget reports it ready, the role, group type, split channel
 * and name are copied from the session into state and the model's init starts. That copy decides
 * which cards appear, through the rules in home_sections, while the totals are read from the model
 * at each build. A tap goes from the entry's action key through entryActions to a dynamically
 * imported screen or to the scanner. Closing a collection screen leads back to the model's init.
 */
import { useState, type ReactNode } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage, useInitData, useScreenMetrics } from '../base_view';
import { BaseSmartRefresher } from '../base_smart_refresher';
import type { ViewStateKey } from '../../model/tab_model';
import { ProviderWidget } from '../../utils/provider_widget';
import { AnnouncementCenter } from '../../utils/announcement_center';
import { AppColor, css } from '../../utils/app_color';
import { UserManager } from '../../tools/manager/user_manager';
import { ScanManager } from '../../tools/scan/scan_manager';
import { TraderOrderViewModel } from '../../view_model/home/trader_order_view_model';
import { AnnouncementBanner } from './announcement_banner';
import { CollectionType } from '../../view_model/home/collection_view_model';
import { BaseUtils } from '../../utils/base_utils';
import {
  homeAvatar,
  homeSections,
  showsCollection,
  showsQuota,
  type HomeEntry,
  type HomeEntryAction,
  type HomeSection,
} from './home_sections';
import './home_view.css';

export interface HomeViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

/** What the page took from the session when its model was ready; it keeps it for its life. */
interface HomeUser {
  /**
   * 0 stands for a session without a role.
   */
  role: number;
  groupType: number;
  /**
   * Left undefined when the session has none; the wallet entry then opens myWallet, since just 16
   * selects the other screen.
   */
  splitChannelType?: number;
  nickName: string;
}

/**
 * Shown until the model is ready: an empty name and role 0, which means the collection buttons,
 * the two shared 支付 entries and 营销, but no subsidy column.
 */
const noUser: HomeUser = { role: 0, groupType: 0, nickName: '' };

// Every entry's screen loads with its first opening: the home tab starts without them.
const openWriteOffRecords = () =>
  import('./write_off/write_off_page_view').then((m) => m.openWriteOffRecords());

/** What each entry opens. */
const entryActions: Record<HomeEntryAction, (model: TraderOrderViewModel) => void> = {
  // The Record type demands a handler for every HomeEntryAction, so a new action without one fails
  // to compile. Most handlers ignore the model; the ones that scan or collect need it. Screens
  // given to pushLoaded resolve to an element to push, while the others export a function that
  // does the opening itself.
  myStore: () =>
    void BaseUtils.pushLoaded(() => import('../my/store/my_store_view').then((m) => <m.MyStoreView />)),
  terminalManager: () =>
    void import('../my/terminal/terminal_manager_view').then((m) => m.openTerminalManager()),
  tradeOrder: () =>
    void BaseUtils.pushLoaded(() =>
      import('./trade_order/trade_order_page_view').then((m) => <m.TradeOrderPageView type={1} />),
    ),
  storeCount: () => void import('./store_count/store_count_view').then((m) => m.openStoreCount()),
  merchantList: () =>
    void BaseUtils.pushLoaded(() =>
      import('./merchant/merchant_list_view').then((m) => <m.MerchantListView />),
    ),
  merchantStatistics: () =>
    void BaseUtils.pushLoaded(() =>
      import('./merchant/merchant_statistics_view').then((m) => <m.MerchantStatisticsView />),
    ),
  tradeOrderSplit: () =>
    void BaseUtils.pushLoaded(() =>
      import('../split/trade_order_split_page_view').then((m) => <m.TradeOrderSplitPageView />),
    ),
  accountManager: () => void import('./account/account_manager_view').then((m) => m.pushAccountManager()),
  splitQuery: () => void import('../split/trade_order_split_query_view').then((m) => m.openHfAccount()),
  myWallet: () => void import('./wallet/my_wallet_view').then((m) => m.pushMyWallet()),
  writeOffRecords: () => void openWriteOffRecords(),
  settle: () => void import('./settle/settle_view').then((m) => m.openSettleView()),
  scanWriteOff: (model) => {
    // The scanned code goes straight to the model. Opening the write-off records afterwards is
    // left to the onCouponWrittenOff callback that HomeView sets on the same model.
    void ScanManager.instance.openScanView((code) => void model.requestCouponWf(code));
  },
  // Shares openCollection with the two payment buttons, so this route reloads the totals on return
  // as well.
  writeOffCollection: (model) => openCollection(model, CollectionType.writeOff),
  catering: () => void import('./catering/catering_manager_view').then((m) => m.openCateringManager()),
};

/** The collection screen; however it closes, today's totals load again (a payment changes them). */
function openCollection(model: TraderOrderViewModel, mode: CollectionType): void {
  // The reload hangs on the promise of pushLoaded, so it runs after that promise resolves and not
  // when the button is tapped.
  void BaseUtils.pushLoaded(() =>
    import('./collection_view').then((m) => <m.CollectionView collectionType={mode} />),
  ).then(() => void model.init());
}

/**
 * Gets the user as a prop, so picture and name change together once the session copy is set.
 */
function HomeAppBar({ user }: { user: HomeUser }) {
  return (
    <BaseAppBar
      hideLeading
      title={
        <div className="home-app-bar" data-testid="home-app-bar">
          <TintedImage src={homeAvatar(user.role)} size={40} color={0xffffffff} />
          <span className="home-app-bar-name" data-testid="home-nickname">
            {user.nickName}
          </span>
        </div>
      }
    />
  );
}

/**
 * One figure with its caption. The optional extra sits beside the figure, which is how the subsidy
 * column gets its refresh button without a layout of its own.
 */
function TotalsColumn({
  value,
  caption,
  testId,
  extra,
}: {
  value: string;
  caption: string;
  testId: string;
  extra?: ReactNode;
}) {
  return (
    <div className="home-detail-column" data-testid={testId}>
      <div className="home-detail-value">
        <span className="home-detail-figure">{value}</span>
        {extra}
      </div>
      <div className="home-detail-caption">{caption}</div>
    </div>
  );
}

/**
 * Reads the model at each render and keeps nothing itself, so new figures appear when the builder
 * runs again.
 */
function DetailCard({ model, user }: { model: TraderOrderViewModel; user: HomeUser }) {
  const detail = model.orderDetail;
  // Two kinds of absence differ here: with no detail loaded the card shows 0.00, but a loaded
  // detail that lacks a balance shows an empty figure.
  const balance = detail == null ? '0.00' : (detail.balance ?? '');
  // Both a missing detail and a missing total read 0; a total of 12 becomes the text "12".
  const total = detail?.total != null ? String(detail.total) : '0';
  return (
    <div className="home-detail" data-testid="home-detail" style={{ background: css(AppColor.theme) }}>
      <TotalsColumn value={balance} caption="今日总实收(元)" testId="home-balance" />
      <TotalsColumn value={total} caption="今日总笔数" testId="home-total" />
      {showsQuota(user.role) && (
        <TotalsColumn
          value={model.quotaText}
          caption="补贴手续费（元）"
          testId="home-quota"
          extra={
            <button
              type="button"
              className="home-detail-refresh"
              aria-label="刷新补贴手续费"
              onClick={() => void model.requestQuotaSubsidy({ prohibitLoad: false }).catch(() => {})}
            >
              <TintedImage src="images/refresh.png" size={16} color={0xffffffff} />
            </button>
          }
        />
      )}
    </div>
  );
}

function PayCard({ model }: { model: TraderOrderViewModel }) {
  // Each mode is used once, which lets it serve as the React key, and it is handed on to
  // openCollection to choose what the collection screen starts with.
  const buttons: { title: string; icon: string; mode: CollectionType }[] = [
    { title: '扫一扫收款', icon: 'images/scan.png', mode: CollectionType.scan },
    { title: '二维码收款', icon: 'images/qr_code_pay.png', mode: CollectionType.qrCode },
  ];
  return (
    <div className="home-card home-pay" data-testid="home-pay">
      {buttons.map((b) => (
        <button
          key={b.mode}
          type="button"
          className="home-pay-button"
          onClick={() => openCollection(model, b.mode)}
        >
          <TintedImage src={b.icon} size={50} color={AppColor.theme} />
          <span className="home-pay-title">{b.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The width comes from the section so that all its buttons are equal; data-action exposes the
 * action key in the DOM.
 */
function EntryButton({ entry, width, onTap }: { entry: HomeEntry; width: number; onTap: () => void }) {
  return (
    <button type="button" className="home-entry" style={{ width }} data-action={entry.action} onClick={onTap}>
      <TintedImage src={entry.icon} size={56} color={entry.color} />
      <span className="home-entry-title">{entry.title}</span>
    </button>
  );
}

function SectionCard({ section, model }: { section: HomeSection; model: TraderOrderViewModel }) {
  const { screenWidth } = useScreenMetrics();
  // Four buttons fit in one row after 30 is taken off for the space at the sides: a screen 390
  // wide gives (390 - 30) / 4 = 90 each. The lower bound of 0 keeps the width from going negative
  // while the screen measures less than 30.
  const width = Math.max(0, (screenWidth - 30) / 4);
  return (
    <section className="home-card home-section" data-testid="home-section" aria-label={section.title}>
      <h2 className="home-section-title">{section.title}</h2>
      <div className="home-section-entries">
        {section.entries.map((entry) => (
          <EntryButton
            key={entry.title}
            entry={entry}
            width={width}
            onTap={() => entryActions[entry.action](model)}
          />
        ))}
      </div>
    </section>
  );
}

/** The "首页" tab: who is logged in, the ticker, today's takings and the features of the role. */
export function HomeView({ stateKey }: HomeViewProps) {
  // Coming back to the tab reloads nothing.
  useInitData(stateKey, () => {});
  // Held as state because the session is read once, in onModelReady; setting it renders the bar
  // and the role's cards anew.
  const [user, setUser] = useState<HomeUser>(noUser);
  // The page's own reference to the model it shows, for callbacks outside the builder.
  const [model] = useState(() => {
    // Built in a state initialiser, so React keeps this instance across renders. The provider's
    // create returns the same one, and therefore refresh below acts on the model that is on
    // screen.
    const m = new TraderOrderViewModel();
    // Set before the model is handed to the provider, so the callback is in place by the time a
    // scan can start.
    m.onCouponWrittenOff = () => void openWriteOffRecords();
    return m;
  });

  // Copies the session field by field with fallbacks, so the rest of the page never meets a null
  // role, group type or name. A later change of the session does not reach the page through this
  // copy.
  const onModelReady = (m: TraderOrderViewModel) => {
    const session = UserManager.user;
    setUser({
      role: session.roleId ?? 0,
      groupType: session.groupType ?? 0,
      splitChannelType: session.splitChannelType,
      nickName: session.usersInfoVo?.nickName ?? '',
    });
    // Started without waiting: the page is drawn with the placeholder totals until the model has
    // its figures.
    void m.init();
  };

  // Runs in order: the totals first, then the announcements, which are forced to reload. A pull is
  // the one place in this page that asks the announcement centre to refresh.
  const refresh = async () => {
    await model.init();
    await AnnouncementCenter.instance.refresh({ force: true });
  };

  // The children carry fixed keys, and sections use their title, so cards keep their identity when
  // the role arrives and others appear between them. For instance, the subsidy column and the 分账
  // section join for role 5 while the banner and the gap stay the same elements.
  return (
    <ProviderWidget
      create={() => model}
      onModelReady={onModelReady}
      builder={(m) => (
        <BaseScaffold
          appBar={<HomeAppBar user={user} />}
          body={
            <div className="home-view" data-testid="home-view" data-role={user.role}>
              <BaseSmartRefresher model={m} goneLading onRefresh={() => void refresh()}>
                <AnnouncementBanner key="banner" />
                <DetailCard key="detail" model={m} user={user} />
                {showsCollection(user.role) && <PayCard key="pay" model={m} />}
                {homeSections(user.role, user.groupType, user.splitChannelType).map((section) => (
                  <SectionCard key={section.title} section={section} model={m} />
                ))}
                <div key="gap" className="home-gap" />
              </BaseSmartRefresher>
            </div>
          }
        />
      )}
    />
  );
}
