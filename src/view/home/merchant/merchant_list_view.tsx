/*
 * Lists merchants as cards and lets the user search them, with one component serving both screens.
 * The plain list loads as soon as its model is ready; its search icon pushes a second
 * MerchantListView in search mode, which has a model and keywords of its own. There, typing stores
 * the keywords and asks the refresh controller for a refresh, and the pull handlers check those
 * keywords before going to the model. A tap on a card opens the details with the merchant already
 * in hand.
 */
import type { MouseEvent } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { AppColor, css } from '../../../utils/app_color';
import { oem } from '../../../oem/oem_core';
import { Toast } from '../../../tools/toast';
import type { MerchantDetailModel } from '../../../model/merchant/merchant_detail_model';
import { MerchantViewModel } from '../../../view_model/home/merchant_view_model';
import { BaseAppBar, BaseScaffold, RowCopyItem, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import {
  cardStatusText,
  channelName,
  reviewColor,
  reviewedTimeText,
  showsReason,
  showsReview,
  timeLabel,
} from './merchant_display';
import { MerchantDetailsView } from './merchant_details_view';
import './merchant.css';

export const EMPTY_SEARCH = '商户号/商户名不能为空';

export interface MerchantListViewProps {
  /** The search copy: a search field for a title, nothing listed before the first search. */
  searchMode?: boolean;
}

/** The search copy lists nothing until something was searched; its pulls then ask for nothing. */
function hasNothingToAsk(m: MerchantViewModel, searchMode: boolean): boolean {
  // Missing and empty keywords count the same. Outside search mode the answer is false whatever
  // the keywords, so the plain list can be pulled without any.
  return searchMode && (m.queryModel.keywords ?? '') === '';
}

/**
 * Both paths have to finish the pull: the early return calls endPull itself because no load
 * follows that could do it.
 */
function refresh(m: MerchantViewModel, searchMode: boolean): void {
  if (hasNothingToAsk(m, searchMode)) {
    m.endPull();
    return;
  }
  m.refreshMerchants();
}

/**
 * Has the same guard as refresh; after the field was cleared, old rows may still be listed, and
 * scrolling on must not ask for more of them.
 */
function loadMore(m: MerchantViewModel, searchMode: boolean): void {
  if (hasNothingToAsk(m, searchMode)) {
    m.endPull();
    return;
  }
  m.loadMoreMerchants();
}

/** A search of spaces is searched as typed; an empty one is refused and changes nothing. */
function search(m: MerchantViewModel, text: string): void {
  // Compared without trimming, so a single space passes. Returning before the assignment keeps the
  // previous keywords and rows.
  if (text === '') {
    Toast.makeTextFail(EMPTY_SEARCH);
    return;
  }
  // Must be set before the refresh is requested, since the refresh handler reads the keywords to
  // decide whether there is anything to ask.
  m.queryModel.keywords = text;
  m.refreshController.requestRefresh();
}

/** Clearing the field keeps the rows of the last search (the refresh it asks for loads nothing). */
function clear(m: MerchantViewModel): void {
  // With the keywords empty, the refresh requested next ends in endPull in the search copy, and
  // the list is left as it was.
  m.queryModel.keywords = '';
  m.refreshController.requestRefresh();
}

/**
 * The review, reason and time lines follow separate rules from merchant_display, so their
 * combinations vary: status 9 with WeChat channel status 2 hides the review line, shows the reason
 * and labels the time as a rejection.
 */
function MerchantCard({ merchant }: { merchant: MerchantDetailModel }) {
  // The whole card is clickable, so the handler looks at where the click landed. closest also
  // catches clicks on elements nested in the copy control, and the instanceof check is what makes
  // closest available on the target.
  const open = (event: MouseEvent) => {
    // Copying the number is not opening the merchant.
    if (event.target instanceof Element && event.target.closest('.row-copy-item-copy') != null) return;
    // Hands over the list's own object; the details screen shows it without loading.
    void BaseUtils.push(() => <MerchantDetailsView merchant={merchant} />);
  };
  // Used for both the colour and the text: an absent name gives light grey and the text of
  // emptyText.
  const reviewName = merchant.reviewedStatusName;
  return (
    <div className="merchant-card" role="button" data-testid="merchant-card" onClick={open}>
      <div className="merchant-card-head">
        <img className="merchant-card-icon" src={oem().icLauncher} alt="" />
        <div className="merchant-card-lines">
          <RowCopyItem left="商户名：" leftColor={AppColor.grey66} value={merchant.merchantName} />
          <RowCopyItem left="商户号：" leftColor={AppColor.grey66} value={merchant.merchantNo} copy top={6} />
          <RowCopyItem left="商户通道：" leftColor={AppColor.grey66} value={channelName(merchant)} top={6} />
        </div>
        <span
          className="merchant-card-status"
          data-testid="merchant-status"
          style={{ color: css(AppColor.theme) }}
        >
          {cardStatusText(merchant.status)}
        </span>
      </div>
      <div className="merchant-card-rule" />
      {showsReview(merchant) && (
        <div className="merchant-card-line" data-testid="merchant-review">
          <span className="merchant-card-label">进件审核状态：</span>
          <span style={{ color: css(reviewColor(reviewName)) }}>{BaseUtils.emptyText(reviewName)}</span>
        </div>
      )}
      {showsReason(merchant) && (
        <div
          className="merchant-card-line"
          data-testid="merchant-reason"
          style={{ color: css(AppColor.red) }}
        >
          驳回原因：{BaseUtils.emptyText(merchant.reviewedReason)}
        </div>
      )}
      <div className="merchant-card-line" data-testid="merchant-time" style={{ color: css(AppColor.greyCC) }}>
        {timeLabel(merchant)}
        {reviewedTimeText(merchant.reviewedTime)}
      </div>
    </div>
  );
}

export const MERCHANT_HINT = '请输入商户号/商户名';

/**
 * The two modes use different props: onSearchKey and onClose belong to the search field, title and
 * openSearch to the plain bar. All are required, so a caller passes both sets.
 */
export interface MerchantAppBarProps {
  title: string;
  searchMode: boolean;
  onSearchKey: (text: string) => void;
  onClose: () => void;
  /** The search icon: opens the screen's search copy. */
  openSearch: () => void;
}

/** The title with a white search icon, or in the search copy the search field. */
export function MerchantAppBar({ title, searchMode, onSearchKey, onClose, openSearch }: MerchantAppBarProps) {
  // Returns early, so the search copy has no search icon and cannot open a further copy from here.
  if (searchMode) return <BaseAppBar hintText={MERCHANT_HINT} onSearchKey={onSearchKey} onClose={onClose} />;
  return (
    <BaseAppBar
      titleText={title}
      actions={[
        <button
          key="search"
          type="button"
          className="base-app-bar-action"
          aria-label="搜索"
          onClick={openSearch}
        >
          <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
        </button>,
      ]}
    />
  );
}

/** "商户管理": the group's merchants, and their search. */
export function MerchantListView({ searchMode = false }: MerchantListViewProps) {
  // Each mounted list creates its own MerchantViewModel, so a search leaves the list beneath it
  // untouched. Card keys join id and index: two merchants without an id at positions 0 and 1 get
  // "-0" and "-1", and a repeated id stays distinct as well.
  return (
    <ProviderWidget
      create={() => new MerchantViewModel()}
      onModelReady={(m) => {
        // The search copy skips the first load and waits for keywords.
        if (!searchMode) m.refreshMerchants();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={
            <MerchantAppBar
              title="商户管理"
              searchMode={searchMode}
              onSearchKey={(text) => search(m, text)}
              onClose={() => clear(m)}
              openSearch={() => void BaseUtils.push(() => <MerchantListView searchMode />)}
            />
          }
          body={
            <BaseSmartRefresher
              model={m}
              goneLading={searchMode}
              onRefresh={() => refresh(m, searchMode)}
              onLoading={() => loadMore(m, searchMode)}
            >
              {m.merchantList.map((merchant, index) => (
                <MerchantCard key={`${merchant.id ?? ''}-${index}`} merchant={merchant} />
              ))}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}
