import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CollectionType,
  CollectionViewModel,
  amountProblem,
  inProcessText,
  payingText,
  qrFailedText,
  timeoutText,
  typeKey,
  wfUnknownText,
} from './collection_view_model';
import { saveTestSession } from '../../test/session';
import { md5Hex } from '../../utils/md5';
import { UserManager } from '../../tools/manager/user_manager';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { deferred, type Deferred } from '../../test/deferred';

type Answer = Record<string, unknown>;
const { post } = vi.hoisted(() => ({
  post: vi.fn<(url: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { post } },
}));

describe('typeKey', () => {
  it.each<[string, string, string, string?]>([
    ['', '5', '5'],
    ['0', '5', '5'],
    ['0', '0', '0'],
    ['', '.', '0.'],
    ['0', '.', '0.'],
    ['1.23', '4', '1.23'],
    ['1.23', '.', '1.23'],
    ['1.2', '.', '1.2'],
    ['1.2', '5', '1.25'],
    ['999999', '9', '999999', '最大金额不能超过999999.99'],
    ['999999.9', '9', '999999.99'],
    ['999999', '.', '999999.'],
    ['99999', '9', '999999'],
  ])('"%s" + %s → "%s"', (amount, key, next, refused) => {
    expect(typeKey(amount, key)).toEqual(refused ? { amount: next, refused } : { amount: next });
  });

  it.each<[string, string | null]>([
    ['', '请输入金额'],
    ['0', '请输入金额大于0'],
    ['0.', '请输入金额大于0'],
    ['0.0', '请输入金额大于0'],
    ['0.00', '请输入金额大于0'],
    ['0.01', null],
    ['999999.', null],
  ])('submitting "%s"', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem);
  });
});

// ---- the poll over scripted answers, on fake timers

const queue: Deferred<Answer>[] = [];
/** Each request waits for the test to answer it. */
async function answerNext(answer: Answer | Error): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  const next = queue.shift();
  if (!next) throw new Error('no request is waiting');
  if (answer instanceof Error) next.reject(answer);
  else next.resolve(answer);
  await vi.advanceTimersByTimeAsync(0);
}
const sent = () =>
  post.mock.calls.map(([url, options]) => ({ path: new URL(url).pathname, body: options.data as Answer }));
const paths = () => sent().map((s) => s.path.replace('/qzpay/v3/', ''));
async function tick(n = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000 * n);
}

let toasts: string[];
let tips: string[];
let closed: number;

async function model(mode: CollectionType, amount = '0.29'): Promise<CollectionViewModel> {
  const m = new CollectionViewModel();
  m.mode = mode;
  m.amount = amount;
  m.onPaid = () => void closed++;
  return m;
}

// The digest library loads on first use; loaded here, signing takes no real time under fake timers.
beforeAll(() => md5Hex(''));

beforeEach(async () => {
  vi.useFakeTimers();
  setOem(new QelOem());
  queue.length = 0;
  post.mockReset();
  post.mockImplementation(() => {
    const d = deferred<Answer>();
    queue.push(d);
    return d.promise;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text) => {
    if (text != null && text !== '') toasts.push(text);
  });
  vi.spyOn(LoadingDialog.prototype, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingDialog.prototype, 'hide').mockImplementation(() => {});
  tips = [];
  vi.spyOn(TipsDialog.prototype, 'show').mockImplementation((content) => void tips.push(content ?? ''));
  closed = 0;
  await saveTestSession();
});

afterEach(() => {
  vi.useRealTimers();
  UserManager.resetForTest();
});

const ok = { return_code: 'SUCCESS', return_msg: 'OK', result_code: 'SUCCESS' };
const state = (result_code: string) => ({ return_code: 'SUCCESS', result_code });

async function startQr(m: CollectionViewModel, answer: Answer = { ...ok, code_url: 'https://qr/1' }) {
  const started = m.requestPay();
  await answerNext(answer);
  await started;
}

