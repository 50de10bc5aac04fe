import { BaseViewModel } from '../base_view_model';
import { Toast } from '../../tools/toast';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { yuanToFen } from '../../utils/money';
import { endMoneyDialog, MoneyAction } from '../../utils/money_action';

export const doWithdrawPath = '/mini/v5/sbapi/merchant/walletWithdraw/doWithdraw';
export const emptyAmountText = '请输入提现金额';
export const badAmountText = '请输入正确的提现金额';
export const zeroAmountText = '提现金额必须大于0';
export const aboveBalanceText = '不可大于可提现金额';
export const unknownText = '提现结果未知，请在提现记录中确认后再操作';

/**
 * Why the typed amount cannot be withdrawn from `balance` (both yuan texts), or null when it can.
 * An empty amount is refused before this (it keeps the keyboard open). The amount is read on its
 * digits: signs, three decimals and 0 stop here instead of reaching the server; an amount equal to
 * the balance passes.
 */
export function withdrawRefusal(amount: string, balance: string): string | null {
  const fen = yuanToFen(amount);
  if (fen == null) return badAmountText;
  if (fen === 0) return zeroAmountText;
  const left = yuanToFen(balance);
  if (left == null || fen > left) return aboveBalanceText;
  return null;
}

/** How the dialog ends: closed with true after a withdrawal that went through or may have. */
export interface WithdrawOutcomes {
  close: (result: boolean) => void;
}

/** The withdraw dialog's request. */
export class _DoWithdrawViewModel extends BaseViewModel {
  /** Sent once per tap; inert until the answer has been handled. */
  readonly withdraw = new MoneyAction(this);

  /**
   * Withdraws `amount` yuan, sent as typed, from the member `memberId` (−1 for a member without
   * an id), with the loading overlay. Code 200: "提现成功" and the dialog closes with true.
   * Another code: the server's message; the dialog stays with the amount. No readable answer: the
   * money may have gone, so the dialog closes with true (the wallet reloads) and a card points to
   * the records; nothing is sent again.
   */
  async requestDoWithdraw(memberId: number, amount: string, outcomes: WithdrawOutcomes): Promise<void> {
    await this.withdraw.run(
      {
        api: 'main',
        method: 'post',
        path: doWithdrawPath,
        queryParameters: { memberId, withdrawAmount: amount },
        cancelToken: this.cancelToken,
      },
      (outcome) =>
        endMoneyDialog(outcome, {
          close: () => outcomes.close(true),
          success: () => Toast.makeTextSuccess('提现成功'),
          unknown: () => new TipsDialog().show(unknownText),
        }),
    );
  }
}
