/*
 * Pins down the rules behind the trade filter and the trade detail: how status chips combine, how
 * long a period may be, what the draft may touch, which amounts appear and when a refund is
 * offered. Most cases are table rows run through a function that returns its result, so a new case
 * is usually one more row. The draft tests differ: they call one object step by step, and each
 * expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfoModel } from '../../../model/order/get_order_info_model';
import { TradeOrderPageScreenModel } from '../../../model/order/trade_order_page_screen_model';
import { StoreModel } from '../../../model/merchant/store_model';
import { detailAmountRows, offersRefund, toggleStatus } from './trade_order_display';
import { TradeFilterDraft, monthRuleText, noPeriodText, periodRefusal } from './trade_order_screen_view';

/**
 * Lays the given fields over a real model, so a case names only what matters to it. The values are
 * typed unknown, which lets a row hold a value the model would not normally carry, but also means
 * a mistyped field name is not reported.
 */
function info(fields: Partial<Record<string, unknown>>): OrderInfoModel {
  return Object.assign(new OrderInfoModel(), fields);
}

describe('the status chips', () => {
  // Columns: case name, selection at the start, codes tapped in turn, selection expected. The
  // order inside the last array counts.
  it.each<[string, string[], string[], string[]]>([
    ['"全部" clears the others', ['1', '5'], [''], ['']],
    ['a status leaves "全部"', [''], ['3'], ['3']],
    ['statuses join in the order chosen', [''], ['8', '1'], ['8', '1']],
    ['a chosen status goes again', ['1', '5'], ['1'], ['5']],
    ['the last one going leaves "全部"', ['1', '5'], ['1', '5'], ['']],
    ['"全部" after others', ['8', '1'], [''], ['']],
  ])('%s', (_, start, taps, end) => {
    // Each tap works on the result of the one before. From ['1', '5'], tapping '1' leaves ['5'],
    // and tapping '5' then leaves nothing, which becomes [''].
    expect(taps.reduce(toggleStatus, start)).toEqual(end);
  });

  it('"确定" sends them joined in that order, and nothing for "全部" alone', () => {
    const draft = new TradeFilterDraft(
      new TradeOrderPageScreenModel({
        startTime: '2026-12-18',
        finishTime: '2026-12-18',
        payStatusCode: '1,5',
      }),
    );
    // Starting from '1,5', the taps give ['5'], then [''], then ['8'], then ['8', '1']. The 1
    // comes back at the end because it left and was chosen again.
    for (const code of ['1', '5', '8', '1']) draft.tapStatus(code);
    // Null means the period was not refused; confirm has to run before the filter's payStatusCode
    // is read.
    expect(draft.confirm()).toBeNull();
    expect(draft.filter.payStatusCode).toBe('8,1');
    draft.tapStatus('');
    draft.confirm();
    expect(draft.filter.payStatusCode).toBe('');
  });
});

describe('the one-month rule', () => {
  // The last day allowed is the one before the same day of the next month, and a day that month
  // lacks runs over into the month after. From 2024-01-31, "February 31" falls on March 2 in a
  // leap year, so March 1 passes and March 2 is refused; in 2025 it falls on March 3, so March 2
  // still passes.
  it.each<[string, string, string | null]>([
    ['2024-01-31', '2024-03-01', null],
    ['2024-01-31', '2024-03-02', monthRuleText],
    ['2025-01-31', '2025-03-02', null],
    ['2025-01-31', '2025-03-03', monthRuleText],
    ['2024-03-15', '2024-04-14', null],
    ['2024-03-15', '2024-04-15', monthRuleText],
    ['2024-12-20', '2025-01-19', null],
    ['2024-05-05', '2024-05-05', null],
    // The later day first still counts from the earlier one.
    ['2024-04-14', '2024-03-15', null],
    ['', '2024-03-15', noPeriodText],
    ['2024-3-15', '2024-03-16', noPeriodText],
  ])('%s to %s', (startTime, finishTime, refusal) => {
    expect(periodRefusal(new TradeOrderPageScreenModel({ startTime, finishTime }))).toBe(refusal);
  });
});

