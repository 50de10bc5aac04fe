/*
 * Draws one wallet member as three balance tiles above a list of detail rows, or an empty state
 * when the model reports no wallet. Opening the screen settles which wallet id to use and then
 * requests the member; the builder looks at hasWallet first and at walletMemberAnswered second, so
 * the refresher stays empty until an answer is in. Pulling to refresh and a finished withdrawal
 * both go through that same request, which keeps the model the one source of the figures.
 */
import { BaseAppBar, BaseEmptyState, BaseEmptyView, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { css } from '../../../utils/app_color';
import { UserManager } from '../../../tools/manager/user_manager';
import { TradeOrderSplitViewModel } from '../../../view_model/split/trade_order_split_view_model';
import type { WalletMemberModel } from '../../../model/wallet_member_get_model';
import { DoWithdrawDialog } from './do_withdraw_dialog';
import { canWithdraw, walletRows, walletTiles, type WalletTile } from './wallet_display';
import './wallet.css';

/**
 * The presence of onTap settles two things together: the withdrawal badge is drawn, and the tile
 * is a real button instead of a plain div. A tile without it therefore neither looks nor acts
 * tappable.
 */
function TitleItem({ tile, onTap }: { tile: WalletTile; onTap?: () => void }) {
  const content = (
    <>
      <img className="wallet-tile-icon" src={tile.icon} alt="" />
      <span className="wallet-tile-label">{tile.label}</span>
      <span className="wallet-tile-value" data-testid="wallet-tile-value">
        {tile.value}
      </span>
      {onTap != null && (
        <img className="wallet-tile-badge" src="images/withdrawal.png" alt="" data-testid="withdraw-badge" />
      )}
    </>
  );
  const style = { background: css(tile.color) };
  if (onTap == null) {
    return (
      <div className="wallet-tile" style={style} data-testid="wallet-tile">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="wallet-tile" style={style} data-testid="wallet-tile" onClick={onTap}>
      {content}
    </button>
  );
}

/** The three balance tiles; the withdrawable one opens the withdraw dialog when there is money. */
function Title({ member, onWithdraw }: { member: WalletMemberModel; onWithdraw: () => void }) {
  // Relies on walletTiles giving its tiles in this order, with the withdrawable balance third. The
  // middle one differs by channel, either money in transit or a frozen amount, hence its neutral
  // name.
  const [total, second, withdrawable] = walletTiles(member);
  return (
    <div className="wallet-tiles" data-testid="wallet-tiles">
      <TitleItem tile={total} />
      <TitleItem tile={second} />
      <TitleItem tile={withdrawable} onTap={canWithdraw(member) ? onWithdraw : undefined} />
    </div>
  );
}

/**
 * The value may be undefined, as for a member without a bank account number, so it passes through
 * emptyText before it is shown.
 */
function Item({ title, value }: { title: string; value: string | undefined }) {
  return (
    <div className="wallet-row" data-testid="wallet-row">
      <span className="wallet-row-title">{title}</span>
      <span className="wallet-row-value">{BaseUtils.emptyText(value)}</span>
    </div>
  );
}

function withdraw(m: TradeOrderSplitViewModel): void {
  // Read at the moment of the tap, so the dialog works with the balance the tile was showing. A
  // member without an id is passed as −1, the value the dialog expects for that case.
  const member = m.walletMemberModel;
  // The figures are read again after a withdrawal: a stale balance would invite a second one.
  void DoWithdrawDialog.show(member.id ?? -1, member.trsWithdrawalBalance ?? '').then((done) => {
    // True also covers a withdrawal whose outcome is unknown, where the balance may have changed
    // as well. "取消" yields nothing and causes no request.
    if (done === true) void m.requestWalletMemberGet();
  });
}

/** "我的钱包": one wallet member (the session's own wallet when no id is given). */
export function MyWalletView({ walletId }: { walletId?: number }) {
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => {
        // An id given by the opener wins over the session's. It has to be in the model before the
        // request below, which loads the wallet with this id.
        m.walletId = walletId ?? UserManager.user.walletId;
        if (m.walletId == null) {
          // Without an id there is nothing to ask for, and so no answer that would update the
          // screen later; listeners are told here to make the empty state appear.
          m.hasWallet = false;
          m.notifyListeners();
          return;
        }
        void m.requestWalletMemberGet();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="我的钱包" />}
          body={
            m.hasWallet ? (
              <BaseSmartRefresher
                model={m}
                bottomHeight={56}
                onRefresh={() => void m.requestWalletMemberGet()}
              >
                {m.walletMemberAnswered
                  ? [
                      <Title key="title" member={m.walletMemberModel} onWithdraw={() => withdraw(m)} />,
                      ...walletRows(m.walletMemberModel).map(([title, value]) => (
                        <Item key={title} title={title} value={value} />
                      )),
                    ]
                  : []}
              </BaseSmartRefresher>
            ) : (
              <BaseEmptyView state={BaseEmptyState.wallet} />
            )
          }
        />
      )}
    />
  );
}

/** Opens the wallet of the member `walletId` (the session's own without one). */
export function pushMyWallet(walletId?: number): Promise<unknown> {
  return BaseUtils.push(() => <MyWalletView walletId={walletId} />);
}
