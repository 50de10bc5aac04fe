/*
 * Tests the order rules that need no page, then drives the filter page in a rendered app. The
 * first groups give plain functions orders parsed from JSON fragments, or amounts as typed. The
 * filter group pushes the page, clicks its chips and buttons, and reads the query with which the
 * push promise resolves, so a result can be awaited only after "确认" has been clicked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { OrderPageJsonModel } from '../../../../model/order/order_page_json_model';
import { setOem } from '../../../../oem/oem_core';
import { QelOem } from '../../../../oem/qel_oem';
import { BaseUtils } from '../../../../utils/base_utils';
import { JsonNumber } from '../../../../utils/exact_json';
import { renderRoot, step } from '../../../../test/render_app';
import { OrderScreenView } from './order_screen_view';
import { refundRefusal, typedNumber } from './order_forms';
import { OrderDetailDataModel, orderBadge } from '../../../../model/order/order_detail_model';
import { OrderListModel } from '../../../../model/order/order_page_model';
import { parseExactJson } from '../../../../utils/exact_json';
import { orderDetailRows } from './order_detail_view';
import { orderCardButtons, orderMoreEntries } from './order_list_view';

/**
 * Goes through the exact parser, not a literal object, so the rules see values of the kinds the
 * models produce.
 */
const row = (fields: string) => OrderListModel.fromJson(parseExactJson(`{${fields}}`));

describe('an order card', () => {
  // The last case has a refund state but no status: the status is read as '', matches neither
  // text, and the order gets "退款". An empty status and a missing one give the same buttons.
  it.each([
    ['"statusStr":"未支付"', false, ['编辑', '详情', '更多'], ['确认付款', '订单记录', '订单删除']],
    [
      '"statusStr":"未支付","refundStatus":1',
      false,
      ['编辑', '详情', '更多'],
      ['确认付款', '订单记录', '订单删除'],
    ],
    [
      '"statusStr":"未发货","refundStatus":1',
      false,
      ['出单', '详情', '更多'],
      ['订单备注', '订单记录', '订单删除'],
    ],
    [
      '"statusStr":"待收货","refundStatus":1',
      false,
      ['退款', '详情', '更多'],
      ['订单备注', '订单记录', '订单删除'],
    ],
    ['"statusStr":"已收货"', false, ['详情', '更多'], ['订单备注', '订单记录', '订单删除']],
    ['"statusStr":""', false, ['详情', '更多'], ['订单备注', '订单记录', '订单删除']],
    ['', false, ['详情', '更多'], ['订单备注', '订单记录', '订单删除']],
    ['"statusStr":"未支付"', true, ['编辑', '详情'], null],
    ['"refundStatus":1', true, ['退款', '详情'], null],
  ])('%s, one table %s: %j', (fields, oneTable, buttons, entries) => {
    const order = row(fields);
    expect(orderCardButtons(order, oneTable)).toEqual(buttons);
    // Skipped for one table's list, where no button opens the sheet.
    if (entries != null)
      expect(orderMoreEntries(order).map((e) => [e.id, e.name])).toEqual(
        entries.map((name) => [{ 确认付款: '0', 订单备注: '1', 订单记录: '2', 订单删除: '3' }[name], name]),
      );
  });

  // An unknown type and a missing one both give null, the value on which the card leaves the badge
  // out.
  it.each([
    ['desk', '堂食'],
    ['takeout', '外卖'],
    ['takein', '自提'],
    ['due', '预约'],
    ['other', null],
    [undefined, null],
  ])('the type %s has the badge %s', (type, badge) => {
    expect(orderBadge(type)).toBe(badge);
  });
});

describe('the order detail', () => {
  // Building an object needs distinct labels, as a repeated one would overwrite the earlier row.
  const rows = (fields: string) =>
    Object.fromEntries(
      orderDetailRows(OrderDetailDataModel.fromJson(parseExactJson(`{${fields}}`))).map(([l, v]) => [l, v]),
    );

  // A missing value does not always show the same way: the paid amount and the points fall back to
  // '0', the total price and the creation time to '-', and the order number to ''. Prices keep
  // their written form, so 12.0 stays '12.0'.
  it.each([
    ['"payType":"weixin","payTime":0', { '支付方式：': '-', '支付时间：': '-' }],
    ['"payType":"weixin"', { '支付方式：': '-', '支付时间：': '-' }],
    [
      '"payType":"weixin","payTime":1797760860000',
      { '支付方式：': '微信支付', '支付时间：': '2026-12-20 18:01:00' },
    ],
    ['"payType":"card","payTime":1797760860000', { '支付方式：': '-' }],
    ['"deductionPrice":12.9,"gainIntegral":7.6', { '积分抵扣：': '12', '赠送积分：': '7' }],
    [
      '',
      {
        '实际支付：': '0',
        '商品总价：': '-',
        '积分抵扣：': '0',
        '赠送积分：': '0',
        '创建时间：': '-',
        '订单号：': '',
      },
    ],
    ['"payPrice":12.0,"totalPrice":30', { '实际支付：': '12.0', '商品总价：': '30' }],
    ['"deskPeople":"两位"', { '就餐人：': '-' }],
  ])('%s', (fields, expected) => {
    expect(rows(fields)).toMatchObject(expected);
  });

  it('has its 17 rows in order, only the order number copyable', () => {
    // An empty model still yields every row, so the order of the labels does not depend on the
    // data.
    const all = orderDetailRows(new OrderDetailDataModel());
    expect(all.map(([label]) => label)).toEqual([
      '订单号：',
      '取餐号：',
      '桌位号：',
      '就餐人：',
      '订单状态：',
      '商品总价：',
      '商品总数：',
      '支付邮费：',
      '优惠券金额：',
      '积分抵扣：',
      '实际支付：',
      '赠送积分：',
      '支付方式：',
      '退款金额：',
      '备注：',
      '创建时间：',
      '支付时间：',
    ]);
    expect(all.filter(([, , copy]) => copy).map(([label]) => label)).toEqual(['订单号：']);
  });
});

