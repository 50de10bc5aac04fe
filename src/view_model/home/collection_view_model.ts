import { BaseViewModel } from '../base_view_model';
import { PayModel } from '../../model/qrcode/pay_model';
import { QrPayModel } from '../../model/qrcode/qr_pay_model';
import { WfPayModel } from '../../model/qrcode/wf_pay_model';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { Constant } from '../../utils/constant';
import { debugLog } from '../../utils/debug_log';
import { fenTextToYuan, yuanToFen } from '../../utils/money';
import { MoneyAction, type MoneyRequest } from '../../utils/money_action';
import {
  payFields,
  postOpenApi,
  queryOrderFields,
  signFields,
  wfPayFields,
  wfPayQueryFields,
  type OpenApiFields,
  type PaymentIds,
} from '../../utils/open_api';

/** The collection screen's modes, as the home tab's buttons open it. */
export enum CollectionType {
  /** "二维码收款": the customer scans the payment QR code. */
  qrCode = 'qrCode',
  /** "扫一扫收款": the merchant scans the customer's payment code. */
  scan = 'scan',
  /** "买单核销": a bill paid partly with a coupon. */
  writeOff = 'writeOff',
}

/** The highest amount the keypad takes, in fen (999999.99 yuan). */
export const maxAmountFen = 99_999_999;
export const pollIntervalMs = 2000;
/** Seconds without a "PAY_IN_PROCESS" after which a payment is given up. */
export const qrLimitSeconds = 180;
export const codeLimitSeconds = 30;

export const payingText = '请扫码支付...';
export const inProcessText = '支付中...';
export const timeoutText = '支付超时,请重新发起支付';
export const qrFailedText = '收款码获取失败';
export const pendingText = '上一笔收款处理中';
export const wfUnknownText = '收款结果未知，请在核销记录中确认后再操作';

/** The amount after a key (a digit or "."), and the toast when the key was refused. */
export function typeKey(amount: string, key: string): { amount: string; refused?: string } {
  const point = amount.indexOf('.');
  if (point >= 0 && (key === '.' || amount.length - point - 1 >= 2)) return { amount };
  if (key === '.' && amount === '') return { amount: '0.' };
  if (amount === '0' && key !== '.') return { amount: key };
  const next = amount + key;
  const fen = yuanToFen(next);
  if (fen == null || fen > maxAmountFen) return { amount, refused: '最大金额不能超过999999.99' };
  return { amount: next };
}

/** Why the amount cannot be taken ("" empty, "0.", "0.00"), or null when it can. */
export function amountProblem(amount: string): string | null {
  if (amount === '') return '请输入金额';
  const fen = yuanToFen(amount);
  if (fen == null || fen <= 0) return '请输入金额大于0';
  return null;
}

/** A payment being followed: its numbers, what its queries ask and when it is given up. */
interface Payment {
  seq: number;
  ids: PaymentIds;
  /** The coupon bill's order number (its queries ask for it). */
  wfOrderNo: string | null;
  limit: number;
  failShown: boolean;
}

/**
 * The cash register: the amount, the payment requests, and the 2-second poll of the payment under
 * way. Every payment submit goes out once per tap; an answerless one is handled as unknown.
 */
export class CollectionViewModel extends BaseViewModel {
  /** Yuan with at most two decimals, as typed. */
  amount = '';
  /** The QR code shown; not empty means the QR page is shown. */
  codeUrl = '';
  statusText = '';
  payTraceNo = '';
  payTime = '';
  pollTimer: ReturnType<typeof setInterval> | null = null;
  elapsedSeconds = 0;
  queryIdle = true;
  mode = CollectionType.scan;
  /** Order queries that have ended, however they ended (the screen shows it for tests). */
  queriesEnded = 0;
  /** The screen closes itself when a payment is paid. */
  onPaid: (() => void) | null = null;

  private seq = 0;
  private payment: Payment | null = null;
  private readonly submit = new MoneyAction(this);

  /** A payment request is on its way (the submit key and the scan do nothing meanwhile). */
  get submitting(): boolean {
    return this.submit.busy;
  }

  /** A payment is being followed: its outcome is not known yet. */
  get pending(): boolean {
    return this.pollTimer != null;
  }

  // ---- the keypad

  tapKey(key: string): void {
    const { amount, refused } = typeKey(this.amount, key);
    if (refused != null) Toast.makeTextFail(refused);
    this.setAmount(amount);
  }

  deleteKey(): void {
    this.setAmount(this.amount.slice(0, -1));
  }

  clearAmount(): void {
    this.setAmount('');
  }

