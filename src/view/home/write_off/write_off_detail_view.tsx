/*
 * Loads one write-off record by its id and lays it out as label and value rows, with a cancel
 * button below when canCancel allows it. WriteOffViewModel holds the record: requestWriteOffInfo
 * is asked once the model is ready and on every refresh, and the builder draws whatever detail
 * then holds. A cancel runs from the button through a confirm dialog to requestCouponCancel, whose
 * result string decides whether the page closes with true, reloads or stays as it is.
 */
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import { AppColor, css } from '../../../utils/app_color';
import { canCopy, copyText } from '../../../utils/copy_text';
import { TipsDialog } from '../../../tools/dialog/tips_dialog';
import { useRoute } from '../../../platform/navigator/navigator';
import type { WriteOffInfoDataModel } from '../../../model/write_off/write_off_models';
import {
  WriteOffViewModel,
  canCancel,
  cancelUnknownText,
  fenText,
  writeOffStatusText,
} from '../../../view_model/home/write_off_view_model';
import './write_off.css';

/**
 * The copy button needs both the copy flag and a value that canCopy accepts, so a record number
 * that is absent can leave its row without a button. The raw value is copied, not the text that
 * emptyText puts on screen.
 */
function DetailRow({ label, value, copy = false }: { label: string; value?: string; copy?: boolean }) {
  const theme = css(AppColor.theme);
  return (
    <div className="write-off-detail-row" data-testid="write-off-detail-row">
      <span className="write-off-detail-label">{label}</span>
      <span className="write-off-detail-value">{BaseUtils.emptyText(value)}</span>
      {copy && canCopy(value) && (
        <button
          type="button"
          className="write-off-detail-copy"
          style={{ border: `1px solid ${theme}`, color: theme }}
          aria-label={'复制' + label}
          onClick={() => void copyText(value)}
        >
          复制
        </button>
      )}
    </div>
  );
}

function rows(d: WriteOffInfoDataModel) {
  // Adds the unit only to a real amount: "12.50" becomes "12.50 元", while the "-" that fenText
  // gives stays bare.
  const amount = (fen: number | undefined) => {
    const text = fenText(fen);
    return text === '-' ? text : text + ' 元';
  };
  return (
    <>
      <DetailRow label="商户名称" value={d.merchantName} />
      <DetailRow label="核销门店" value={d.shopName} />
      <DetailRow label="核销记录号" value={d.outWfNo} copy />
      <DetailRow label="核销券码" value={d.couponCode} copy />
      <DetailRow label="支付订单原价" value={amount(d.writeOffAmount)} />
      <DetailRow label="券面额" value={amount(d.couponAmount)} />
      <DetailRow label="核销状态" value={writeOffStatusText(d.status, d.cancelStatus)} />
      <DetailRow label="核销时间" value={d.createTime} />
      <DetailRow label="通道类型" value={d.channelTypeName ?? ''} />
      <DetailRow label="通道订单号" value={d.channelOrderNo ?? ''} copy />
    </>
  );
}

/** One write-off record; a standing one can be cancelled. Closes with true after a cancel. */
export function WriteOffDetailView({ id }: { id: string }) {
  const route = useRoute();

  // Takes the record as it was drawn when the button was tapped, so a reload behind the open
  // dialog does not change what is sent. Absent codes go out as empty strings and an absent amount
  // as "0"; the amount stays in fen, 1250 going out as "1250".
  const confirmCancel = (m: WriteOffViewModel, d: WriteOffInfoDataModel) => {
    new TipsDialog().show('确定撤销此优惠卷？\n撤销后将无法修改数据', {
      title: '撤销核销',
      cancelText: '取消',
      confirmText: '确定',
      onTapCancel: () => {},
      onTapConfirm: () =>
        void m.requestCouponCancel(
          d.couponCode ?? '',
          d.outWfNo ?? '',
          Number.isSafeInteger(d.writeOffAmount ?? 0) ? String(d.writeOffAmount ?? 0) : '0',
          d.shopNo ?? '',
          (result) => {
            if (result === 'success') {
              // The true is what the records list waits for: it refreshes only on that value.
              // Without a route there is nothing to close.
              if (route != null) route.navigator?.removeRoute(route, true);
              return;
            }
            if (result === 'unknown') {
              // It may have gone through: show what the server holds now.
              new TipsDialog().show(cancelUnknownText, { title: '提示' });
              // Reloading also decides the button anew, since canCancel runs on the fresh record.
              void m.requestWriteOffInfo(id);
            }
          },
        ),
    });
  };

  return (
    <ProviderWidget
      create={() => new WriteOffViewModel()}
      onModelReady={(m) => void m.requestWriteOffInfo(id)}
      builder={(m) => {
        // Until the first load fills detail, neither rows nor button are drawn, but the refresher
        // is there to try again.
        const d = m.detail;
        return (
          <BaseScaffold appBar={<BaseAppBar titleText="核销订单详情" />}>
            <div className="write-off-page" data-testid="write-off-detail">
              <BaseSmartRefresher model={m} onRefresh={() => void m.requestWriteOffInfo(id)}>
                {d != null && rows(d)}
                {d != null && canCancel(d) && (
                  <button
                    type="button"
                    className="write-off-cancel"
                    style={{ background: css(AppColor.theme) }}
                    disabled={m.cancelAction.busy}
                    onClick={() => confirmCancel(m, d)}
                  >
                    撤销核销
                  </button>
                )}
              </BaseSmartRefresher>
            </div>
          </BaseScaffold>
        );
      }}
    />
  );
}