describe('the QR-code payment', () => {
  it('shows the code, asks every 2 s with one query outstanding, and closes when paid', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    expect(sent()[0].body).toMatchObject({ total_amount: '29' });
    expect(m.codeUrl).toBe('https://qr/1');
    expect(m.statusText).toBe(payingText);
    await tick();
    expect(paths()).toEqual(['qrpay', 'queryorder']);
    const query = sent()[1].body;
    expect(query).toMatchObject({
      pay_trace_no: sent()[0].body.pay_trace_no,
      pay_time: sent()[0].body.pay_time,
    });
    // Unanswered: the ticks go on without a second query.
    await tick(3);
    expect(paths()).toEqual(['qrpay', 'queryorder']);
    await answerNext(state('PAY_IN_PROCESS'));
    expect(m.statusText).toBe(inProcessText);
    await tick();
    expect(sent()[2].body.query_trace_no).not.toBe(query.query_trace_no);
    await answerNext(state('PAY_SUCCESS'));
    expect(toasts).toEqual(['支付成功']);
    expect(closed).toBe(1);
    expect(m.pending).toBe(false);
    await tick(5);
    expect(paths()).toHaveLength(3);
  });

  it('keeps polling past 180 s while the payment is reported under way', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    for (let s = 0; s < 120; s++) {
      await tick();
      await answerNext(state('PAY_IN_PROCESS'));
    }
    expect(m.pending).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('survives a lost query, a refusal and an unreadable answer; gives up after 180 s without news', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    await tick();
    await answerNext(new Error('socket hang up'));
    await tick();
    await answerNext({ return_code: 'FAIL', return_msg: '系统繁忙' });
    await tick();
    await answerNext({ return_code: 12 });
    await tick();
    expect(paths().filter((p) => p === 'queryorder')).toHaveLength(4);
    await answerNext(state('PAY_FAIL'));
    for (let s = 0; s < 86; s++) {
      await tick();
      if (queue.length > 0) await answerNext(state('PAY_FAIL'));
    }
    expect(toasts).toEqual(['支付失败', timeoutText]);
    expect(m.codeUrl).toBe('');
    expect(m.statusText).toBe('');
    expect(m.amount).toBe('0.29');
    expect(m.pending).toBe(false);
  });

  it('a late "PAY_SUCCESS" after the time-out still counts, unless a new payment has started', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    for (let s = 0; s < 90; s++) {
      await tick();
      if (s < 89) await answerNext(state('NOTPAY'));
    }
    expect(toasts).toEqual([timeoutText]);
    await answerNext(state('PAY_SUCCESS'));
    expect(closed).toBe(1);

    const n = await model(CollectionType.qrCode);
    await startQr(n);
    for (let s = 0; s < 90; s++) {
      await tick();
      if (s < 89) await answerNext(state('NOTPAY'));
    }
    const late = queue.shift()!;
    await startQr(n, { ...ok, code_url: 'https://qr/2' });
    late.resolve(state('PAY_SUCCESS'));
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
    expect(n.codeUrl).toBe('https://qr/2');
  });

  it.each([
    ['refused', { return_code: 'FAIL', return_msg: '商户状态异常' }, '商户状态异常'],
    ['accepted without a code', { return_code: 'SUCCESS', return_msg: '' }, qrFailedText],
    ['lost', new Error('timeout'), qrFailedText],
  ])('%s: no code, no poll, a new submit allowed', async (_case, answer, toast) => {
    const m = await model(CollectionType.qrCode);
    const started = m.requestPay();
    await answerNext(answer);
    await started;
    expect([m.codeUrl, m.pending, m.submitting]).toEqual(['', false, false]);
    expect(toasts).toEqual([toast]);
  });

  it('leaving stops the poll at once: no query and no toast follow', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    await tick();
    m.leave();
    m.dispose();
    await answerNext(state('PAY_SUCCESS'));
    await tick(100);
    expect(paths()).toEqual(['qrpay', 'queryorder']);
    expect(toasts).toEqual([]);
    expect(closed).toBe(0);
  });

  it('back in the foreground a query goes out at once, unless one is outstanding', async () => {
    const m = await model(CollectionType.qrCode);
    await startQr(m);
    m.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['qrpay', 'queryorder']);
    m.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['qrpay', 'queryorder']);
  });
});