  private setAmount(amount: string): void {
    if (amount === this.amount) return;
    this.amount = amount;
    this.notifyListeners();
  }

  /** The toast that stops a submit before anything is sent, or null. */
  submitProblem(): string | null {
    if (this.pending) return pendingText;
    return amountProblem(this.amount);
  }

  // ---- starting a payment

  /** Builds and signs the fields of the QR-code or code payment, as a new payment. */
  async _payMap(
    terminalNo: string | undefined,
    { authCode }: { authCode?: string } = {},
  ): Promise<OpenApiFields> {
    const { fields, ids } = await payFields({ amountFen: yuanToFen(this.amount) ?? 0, terminalNo, authCode });
    this.newPayment(ids);
    return signFields(fields);
  }

  private newPayment(ids: PaymentIds): number {
    this.stopPoll();
    this.payment = null;
    this.payTraceNo = ids.payTraceNo;
    this.payTime = ids.payTime;
    return ++this.seq;
  }

  private openRequest(url: string, fields: OpenApiFields): MoneyRequest {
    const { sign: _sign, ...unsigned } = fields;
    return { api: 'open', url, fields: unsigned, cancelToken: this.cancelToken };
  }

  /** The QR-code payment; `terminalNo` undefined when no terminal is picked. */
  async requestPay(terminalNo?: string): Promise<void> {
    let seq = 0;
    await this.submit.run(
      async () => {
        const fields = await this._payMap(terminalNo);
        seq = this.seq;
        return this.openRequest(Constant.qrPay, fields);
      },
      (outcome) => {
        if (this.disposed || outcome.status === 'unknown') {
          // No code was shown, so nothing can have been paid on it.
          if (!this.disposed && outcome.status === 'unknown' && outcome.reason !== 'cancelled') {
            Toast.makeTextFail(qrFailedText);
          }
          return;
        }
        const model = readOr(() => QrPayModel.fromJson(outcome.json));
        if (model == null) return Toast.makeTextFail(qrFailedText);
        if (outcome.status === 'refused') return Toast.makeTextFail(model.return_msg);
        const url = model.code_url ?? '';
        if (url === '') return Toast.makeTextFail(blank(model.return_msg) ? qrFailedText : model.return_msg);
        this.statusText = payingText;
        this.codeUrl = url;
        this.follow(seq, null, qrLimitSeconds);
      },
    );
  }

  /** The code payment with the customer's scanned payment code. */
  async requestScanPay(authCode: string, terminalNo?: string): Promise<void> {
    let seq = 0;
    await this.submit.run(
      async () => {
        const fields = await this._payMap(terminalNo, { authCode });
        seq = this.seq;
        return this.openRequest(Constant.scanPay, fields);
      },
      (outcome) => {
        if (this.disposed) return;
        if (outcome.status === 'unknown') {
          if (outcome.reason === 'cancelled') return;
          // The customer may have been charged: follow it as if it was taken.
          this.follow(seq, null, codeLimitSeconds);
          return;
        }
        const model = readOr(() => PayModel.fromJson(outcome.json));
        if (model != null && outcome.status === 'refused') return Toast.makeTextFail(model.return_msg);
        this.follow(seq, null, codeLimitSeconds);
      },
    );
  }

  /** The coupon bill: the total before the coupon, the coupon and its type ("" for none). */
  async requestWfPay(couponCode: string, couponType: string): Promise<void> {
    let seq = 0;
    await this.submit.run(
      async () => {
        const { fields, ids } = await wfPayFields({
          amountFen: yuanToFen(this.amount) ?? 0,
          couponCode,
          channelType: couponType,
        });
        seq = this.newPayment(ids);
        return { api: 'open' as const, url: Constant.wfPay, fields, cancelToken: this.cancelToken };
      },
      (outcome) => {
        if (this.disposed) return;
        if (outcome.status === 'unknown') {
          // The coupon may have been used, and without an order number nothing can be asked.
          if (outcome.reason !== 'cancelled') new TipsDialog().show(wfUnknownText);
          return;
        }
        const model = WfPayModel.fromJson(outcome.json);
        if (outcome.status === 'refused') return Toast.makeTextFail(model.return_msg);
        if (model.result_code === 'PAY_SUCCESS') return this.paid();
        const url = model.code_url ?? '';
        if (url === '') return Toast.makeTextFail(blank(model.return_msg) ? qrFailedText : model.return_msg);
        // What is left to pay, when it comes as whole fen.
        const left = /^\d+$/.test(model.total_amount ?? '') ? fenTextToYuan(model.total_amount ?? '') : null;
        if (left != null) this.amount = left;
        this.statusText = payingText;
        this.codeUrl = url;
        this.follow(seq, model.wf_order_no ?? '', qrLimitSeconds);
      },
    );
  }

