/*
 * Shows one merchant's details from the model passed in, without a request of its own. The upper
 * block gives the photo, status, numbers, contact and, for a rejected merchant, the reason. The
 * lower list is driven by detailRows, a plain function that turns the model into row data, which
 * MerchantDetailsItemView then renders. Both halves share CopyIcon, which draws itself just for
 * values that can be copied. Taps lead to the clipboard, to a dial prompt or, for rows that carry
 * a page, to an HtmlView.
 */
import type { MouseEvent, ReactNode } from 'react';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { AppColor, css } from '../../../utils/app_color';
import { canCopy, copyText } from '../../../utils/copy_text';
import { oem } from '../../../oem/oem_core';
import { launchUrl } from '../../../platform/url_launcher';
import { TipsDialog } from '../../../tools/dialog/tips_dialog';
import { NetworkImage } from '../../../tools/widget/network_image';
import type { MerchantDetailModel } from '../../../model/merchant/merchant_detail_model';
import { BaseViewModel } from '../../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold, TintedImage } from '../../base_view';
import { BaseCustomFooter } from '../../base_smart_refresher';
import { ForwardArrow } from '../../my/account_widgets';
import { HtmlView } from '../../other/html_view';
import { REJECTED, detailStatusText, orDash } from './merchant_display';
import './merchant.css';

const ACCENT = AppColor.blue266FE8;
/**
 * Used in the upper block and in the e-CNY row of the lower list, so both read the same.
 */
const OPENED = '数币已开通';

/**
 * Callers may pass undefined or an empty field without checking first; the icon decides for itself
 * whether it appears.
 */
function CopyIcon({ value, color }: { value: string | undefined; color: number }) {
  // Returning null here also leaves copyText with values that canCopy accepted.
  if (!canCopy(value)) return null;
  const copy = (event: MouseEvent) => {
    // The copy icon of a row that opens a page copies only.
    event.stopPropagation();
    void copyText(value);
  };
  return (
    <button type="button" className="merchant-copy" aria-label="复制" onClick={copy}>
      <TintedImage src="images/copy.png" size={18} color={color} />
    </button>
  );
}

/** Asks first, then hands "tel:" and the number (empty too) to the dialler. */
function call(phone: string): void {
  // The prompt joins the number to the verb as it is, so an empty phone still opens the dialog,
  // with 拨打 alone as its text.
  new TipsDialog().show('拨打' + phone, {
    title: '拨打电话',
    confirmText: '拨打',
    cancelText: '取消',
    // Cancelling dials nothing; the launch sits in the confirm handler alone.
    onTapCancel: () => {},
    onTapConfirm: () => void launchUrl('tel:' + phone),
  });
}

/**
 * Distinguishes no photo from a broken one: a missing or empty address shows the brand's launcher
 * icon, while an address that fails to load has its own error picture.
 */
function Photo({ address }: { address: string | undefined }) {
  if (address == null || address === '') {
    return <img className="merchant-photo" data-testid="merchant-photo" src={oem().icLauncher} alt="" />;
  }
  return (
    <span className="merchant-photo" data-testid="merchant-photo">
      <NetworkImage src={address} size={60} radius={8} errorSrc="images/head_picture_fail.png" />
    </span>
  );
}

/**
 * Label on the left, with the value and its buttons as children, so that each line can add a copy
 * icon or a call button.
 */
