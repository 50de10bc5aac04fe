/*
 * Checks the rules for a card's buttons, sheet entries and badge, and the rows of the order
 * detail, as plain functions without rendering. Field cases are written as JSON fragments that
 * pass through the real parser and models first.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetailDataModel, orderBadge } from '../../../../model/order/order_detail_model';
import { OrderListModel } from '../../../../model/order/order_page_model';
import { parseExactJson } from '../../../../utils/exact_json';
import { orderDetailRows } from './order_detail_view';
import { orderCardButtons, orderMoreEntries } from './order_list_view';

/**
 * The braces are added here, so the fragment '' stands for an order with no fields.
 */
const row = (fields: string) => OrderListModel.fromJson(parseExactJson(`{${fields}}`));

describe('an order card', () => {
  // refundStatus 1 is paired with several statuses to show that "未支付" and "未发货" win over it.
  // Entries are null for one table's list, whose cards have no "更多".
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
    // The ids are checked along with the names, since the sheet's handler picks the action by id.
    if (entries != null)
      expect(orderMoreEntries(order).map((e) => [e.id, e.name])).toEqual(
        entries.map((name) => [{ 确认付款: '0', 订单备注: '1', 订单记录: '2', 订单删除: '3' }[name], name]),
      );
  });

  // The badge for 'takein' is "自提", while the tab for that type reads "自取"; the two texts are kept
  // separately.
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
  // Keyed by label, so a case names only the rows it is about; toMatchObject ignores the others.
  const rows = (fields: string) =>
    Object.fromEntries(
      orderDetailRows(OrderDetailDataModel.fromJson(parseExactJson(`{${fields}}`))).map(([l, v]) => [l, v]),
    );

  // The payment method stays "-" until there is a pay time above 0. 1797760860000 is 10:01 UTC,
  // and the expected 18:01 is that moment at UTC+8. Points are cut, not rounded: 12.9 gives 12.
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
    // The third item of a row marks it as copyable.
    expect(all.filter(([, , copy]) => copy).map(([label]) => label)).toEqual(['订单号：']);
  });
});
