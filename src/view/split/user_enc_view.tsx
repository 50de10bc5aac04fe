/*
 * Collects an amount, a remark and an arrival type, and submits them as a cash-out from the given
 * wallet. The typed state lives in one form object that survives redraws, and it is copied into
 * the view model's request only on submit. The request takes two callbacks: one checks and fills
 * the model, the other reacts to the outcome. A success or an unknown result closes the screen
 * with true once its dialog is confirmed, which tells the opener to reload the account; a refusal
 * leaves the form open.
 */
import { useState, type ReactNode } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseUtils } from '../../utils/base_utils';
import { AppColor, css } from '../../utils/app_color';
import { Constant } from '../../utils/constant';
import { TextEditingController } from '../../utils/text_editing_controller';
import { Toast } from '../../tools/toast';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { BaseTextFieldType, BaseTextFieldView } from '../../tools/widget/base_text_field_view';
import { TradeOrderSplitViewModel } from '../../view_model/split/trade_order_split_view_model';
import type { WalletModel } from '../../model/split/hf_query_models';
import type { MoneyOutcome } from '../../utils/money_action';
import { isJsonMap } from '../../utils/json_reader';
import { arrivalTips, balanceText, cashOutChoices, cashOutRefusal } from './hf_account_display';
import './hf_account.css';

/**
 * Sends the merchant to the balance first, because a cash-out with an unknown result may have gone
 * through and repeating it could pay out twice.
 */
export const encUnknownText = '提现结果未知，请查看账户余额确认后再操作';
/** A success answer without its description still tells the merchant the request went in. */
const encAcceptedText = '提现申请已提交';

export interface UserEncViewProps {
  wallet: WalletModel;
  /** The account's "qry_cash_config_list" text. */
  cashConfig: string;
}

/** One line of the form: the title right-aligned in 150 (a red "*" when required), the field, tips. */
function FormRow({
  title,
  required = false,
  tips = '',
  children,
}: {
  title: string;
  required?: boolean;
  tips?: string;
  children: ReactNode;
}) {
  return (
    <div className="enc-row" data-testid="enc-row">
      <span className="enc-row-title">
        {required && <span className="enc-row-required">*</span>}
        {title}
      </span>
      <div className="enc-row-child">{children}</div>
      {tips !== '' && (
        <span className="enc-row-tips" data-testid="enc-tips">
          {tips}
        </span>
      )}
    </div>
  );
}

function ItemTitle({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="enc-choice"
      role="radio"
      aria-checked={chosen}
      style={{ color: css(chosen ? AppColor.theme : AppColor.black1A) }}
      onClick={onTap}
    >
      <TintedImage
        src={chosen ? 'images/select.png' : 'images/select_no.png'}
        size={20}
        color={chosen ? AppColor.theme : AppColor.black1A}
      />
      {label}
    </button>
  );
}

/** The form's state: the configuration read once at start, the two fields, the chosen type. */
class EncForm {
  /**
   * Text is kept in controllers and not in React state; `submit` reads whatever they hold at the
   * moment of the tap.
   */
  readonly amount = new TextEditingController();
  readonly remark = new TextEditingController();
  readonly entries;
  /**
   * A plain field, so changing it redraws nothing by itself; the code that sets it has to notify
   * the model's listeners.
   */
  chosen: string;

  constructor(cashConfig: string) {
    const start = cashOutChoices(cashConfig);
    this.entries = start.entries;
    this.chosen = start.chosen;
  }
}

/** The answer's "resp_desc" (the main client's answers are plain objects). */
function respDesc(json: unknown): string {
  // Both levels are checked before they are read, so an answer that is no object, lacks `data` or
  // has a description that is not text gives an empty string. An answer of {data: {resp_desc:
  // "ok"}} gives "ok".
  const data = isJsonMap(json) ? json.data : undefined;
  const desc = isJsonMap(data) ? data.resp_desc : undefined;
  return typeof desc === 'string' ? desc : '';
}

/**
 * The true travels back as the result of the push that opened this screen. Leaving without it
 * makes the account screen skip its reload.
 */
function closeWithTrue(): void {
  Constant.navKey.currentState?.pop(true);
}

