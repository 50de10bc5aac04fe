import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { md5 } from 'js-md5';
import {
  _RefundViewModel,
  aboveBalanceText,
  badAmountText,
  refundFen,
  unknownTitle,
} from './refund_view_model';
import { UserModel, UsersInfoVo } from '../../model/user_model';
import { UserManager } from '../../tools/manager/user_manager';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { Toast } from '../../tools/toast';
import { DioError } from '../../utils/base_dio';
import { setOem } from '../../oem/oem_core';
import { deferred } from '../../test/deferred';
import { QelOem } from '../../oem/qel_oem';

type Answer = Record<string, unknown>;
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options: Record<string, unknown>) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { get } },
}));

describe('the refund amount', () => {
  it.each<[string, string, number]>([
    ['', '12.34', 1234],
    ['', '0.29', 29],
    ['5', '12.34', 500],
    ['0.1', '12.34', 10],
    ['12.34', '12.34', 1234],
    ['100', '100.00', 10000],
  ])('"%s" of %s sends %i fen', (amount, balance, fen) => {
    expect(refundFen(amount, balance)).toEqual({ fen });
  });

  it.each<[string, string]>([
    ['0', badAmountText],
    ['0.00', badAmountText],
    ['abc', badAmountText],
    ['1e3', badAmountText],
    [' 1', badAmountText],
    ['1,000', badAmountText],
    ['0.295', badAmountText],
    ['-1', badAmountText],
    ['12.35', aboveBalanceText],
  ])('refuses "%s"', (amount, refusal) => {
    expect(refundFen(amount, '12.34')).toEqual({ refusal });
  });
});

let toasts: { text: string; kind: unknown }[];
let tips: { content: string; title?: string }[];
let model: _RefundViewModel;
let outcomes: { close: Mock<() => void>; onSuccess: Mock<() => void>; onUnknown: Mock<() => void> };

beforeEach(async () => {
  setOem(new QelOem());
  get.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, '_makeText').mockImplementation((text, kind) => {
    if (text != null && text !== '') toasts.push({ text, kind });
  });
  vi.spyOn(LoadingDialog.prototype, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingDialog.prototype, 'hide').mockImplementation(() => {});
  tips = [];
  vi.spyOn(TipsDialog.prototype, 'show').mockImplementation(
    (content, options) => void tips.push({ content: content ?? '', title: options?.title }),
  );
  const user = Object.assign(new UserModel(), {
    roleId: 5,
    loginToken: 't',
    usersInfoVo: Object.assign(new UsersInfoVo(), { id: 10001, adminPhone: '13800000000' }),
  });
  await UserManager.saveUserManager({ user });
  model = new _RefundViewModel();
  outcomes = { close: vi.fn<() => void>(), onSuccess: vi.fn<() => void>(), onUnknown: vi.fn<() => void>() };
});

afterEach(() => {
  model.dispose();
  UserManager.resetForTest();
});

const send = (type: '1' | '2', entry: string, amount = '', balance = '12.34') =>
  model.requestRefundOrder(900123, 'QZ900123', type, entry, amount, balance, outcomes);

describe('requestRefundOrder', () => {
  it('sends the digest of the service password or the SMS code as typed, and the amount in fen', async () => {
    get.mockResolvedValue({ code: 200, message: '退款成功' });
    await send('1', '112233');
    await send('2', '246810', '0.29');
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/mini/v5/sbapi/mini/refund/order/900123',
      '/mini/v5/sbapi/mini/refund/order/900123',
    ]);
    expect(get.mock.calls.map(([, o]) => o.queryParameters)).toEqual([
      {
        type: '1',
        userId: 10001,
        phone: '13800000000',
        code: md5('112233'),
        refund_fee: 1234,
        trade_no: 'QZ900123',
      },
      {
        type: '2',
        userId: 10001,
        phone: '13800000000',
        code: '246810',
        refund_fee: 29,
        trade_no: 'QZ900123',
      },
    ]);
    expect(outcomes.close).toHaveBeenCalledTimes(2);
    expect(outcomes.onSuccess).toHaveBeenCalledTimes(2);
    expect(toasts.map((t) => t.text)).toEqual(['退款成功', '退款成功']);
  });

  it('sends nothing for an amount it cannot refund', async () => {
    await send('1', '112233', '12.345');
    await send('1', '112233', '99');
    expect(get).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.text)).toEqual([badAmountText, aboveBalanceText]);
    expect(outcomes.close).not.toHaveBeenCalled();
  });

  it('keeps the dialog on a refusal, with the server’s message', async () => {
    get.mockResolvedValue({ code: 500, message: '服务密码错误' });
    await send('1', '000000');
    expect(toasts.map((t) => t.text)).toEqual(['服务密码错误']);
    expect(outcomes.close).not.toHaveBeenCalled();
    expect(outcomes.onSuccess).not.toHaveBeenCalled();
    expect(tips).toEqual([]);
  });

  it('sends once however often "确定" is tapped before the answer is handled', async () => {
    const answer = deferred<Answer>();
    get.mockReturnValue(answer.promise);
    const first = send('1', '112233');
    const second = send('1', '112233');
    expect(model.refund.busy).toBe(true);
    answer.resolve({ code: 200, message: '退款成功' });
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(outcomes.onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a time-out', new DioError('receiveTimeout', 'timeout')],
    ['a dropped connection', new DioError('connection', 'Network Error')],
    ['an HTTP error without an envelope', new DioError('badResponse', 'Bad Gateway', 502)],
  ])('calls %s "unknown", never "failed": the dialog closes and nothing is sent again', async (_, error) => {
    get.mockRejectedValue(error);
    await send('1', '112233');
    expect(get).toHaveBeenCalledTimes(1);
    expect(outcomes.close).toHaveBeenCalledTimes(1);
    expect(outcomes.onUnknown).toHaveBeenCalledTimes(1);
    expect(outcomes.onSuccess).not.toHaveBeenCalled();
    expect(tips.map((t) => t.title)).toEqual([unknownTitle]);
    expect(toasts).toEqual([]);
  });
});
