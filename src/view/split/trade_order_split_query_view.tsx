import { useRef, type ReactNode } from 'react';
import { BaseAppBar, BaseScaffold, useScreenMetrics } from '../base_view';
import { BaseCustomFooter, BaseSmartRefresher } from '../base_smart_refresher';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { AppColor, css } from '../../utils/app_color';
import { oem } from '../../oem/oem_core';
import { Toast } from '../../tools/toast';
import { NetworkImage } from '../../tools/widget/network_image';
import { UserManager } from '../../tools/manager/user_manager';
import { TradeOrderSplitViewModel } from '../../view_model/split/trade_order_split_view_model';
import type { HfFileModel } from '../../model/split/hf_query_models';
import { hfCards, type HfCard, type HfRow } from './hf_account_display';
import { UserEncView } from './user_enc_view';
import './hf_account.css';

export const missingCashConfigText = '缺少取现配置，请联系运营补充';

/** One line of a card: the title right-aligned in 120, the value, an optional control. */
function RowItem({ title, value, top = 0, trailing }: HfRow & { trailing?: ReactNode }) {
  return (
    <div className="hf-row" style={{ marginTop: top }} data-testid="hf-row">
      <span className="hf-row-title">{title}</span>
      <span className="hf-row-value">{BaseUtils.emptyText(value)}</span>
      {trailing}
    </div>
  );
}

/** A card of the page: a white rounded box, its title, then its rows. */
function BaseItem({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="hf-card" data-testid="hf-card" aria-label={title}>
      <div className="hf-card-title">{title}</div>
      {children}
    </section>
  );
}

/** "图片资料": four square tiles a line; an empty address shows the app's icon. */
function FileItem({ files }: { files: HfFileModel[] }) {
  const { screenWidth } = useScreenMetrics();
  const side = Math.floor((screenWidth - 80) / 4);
  return (
    <BaseItem title="图片资料">
      <div className="hf-files">
        {files.map((f, i) =>
          BaseUtils.isNotEmptyStr(f.file_url) ? (
            <span key={i} className="hf-file" data-testid="hf-file" data-kind="picture">
              <NetworkImage src={f.file_url} size={side} placeholder={AppColor.greyF3} />
            </span>
          ) : (
            <span key={i} className="hf-file" data-testid="hf-file" data-kind="icon">
              <img src={oem().icLauncher} alt="" style={{ width: side, height: side }} />
            </span>
          ),
        )}
      </div>
    </BaseItem>
  );
}

function CardView({ card, onWithdraw }: { card: HfCard; onWithdraw: () => void }) {
  if (card.kind === 'files') return <FileItem files={card.files} />;
  const last = card.rows.length - 1;
  return (
    <BaseItem title={card.title}>
      {card.rows.map((row, i) => (
        <RowItem
          key={i}
          {...row}
          trailing={
            card.kind === 'balance' && i === last && card.canWithdraw ? (
              <button
                type="button"
                className="hf-withdraw"
                style={{ background: css(AppColor.blue266FE8) }}
                onClick={onWithdraw}
              >
                提现
              </button>
            ) : undefined
          }
        />
      ))}
    </BaseItem>
  );
}

/** The merchant id in use: the given one, else the session's merchant (none without user details). */
export function merchantIdInUse(merchantId: string | undefined): string | null {
  if (merchantId != null) return merchantId;
  const mid = UserManager.user.usersInfoVo?.mid;
  return mid == null ? null : String(mid);
}

/**
 * "账户信息": one merchant's Huifu account (its own when no merchant id is given). It only reads;
 * "提现" opens the cash-out, and the account reloads after one.
 */
export function TradeOrderSplitQueryView({ merchantId }: { merchantId?: string }) {
  const inUse = useRef<string | null>(null);
  const load = (m: TradeOrderSplitViewModel) => {
    // Without a merchant there is nothing to ask for: the page shows its empty view.
    if (inUse.current == null) {
      m.loaded = true;
      m.refreshController.refreshCompleted();
      m.notifyListeners();
      return;
    }
    void m.requestHfQuery(inUse.current);
  };
  const withdraw = (m: TradeOrderSplitViewModel) => {
    const data = m.hfQueryDataModel;
    const wallet = data?.wallet;
    const config = data?.qry_cash_config_list ?? '';
    if (wallet == null || config === '') {
      Toast.makeTextFail(missingCashConfigText);
      return;
    }
    void BaseUtils.push<boolean>(() => <UserEncView wallet={wallet} cashConfig={config} />).then((done) => {
      if (done === true) m.refreshController.requestRefresh();
    });
  };
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => {
        inUse.current = merchantIdInUse(merchantId);
        load(m);
      }}
      builder={(m) => {
        const cards = hfCards(m.hfQueryDataModel);
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText="账户信息" />}
            body={
              <BaseSmartRefresher model={m} onRefresh={() => load(m)}>
                {cards.length === 0
                  ? []
                  : [
                      <div key="cards" className="hf-cards" data-testid="hf-account">
                        {cards.map((card, i) => (
                          <CardView key={`${card.title}-${i}`} card={card} onWithdraw={() => withdraw(m)} />
                        ))}
                      </div>,
                      <BaseCustomFooter key="footer" status="noMore" />,
                    ]}
              </BaseSmartRefresher>
            }
          />
        );
      }}
    />
  );
}

/** Opens the Huifu account of `merchantId` (the session's own when absent). */
export function openHfAccount(merchantId?: string): void {
  void BaseUtils.push(() => <TradeOrderSplitQueryView merchantId={merchantId} />);
}