/** "用户提现": cashes the Huifu wallet out to the bound card; closes with true once it went in. */
export function UserEncView({ wallet, cashConfig }: UserEncViewProps) {
  // The initializer keeps one form for the life of the screen. Building it on each render would
  // lose the typed text and reset the chosen type.
  const [form] = useState(() => new EncForm(cashConfig));

  const submit = (m: TradeOrderSplitViewModel) => {
    BaseUtils.hideKeyboard();
    // The first callback fills the request and returns true only when all its fields are set. The
    // second handles the three outcomes, of which a refusal is the one that shows its message and
    // keeps the form for another try.
    void m.requestEnc(
      () => {
        // Missing wallet fields become an empty token and the merchant id "0", so the request
        // holds text in both places.
        m.encModel.token_no = wallet.tokenNo ?? '';
        m.encModel.merchantId = String(wallet.merchantId ?? 0);
        // The amount is checked against the wallet passed in when the screen opened, not against a
        // newly loaded balance. A refusal ends the callback with false before the amount, remark
        // and arrival type are copied.
        const refusal = cashOutRefusal(form.amount.text, wallet.availableBalance);
        if (refusal != null) {
          Toast.makeTextFail(refusal);
          return false;
        }
        m.encModel.cash_amt = form.amount.text;
        m.encModel.remark = form.remark.text;
        m.encModel.into_acct_date_type = form.chosen;
        return true;
      },
      (outcome: MoneyOutcome) => {
        switch (outcome.status) {
          case 'success': {
            // The server's own description is preferred, and the fixed text steps in when there is
            // none, so the dialog is never blank.
            const desc = respDesc(outcome.json);
            new TipsDialog().show(desc !== '' ? desc : encAcceptedText, {
              onTapConfirm: closeWithTrue,
            });
            return;
          }
          case 'refused':
            Toast.makeTextFail(outcome.message);
            return;
          case 'unknown':
            // A screen that went away took its cash-out with it: nobody is left to tell.
            if (outcome.reason === 'cancelled') return;
            // Confirming closes with true here as well: the balance may have changed, so the
            // account has to be reloaded.
            new TipsDialog().show(encUnknownText, { onTapConfirm: closeWithTrue });
        }
      },
    );
  };

  // The submit button is disabled while the model reports the cash-out as busy, which keeps a
  // second tap from starting another one. The arrival row appears only when the configuration
  // yields entries; without them `chosen` keeps its initial value and is still sent.
  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="用户提现" />}
          body={
            <div className="enc-body" data-testid="user-enc">
              <FormRow title="可提现金额：">
                <span data-testid="enc-available">{balanceText(wallet.availableBalance)}</span>
              </FormRow>
              <FormRow title="提现金额（元）：" required>
                <BaseTextFieldView
                  type={BaseTextFieldType.number}
                  hintText="请输入提现金额（元）"
                  controller={form.amount}
                  noBorder
                />
              </FormRow>
              {form.entries.length > 0 && (
                <FormRow title="到账方式：" required tips={arrivalTips(form.chosen)}>
                  <div className="enc-choices" role="radiogroup">
                    {form.entries.map((e, i) => (
                      <ItemTitle
                        key={i}
                        label={e.cash_type ?? ''}
                        chosen={(e.cash_type ?? '') === form.chosen}
                        onTap={() => {
                          // Uses the same empty-string fallback as the `chosen` comparison above,
                          // so an entry without a type can still be marked. The notification after
                          // it redraws the radio marks and the arrival tips.
                          form.chosen = e.cash_type ?? '';
                          m.notifyListeners();
                        }}
                      />
                    ))}
                  </div>
                </FormRow>
              )}
              <FormRow title="提现备注：">
                <BaseTextFieldView
                  type={BaseTextFieldType.text}
                  hintText="请输入提现备注"
                  controller={form.remark}
                  noBorder
                />
              </FormRow>
              <button
                type="button"
                className="enc-submit"
                style={{ background: css(AppColor.theme) }}
                disabled={m.enc.busy}
                onClick={() => submit(m)}
              >
                提交
              </button>
            </div>
          }
        />
      )}
    />
  );
}
