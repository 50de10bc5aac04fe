/*
 * Lists merchants to search and pick from, and writes the one tapped into the trade filter it was
 * handed. The filter object is shared with the opener, and that write is the only way the choice
 * gets back; the route itself returns nothing. Searching sets the keywords on the model's query
 * and asks for a refresh, while the first load calls the model directly.
 */
import { useRoute } from '../../../platform/navigator/navigator';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { Toast } from '../../../tools/toast';
import type { TradeOrderPageScreenModel } from '../../../model/order/trade_order_page_screen_model';
import type { MerchantDetailModel } from '../../../model/merchant/merchant_detail_model';
import { MerchantViewModel } from '../../../view_model/home/merchant_view_model';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ForwardArrow } from '../../my/account_widgets';
import { INCOMPLETE_MERCHANT, merchantIdText } from '../merchant/merchant_display';
import { MERCHANT_HINT } from '../merchant/merchant_list_view';
import '../merchant/merchant.css';

/** Every search (an empty one too) and every clear lists page 1 of what matches. */
function search(m: MerchantViewModel, text: string): void {
  // The keywords go in before the refresh is requested, so that it lists by the new text. Clearing
  // the search box comes through here with an empty text.
  m.queryModel.keywords = text;
  m.refreshController.requestRefresh();
}

function CheckMark() {
  return (
    <svg className="merchant-pick-check" width="20" height="20" viewBox="0 0 20 20" aria-label="已选">
      <path
        d="M4 10.5 8.2 14.5 16 6"
        fill="none"
        stroke={css(AppColor.theme)}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function MerchantRow({
  merchant,
  chosen,
  onPick,
}: {
  merchant: MerchantDetailModel;
  chosen: boolean;
  onPick: () => void;
}) {
  return (
    <div
      className="merchant-pick-row"
      role="button"
      data-testid="merchant-pick-row"
      aria-selected={chosen}
      onClick={onPick}
    >
      <div className="merchant-pick-text">
        <div className="merchant-pick-name">{merchant.merchantName ?? ''}</div>
        <div className="merchant-pick-no">商户号：{merchant.merchantNo ?? ''}</div>
      </div>
      {chosen && <CheckMark />}
      <ForwardArrow />
    </div>
  );
}

/** Writes the merchant into the filter; false (nothing written) for a merchant without an id. */
function chooseMerchant(filter: TradeOrderPageScreenModel, merchant: MerchantDetailModel): boolean {
  // The id is checked before anything is written, so the filter does not end up with a new name
  // beside the old id.
  const id = merchantIdText(merchant.id);
  if (id == null) {
    Toast.makeTextFail(INCOMPLETE_MERCHANT);
    return false;
  }
  // Name and id change together, as the name describes the id that is set with it. A missing name
  // is written as an empty text, which replaces the name of the merchant chosen before.
  filter.merchantName = merchant.merchantName ?? '';
  filter.merchantId = id;
  return true;
}

/**
 * The trade filter's merchant picker: a tap writes the merchant into the filter it was given and
 * closes; going back leaves the filter as it was. A merchant without an id is never a filter.
 */
export function TradeOrderMerchantView({ filter }: { filter: TradeOrderPageScreenModel }) {
  const route = useRoute();
  const pick = (merchant: MerchantDetailModel) => {
    // A refused merchant leaves the picker open under its message, so another one can be tapped.
    // The route is removed only after the filter has been written.
    if (chooseMerchant(filter, merchant)) route?.navigator?.removeRoute(route);
  };
  return (
    <ProviderWidget
      create={() => new MerchantViewModel()}
      onModelReady={(m) => m.refreshMerchants()}
      builder={(m) => (
        <BaseScaffold
          appBar={
            <BaseAppBar
              hintText={MERCHANT_HINT}
              onSearchKey={(text) => search(m, text)}
              onClose={() => search(m, '')}
            />
          }
          body={
            <BaseSmartRefresher
              model={m}
              onRefresh={() => m.refreshMerchants()}
              onLoading={() => m.loadMoreMerchants()}
            >
              {m.merchantList.map((merchant, index) => {
                // Read as text, the form in which the filter keeps its merchantId, so the two can
                // be compared directly below.
                const id = merchantIdText(merchant.id);
                // The index in the key keeps rows apart when an id is missing or comes up twice: a
                // merchant without an id in fourth place gets "-3". The check for null keeps such
                // a row from being marked as chosen.
                return (
                  <MerchantRow
                    key={`${id ?? ''}-${index}`}
                    merchant={merchant}
                    chosen={id != null && id === (filter.merchantId ?? '')}
                    onPick={() => pick(merchant)}
                  />
                );
              })}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}

/** Opens the picker on the filter's working copy; resolves when it has closed. */
export async function pickMerchant(filter: TradeOrderPageScreenModel): Promise<void> {
  // Resolves the same way after a pick and after going back, with no value, so a caller has to
  // look at the filter to learn whether anything changed.
  await BaseUtils.push(() => <TradeOrderMerchantView filter={filter} />);
}