describe('the code payment', () => {
  it('each "PAY_IN_PROCESS" restarts the 30 s; the time-out keeps the amount and clears the status', async () => {
    const m = await model(CollectionType.scan);
    const started = m.requestScanPay('134567890123456789', 'T01');
    await answerNext(ok);
    await started;
    expect(sent()[0].body).toMatchObject({
      auth_code: '134567890123456789',
      pay_type: '000',
      terminal_no: 'T01',
    });
    for (let s = 0; s < 10; s++) {
      await tick();
      await answerNext(state('PAY_IN_PROCESS'));
    }
    expect(m.pending).toBe(true);
    expect(m.submitProblem()).toBe('上一笔收款处理中');
    for (let s = 0; s < 15; s++) {
      await tick();
      if (queue.length > 0) await answerNext(state('NOTPAY'));
    }
    expect(toasts).toEqual([timeoutText]);
    expect([m.amount, m.statusText, m.pending]).toEqual(['0.29', '', false]);
    expect(m.submitProblem()).toBeNull();
  });

  it('a lost answer may have charged the customer: it is followed, and ends paid', async () => {
    const m = await model(CollectionType.scan);
    const started = m.requestScanPay('284567890123456789');
    await answerNext(new Error('socket hang up'));
    await started;
    expect(m.pending).toBe(true);
    await tick();
    await answerNext(state('PAY_SUCCESS'));
    expect(closed).toBe(1);
  });
});

describe('the coupon bill', () => {
  it('a remainder: its amount and code, the query of its wf_order_no; a time-out empties the amount', async () => {
    const m = await model(CollectionType.writeOff, '13.80');
    const started = m.requestWfPay('620100000001', '10018');
    await answerNext({ ...ok, total_amount: '880', code_url: 'https://qr/wf', wf_order_no: 'WF1' });
    await started;
    const body = sent()[0].body;
    expect(body).toMatchObject({
      amount: '1380',
      channel_type: '10018',
      write_off_type: '1',
      attach: '{lat: , lng: }',
    });
    expect(typeof body.ts).toBe('number');
    expect([m.amount, m.codeUrl, m.statusText]).toEqual(['8.80', 'https://qr/wf', payingText]);
    await tick();
    expect(sent()[1]).toMatchObject({ path: '/qzpay/v3/wfPay/query', body: { order_no: 'WF1' } });
    await answerNext(state('NOTPAY'));
    await tick(89);
    expect(toasts).toEqual([timeoutText]);
    expect([m.amount, m.codeUrl, m.statusText]).toEqual(['', '', '']);
  });

  it.each([
    ['covered whole: paid without a code', { ...ok, result_code: 'PAY_SUCCESS' }, ['支付成功'], 1, '13.80'],
    [
      'a remainder that is no whole fen keeps the typed total',
      { ...ok, total_amount: '8.8', code_url: 'u', wf_order_no: 'W' },
      [],
      0,
      '13.80',
    ],
    ['refused', { return_code: 'FAIL', return_msg: '券码不存在' }, ['券码不存在'], 0, '13.80'],
  ])('%s', async (_case, answer, shown, closes, amount) => {
    const m = await model(CollectionType.writeOff, '13.80');
    const started = m.requestWfPay('880100000001', '');
    await answerNext(answer);
    await started;
    expect('channel_type' in sent()[0].body).toBe(false);
    expect(toasts).toEqual(shown);
    expect(closed).toBe(closes);
    expect(m.amount).toBe(amount);
  });

  it('an answerless end may have used the coupon: the tips card, the amount kept, nothing re-sent', async () => {
    const m = await model(CollectionType.writeOff, '13.80');
    const started = m.requestWfPay('880100000001', '');
    await answerNext(new Error('socket hang up'));
    await started;
    await tick(10);
    expect(tips).toEqual([wfUnknownText]);
    expect(sent()).toHaveLength(1);
    expect([m.amount, m.pending]).toEqual(['13.80', false]);
  });
});