  // ---- following a payment

  private follow(seq: number, wfOrderNo: string | null, limit: number): void {
    if (seq !== this.seq || this.disposed) return;
    this.stopPoll();
    this.payment = {
      seq,
      ids: { payTraceNo: this.payTraceNo, payTime: this.payTime },
      wfOrderNo,
      limit,
      failShown: false,
    };
    this.elapsedSeconds = 0;
    this.queryIdle = true;
    this.pollTimer = setInterval(() => this.tick(), pollIntervalMs);
    this.notifyListeners();
  }

  private tick(): void {
    const payment = this.payment;
    if (payment == null || this.disposed) return;
    this.elapsedSeconds += pollIntervalMs / 1000;
    if (this.queryIdle) this.sendQuery(payment);
    if (this.elapsedSeconds >= payment.limit) this.timeOut();
  }

  /** Back in the foreground: a query goes out at once unless one is outstanding. */
  resume(): void {
    if (this.pending && this.queryIdle && this.payment != null) this.sendQuery(this.payment);
  }

  private sendQuery(payment: Payment): void {
    this.queryIdle = false;
    const query =
      payment.wfOrderNo != null ? this.requestWfPayQuery(payment.wfOrderNo) : this.requestQueryOrder(payment);
    void query.finally(() => {
      // Whatever ended it (an answer, a refusal, a lost or unreadable answer), the next tick may ask.
      if (payment.seq === this.seq) this.queryIdle = true;
      this.queriesEnded++;
      this.notifyListeners();
    });
  }

  /** The order query of the QR-code or code payment being followed. */
  requestQueryOrder(payment: Payment | null = this.payment): Promise<void> {
    if (payment == null) return Promise.resolve();
    return queryOrderFields(payment.ids).then((fields) => this.query(Constant.queryOrder, fields, payment));
  }

  /** The coupon bill's order query. */
  requestWfPayQuery(orderNo: string, payment: Payment | null = this.payment): Promise<void> {
    if (payment == null) return Promise.resolve();
    return this.query(Constant.wfPayQuery, wfPayQueryFields(orderNo), payment);
  }

  private async query(url: string, fields: OpenApiFields, payment: Payment): Promise<void> {
    let model: PayModel;
    try {
      const json = await postOpenApi(url, await signFields(fields), { cancelToken: this.cancelToken });
      model = PayModel.fromJson(json);
    } catch (error) {
      debugLog('order query ended without a readable answer', error);
      return;
    }
    this.onOrderAnswer(payment, model);
  }

  private onOrderAnswer(payment: Payment, model: PayModel): void {
    // An answer for an earlier payment never acts on the current one.
    if (this.disposed || payment.seq !== this.seq || model.return_code !== 'SUCCESS') return;
    const followed = this.pending;
    switch (model.result_code) {
      case 'PAY_SUCCESS':
        // Even after the time-out: the customer did pay.
        this.paid();
        return;
      case 'PAY_IN_PROCESS':
        if (!followed) return;
        this.statusText = inProcessText;
        this.elapsedSeconds = 0;
        break;
      case 'PAY_FAIL':
        if (!followed || payment.failShown) return;
        payment.failShown = true;
        Toast.makeTextFail('支付失败');
        break;
      default:
        if (!followed) return;
    }
    this.notifyListeners();
  }

  private paid(): void {
    this.stopPoll();
    this.payment = null;
    this.codeUrl = '';
    Toast.makeTextSuccess('支付成功');
    this.notifyListeners();
    this.onPaid?.();
  }

  private timeOut(): void {
    Toast.makeTextFail(timeoutText);
    this.statusText = '';
    if (this.mode !== CollectionType.scan) this.codeUrl = '';
    if (this.mode === CollectionType.writeOff) this.amount = '';
    this.stopPoll();
    this.notifyListeners();
  }

  /** Stops following the payment (leaving the screen): no query and no toast comes after. */
  stopPoll(): void {
    if (this.pollTimer != null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  leave(): void {
    this.stopPoll();
    this.payment = null;
    this.seq++;
  }

  dispose(): void {
    this.stopPoll();
    super.dispose();
  }
}

function blank(text: string | undefined): boolean {
  return text == null || text.trim() === '';
}

/** The model, or null when the answer cannot be read. */
function readOr<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    debugLog('payment answer unreadable', error);
    return null;
  }
}
