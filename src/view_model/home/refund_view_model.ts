import { BaseViewModel } from '../base_view_model';
import { UserManager } from '../../tools/manager/user_manager';
import { Toast } from '../../tools/toast';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { yuanToFen } from '../../utils/money';
import { md5Hex } from '../../utils/md5';
import { endMoneyDialog, MoneyAction, type MoneyRequest } from '../../utils/money_action';

export const badAmountText = '请输入正确的退款金额';
export const aboveBalanceText = '退款金额不能超过可退金额';
export const unknownTitle = '退款结果未知';
export const unknownText =
  '退款可能已经成功。请先在交易查询中查看这笔订单的退款记录，确认没有退款后再重新退款。';

/** How the refund is proven: the service password ("1") or an SMS code ("2"). */
export type RefundType = '1' | '2';

/**
 * The refund in whole fen, read exactly from the typed amount (blank: the whole refundable
 * amount), or the refusal to show. Anything but a yuan text with at most two decimals, zero, or
 * more than can be refunded is refused: a refund sends exactly what was typed, never a rounding.
 */
export function refundFen(amount: string, balance: string): { fen: number } | { refusal: string } {
  const left = yuanToFen(balance);
  const fen = yuanToFen(amount === '' ? balance : amount);
  if (fen == null || fen <= 0 || left == null) return { refusal: badAmountText };
  if (fen > left) return { refusal: aboveBalanceText };
  return { fen };
}

/** The proof sent: the lower-case MD5 hex of the service password's UTF-8 bytes, or the SMS code as typed. */
export function refundCode(type: RefundType, entry: string): Promise<string> {
  return type === '1' ? md5Hex(entry) : Promise.resolve(entry);
}

export interface RefundOutcomes {
  /** The refund went through (the dialog has closed). */
  onSuccess: () => void;
  /** No readable answer: the refund may have gone through (the dialog has closed). */
  onUnknown?: () => void;
  /** Closes the dialog; run before either of the above. */
  close: () => void;
}

/** The refund dialog's request. */
export class _RefundViewModel extends BaseViewModel {
  /** Sent once per tap; inert until the answer has been handled. */
  readonly refund = new MoneyAction(this);

  /**
   * Refunds `amount` yuan (blank: all of `balance`) of the trade `id` numbered `tradeNo`, with the
   * loading overlay. Code 200: the server's message as the success toast, then the dialog closes
   * and `onSuccess` runs. Another code: its message as the failure toast; the dialog stays with its
   * entries. No readable answer: the dialog closes, a card says the outcome is unknown, and
   * `onUnknown` runs; nothing is sent again. An amount that cannot be refunded sends nothing.
   */
  async requestRefundOrder(
    id: number | undefined,
    tradeNo: string,
    type: RefundType,
    entry: string,
    amount: string,
    balance: string,
    outcomes: RefundOutcomes,
  ): Promise<void> {
    await this.refund.run(
      async (): Promise<MoneyRequest | null> => {
        const read = refundFen(amount, balance);
        if ('refusal' in read) {
          Toast.makeTextFail(read.refusal);
          return null;
        }
        const info = UserManager.user.usersInfoVo;
        return {
          api: 'main',
          method: 'get',
          path: `/mini/v5/sbapi/mini/refund/order/${String(id)}`,
          queryParameters: {
            type,
            userId: info?.id,
            phone: info?.adminPhone,
            code: await refundCode(type, entry),
            refund_fee: read.fen,
            trade_no: tradeNo,
          },
          cancelToken: this.cancelToken,
        };
      },
      (outcome) =>
        endMoneyDialog(outcome, {
          close: outcomes.close,
          success: (message) => {
            Toast.makeTextSuccess(message);
            outcomes.onSuccess();
          },
          unknown: () => {
            new TipsDialog().show(unknownText, { title: unknownTitle });
            outcomes.onUnknown?.();
          },
        }),
    );
  }
}
