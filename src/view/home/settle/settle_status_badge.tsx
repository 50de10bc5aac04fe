import type { MouseEvent } from 'react';
import { TintedImage } from '../../base_view';
import { Toast } from '../../../tools/toast';
import { BaseUtils } from '../../../utils/base_utils';
import { css } from '../../../utils/app_color';
import type { SettlePageDataModel } from '../../../model/settle_page_model';
import { settleBadgeColors, settleFailureReason, settleStatusText } from './settle_display';
import './settle.css';

/**
 * The centred "结算状态：" line with the status badge. A failed settlement with a description
 * carries a question mark, and a tap on its badge shows the reason; any other badge takes the
 * tap and does nothing.
 */
export function SettleStatusLine({ row }: { row: SettlePageDataModel }) {
  const { fill, line } = settleBadgeColors(row.settleStatus);
  const reason = settleFailureReason(row);
  const tap = (event: MouseEvent) => {
    // The badge keeps its tap from the card around it.
    event.stopPropagation();
    if (reason != null) Toast.makeTextFail(reason);
  };
  return (
    <div className="settle-status-line">
      <span>结算状态：</span>
      <span
        className="settle-badge"
        role={reason != null ? 'button' : undefined}
        data-testid="settle-badge"
        data-reason={reason != null || undefined}
        style={{ background: css(fill), borderColor: css(line), color: css(line) }}
        onClick={tap}
      >
        {BaseUtils.emptyText(settleStatusText(row.settleStatus))}
        {reason != null && (
          <TintedImage
            src="images/question_mark.png"
            size={16}
            color={0xfff44336}
            className="settle-question"
          />
        )}
      </span>
    </div>
  );
}