describe('the refund amount', () => {
  // An empty text, a zero and an amount above the paid one are refused, each with its own message;
  // '0.' counts as zero, and with no paid amount even 5 is too much. Amounts compare by value, so
  // 28 of 28.0 passes. In hundredths, 90071992547409.91 is 9007199254740991, the largest safe
  // integer in JavaScript; one hundredth more is refused even when exactly that much was paid.
  it.each([
    ['', '28', '退款金额不能为空'],
    ['0', '28', '退款金额必须大于0'],
    ['0.', '28', '退款金额必须大于0'],
    ['28.01', '28', '退款金额不能大于实际支付金额'],
    ['5', undefined, '退款金额不能大于实际支付金额'],
    ['28', '28.0', null],
    ['0.01', '0.01', null],
    ['12.', '12.0', null],
    ['90071992547409.91', '90071992547409.91', null],
    ['90071992547409.91', '90071992547409.90', '退款金额不能大于实际支付金额'],
    ['90071992547409.92', '90071992547409.92', '退款金额不能大于实际支付金额'],
  ])('%s of %s paid: %s', (typed, paid, refusal) => {
    expect(refundRefusal(typed, paid == null ? undefined : new JsonNumber(paid))).toBe(refusal);
  });

  // A typed point keeps the number a decimal, so '12.' becomes '12.0' while '12' stays whole. The
  // spare zero of '12.50' is dropped.
  it('goes as the number typed, in its kind', () => {
    expect(['12', '12.50', '12.', '0.'].map((text) => typedNumber(text)?.text)).toEqual([
      '12',
      '12.5',
      '12.0',
      '0.0',
    ]);
  });
});

describe('the order filter', () => {
  // The brand is set before each test renders the app.
  beforeEach(() => setOem(new QelOem()));

  // The push promise settles only when the page is popped, so it is stored and not awaited here.
  // It is returned inside an object because an async function that returned the promise itself
  // would wait for it, and the test could never reach its clicks.
  const open = async (init: ConstructorParameters<typeof OrderPageJsonModel>[0]) => {
    const query = new OrderPageJsonModel(init);
    renderRoot();
    let result: Promise<unknown> | undefined;
    await step(() => {
      result = BaseUtils.push(() => <OrderScreenView query={query} />);
    });
    return { query, result: result! };
  };
  // queryAllByRole gives an empty list when no chip is pressed, where getAllByRole would throw.
  const pressed = (group: string) =>
    within(screen.getByRole('group', { name: group }))
      .queryAllByRole('button', { pressed: true })
      .map((b) => b.textContent);

  // '4' is missing from the status chips, so not even "全部" is pressed, while the payment group
  // still shows its own choice.
  it('chooses no status for a code without a chip', async () => {
    await open({ orderStatus: '4', payStatus: 'cash' });
    expect(pressed('订单状态：')).toEqual([]);
    expect(pressed('支付方式：')).toEqual(['现金支付']);
  });

  // Tapping "待收货" stores its id '2' in the copy and leaves the given query without a status. In
  // the JSON the start day gains 00:00:00 and the blank texts are left out, though on the object
  // they are ''. payStatus was never touched and stays undefined.
  it('"确认" gives the working copy, with the texts and the rest as they were', async () => {
    const { query, result } = await open({
      orderType: 'desk',
      deskId: new JsonNumber('1025'),
      startTime: '2026-12-31',
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '待收货' })));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    const returned = (await result) as OrderPageJsonModel;
    expect(returned).not.toBe(query);
    expect(query.orderStatus).toBeUndefined();
    expect(returned.toJson()).toEqual({
      orderStatus: '2',
      orderType: 'desk',
      'createTime[0]': '2026-12-31 00:00:00',
      deskId: '1025',
    });
    expect([returned.orderId, returned.realName, returned.userPhone, returned.payStatus]).toEqual([
      '',
      '',
      '',
      undefined,
    ]);
  });

  // Table 0 is used on purpose of the null check: it must survive the reset, while the order
  // number 'A' and the end date vanish from the JSON.
  it('"重置" keeps the type and the table and clears the rest', async () => {
    const { result } = await open({
      orderType: 'takeout',
      deskId: new JsonNumber('0'),
      orderId: 'A',
      endTime: '2026-12-01',
    });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '重置' })));
    expect(pressed('订单状态：')).toEqual(['全部']);
    // The input is checked as well as the query, because its text lives in a controller that reset
    // has to refill.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '订单号' }).value).toBe('');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(((await result) as OrderPageJsonModel).toJson()).toEqual({ orderType: 'takeout', deskId: '0' });
  });
});