function UpperLine({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="merchant-upper-line" data-testid={testId}>
      <span className="merchant-upper-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * The two channel numbers appear when canCopy accepts them, unlike the plain merchant number,
 * whose line stays even when empty. The reject reason depends on the merchant's status being
 * REJECTED, not on whether a reason is there: without one, the line still appears with whatever
 * emptyText yields.
 */
function UpperBlock({ merchant: m }: { merchant: MerchantDetailModel }) {
  // Resolved once so that the number shown and the number dialled are the same text.
  const phone = m.contactPhone ?? '';
  return (
    <div className="merchant-upper" data-testid="merchant-upper">
      <div className="merchant-header">
        <Photo address={m.pOutside} />
        <span className="merchant-header-name">{m.merchantName ?? ''}</span>
      </div>
      <UpperLine label="商户状态：" testId="merchant-detail-status">
        <span style={{ color: css(ACCENT) }}>（{detailStatusText(m.status)}）</span>
      </UpperLine>
      <UpperLine label="商户号：">
        <span>{m.merchantNo ?? ''}</span>
        <CopyIcon value={m.merchantNo} color={ACCENT} />
      </UpperLine>
      {canCopy(m.wxMchId) && (
        <UpperLine label="渠道商户号：">
          <span>{m.wxMchId}</span>
          <CopyIcon value={m.wxMchId} color={ACCENT} />
        </UpperLine>
      )}
      {canCopy(m.ecnyMchId) && (
        <UpperLine label="数币商户号：" testId="merchant-upper-ecny">
          <span>{m.ecnyMchId}</span>
          <CopyIcon value={m.ecnyMchId} color={ACCENT} />
          <span style={{ color: css(AppColor.greed52C41A) }}> {OPENED}</span>
        </UpperLine>
      )}
      <UpperLine label="联系人：">
        <span>{m.contactName ?? ''}</span>
      </UpperLine>
      <UpperLine label="联系电话：">
        <span>{phone}</span>
        <button
          type="button"
          className="merchant-call"
          aria-label="拨打电话"
          style={{ background: css(AppColor.theme) }}
          onClick={() => call(phone)}
        >
          <TintedImage src="images/my_call.png" size={16} color={0xffffffff} />
        </button>
      </UpperLine>
      {m.status === REJECTED && (
        <div className="merchant-upper-line merchant-reject" data-testid="merchant-detail-reason">
          <span className="merchant-upper-label">驳回原因</span>
          <span className="merchant-reject-text" style={{ color: css(AppColor.red) }}>
            {BaseUtils.emptyText(m.reviewedReason)}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the shown text apart from the copied one, because a dash may be shown for a value that
 * must not be copied.
 */
interface ItemRow {
  label: string;
  /** What the row shows. */
  value: string;
  /** The value copied: only a value that is there. */
  copy?: string;
  /**
   * Extra text drawn in green after the value; absent on rows that have no such mark.
   */
  green?: string;
  /** An authorisation-code page. */
  page?: { url: string; title: string };
}

/** The lower rows, in order; a row whose condition fails is left out. */
export function detailRows(m: MerchantDetailModel): ItemRow[] {
  // The first seven rows are there for every merchant. Absent fields read either as empty or,
  // through orDash, as "-", and the tests pin which row does which. Copy takes the raw field and
  // not the shown one: an empty address gives value "-" and copy "", so the dash never reaches the
  // clipboard. The login account repeats the merchant number.
  const rows: ItemRow[] = [
    { label: '商户号', value: m.merchantNo ?? '', copy: m.merchantNo },
    { label: '登录账号', value: m.merchantNo ?? '', copy: m.merchantNo },
    { label: '商户简称', value: m.merchantShortName ?? '' },
    { label: '注册名称', value: orDash(m.merchantBusinessName) },
    { label: '商户负责人', value: m.contactName ?? '' },
    { label: '所属行业', value: orDash(m.merchantMccName) },
    { label: '商户地址', value: orDash(m.merchantAddress), copy: m.merchantAddress },
  ];
  // The code's address decides whether the row exists, not the sub-merchant number. With wxQr set
  // and subWxMchId absent, the row shows "-", has nothing to copy and still opens its page.
  if (m.wxQr != null && m.wxQr !== '') {
    const title = '微信授权码';
    rows.push({
      label: title,
      value: orDash(m.subWxMchId),
      copy: m.subWxMchId,
      page: { url: m.wxQr, title },
    });
  }
  // Same rule as the WeChat row: aliQr brings the row in, aliSmId merely fills it.
  if (m.aliQr != null && m.aliQr !== '') {
    const title = '支付宝授权码';
    rows.push({ label: title, value: orDash(m.aliSmId), copy: m.aliSmId, page: { url: m.aliQr, title } });
  }
  // Here the value itself is the condition, so no dash is needed. Pushed last, which the tests
  // rely on.
  if (m.ecnyMchId != null && m.ecnyMchId !== '') {
    rows.push({ label: '数币商户号', value: m.ecnyMchId, copy: m.ecnyMchId, green: OPENED });
  }
  return rows;
}

/** Only http(s) pages load, in a frame of their own origin; any other address is refused there. */
function openPage(page: { url: string; title: string }): void {
  void BaseUtils.push(() => <HtmlView url={page.url} titleName={page.title} />);
}

/**
 * Labels serve as React keys, so detailRows must not produce the same label twice. A row gets the
 * button role and a click handler just when it has a page; the arrow follows the same condition.
 */
export function MerchantDetailsItemView({ merchant }: { merchant: MerchantDetailModel }) {
  return (
    <div className="merchant-items" data-testid="merchant-items">
      {detailRows(merchant).map((row) => {
        // Taken into a const so that the check for a page still narrows its type inside the click
        // handler.
        const { page } = row;
        return (
          <div
            key={row.label}
            className="merchant-item"
            data-testid="merchant-item"
            role={page ? 'button' : undefined}
            onClick={page ? () => openPage(page) : undefined}
          >
            <span className="merchant-item-label">{row.label}</span>
            <span className="merchant-item-value" style={{ color: css(AppColor.grey99) }}>
              {row.value}
            </span>
            <CopyIcon value={row.copy} color={AppColor.theme} />
            {row.green != null && (
              <span className="merchant-item-green" style={{ color: css(AppColor.greed52C41A) }}>
                {row.green}
              </span>
            )}
            {page && <ForwardArrow />}
          </div>
        );
      })}
    </div>
  );
}

/** "商户信息": one merchant of the list, as it was handed over; nothing is loaded. */
export function MerchantDetailsView({ merchant }: { merchant: MerchantDetailModel }) {
  // The provider needs a view model, so a plain BaseViewModel is supplied; everything drawn comes
  // from the merchant prop. The footer is fixed at noMore because there is nothing further to page
  // through.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="商户信息" />}
          body={
            <div className="merchant-details" data-testid="merchant-details">
              <UpperBlock merchant={merchant} />
              <MerchantDetailsItemView merchant={merchant} />
              <BaseCustomFooter status="noMore" />
            </div>
          }
        />
      )}
    />
  );
}