describe('the filter draft', () => {
  it("edits a copy: the opener's filter stays as it was, whatever is chosen or reset", () => {
    const given = new TradeOrderPageScreenModel({
      startTime: '2026-12-01',
      finishTime: '2026-12-18',
      payStatusCode: '1,5',
      type: '400',
      merchantId: '20001',
      merchantName: '翁布雷咖啡',
      shopCode: 'S1',
      shopName: '一号店',
    });
    // A separate copy of the fields, because comparing given with itself at the end would prove
    // nothing.
    const before = { ...given };
    const draft = new TradeFilterDraft(given);
    draft.chooseKind('300');
    draft.chooseStore(new StoreModel({ id: 3102, shopName: '静安店', shopNo: 'S202500000102' }));
    expect(draft.filter).toMatchObject({ shopName: '静安店', shopCode: 'S202500000102' });
    // A store without a number clears the code rather than keeping the last one.
    draft.chooseStore(new StoreModel({ id: 3105, shopName: '新天地店' }));
    expect(draft.filter).toMatchObject({ shopName: '新天地店', shopCode: '' });
    draft.tapStatus('8');
    // Date counts months from 0, so 11 is December, as the expected '2026-12-03' shows.
    draft.pickPeriod(new Date(2026, 11, 3), new Date(2026, 11, 9));
    expect(draft.filter).toMatchObject({ type: '300', startTime: '2026-12-03', finishTime: '2026-12-09' });
    expect(draft.filter.updateDate).toBe(true);
    draft.reset(new Date(2026, 11, 18));
    // After the reset the kind, merchant and store are gone, and both ends are the day passed in.
    // toEqual treats a field set to undefined like an absent one, so either way of clearing
    // passes.
    expect({ ...draft.filter }).toEqual({
      startTime: '2026-12-18',
      finishTime: '2026-12-18',
      payStatusCode: '1,5',
      updateDate: true,
    });
    expect(draft.statuses).toEqual(['1', '5']);
    expect({ ...given }).toEqual(before);
  });
});

describe('the detail amounts', () => {
  // Amounts are yuan texts but fee is a number of fen. In the first case 1000 less 950 fen gives
  // '0.50', and a fee of 38 gives '0.38'. An unreadable total is still shown as it came; only the
  // discount worked out from it turns into '-'.
  it.each<[string, Record<string, unknown>, [string, string | undefined][]]>([
    [
      'a payment: the discount and fee in exact fen',
      { payStatusCode: 1, totalFee: '10.00', balance: '9.50', fee: 38 },
      [
        ['订单金额', '10.00'],
        ['实收金额', '9.50'],
        ['优惠金额', '0.50'],
        ['手续费', '0.38'],
      ],
    ],
    [
      'nothing loaded yet',
      {},
      [
        ['订单金额', '0.00'],
        ['实收金额', '0.00'],
        ['优惠金额', '0.00'],
        ['手续费', '0.00'],
      ],
    ],
    [
      'an unreadable amount or a fee in part fen',
      { payStatusCode: 1, totalFee: '10.0.0', balance: '9.50', fee: 3.8 },
      [
        ['订单金额', '10.0.0'],
        ['实收金额', '9.50'],
        ['优惠金额', '-'],
        ['手续费', '-'],
      ],
    ],
    [
      'a released pre-authorisation: the unfrozen amount first',
      { payStatusCode: 15, totalFee: '100.00', balance: '60.00', refundFee: '40.00', fee: 0 },
      [
        ['解冻金额', '40.00'],
        ['订单金额', '100.00'],
        ['实收金额', '60.00'],
        ['优惠金额', '40.00'],
        ['手续费', '0.00'],
      ],
    ],
    ['a refund record', { payStatusCode: 5, refundFee: '0.29', totalFee: '0.29' }, [['退款金额', '0.29']]],
  ])('%s', (_, fields, rows) => {
    expect(detailAmountRows(info(fields))).toEqual(rows);
  });
});

describe('"退款" on the detail', () => {
  // Shared by the first three rows, so that only the role differs between them.
  const paid = { payStatusCode: 1, balance: '12.34' };
  // Columns: case name, trade fields, whether the trade has loaded, role, whether the refund is
  // offered. '0.01' is one fen and enough; '0.00', a missing balance and 'abc' are not.
  it.each<[string, Record<string, unknown>, boolean, number | undefined, boolean]>([
    ['a paid trade of a merchant', paid, true, 5, true],
    ['a paid trade of a store', paid, true, 6, true],
    ['a paid trade of a group', paid, true, 10, false],
    ['before the trade has loaded', {}, false, 5, false],
    ['a refund record', { payStatusCode: 5, balance: '1.00' }, true, 5, false],
    ['a payment under way', { payStatusCode: 3, balance: '1.00' }, true, 5, false],
    ['a payment refunded in full', { payStatusCode: 1, balance: '0.00' }, true, 5, false],
    ['a payment without a balance', { payStatusCode: 1 }, true, 5, false],
    ['an unreadable balance', { payStatusCode: 1, balance: 'abc' }, true, 5, false],
    ['a payment partly refunded', { payStatusCode: 1, balance: '0.01' }, true, 6, true],
  ])('%s', (_, fields, loaded, role, shown) => {
    expect(offersRefund(info(fields), loaded, role)).toBe(shown);
  });
});
