/*
 * Reads catering orders from JSON text and writes them back, holding the records to what the text
 * said: digits as written, keys in table order, values of an unexpected type passed through. The
 * order record, the page's row and the operation records are read with parseExactJson and
 * fromJson, then written with toJson and stringifyExactJson. The query cases run the other way
 * only, from field values to request parameters. Each case builds its own objects, so none depends
 * on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { parseExactJson, stringifyExactJson, JsonNumber } from '../../utils/exact_json';
import { integerText, plainText } from '../../utils/exact_record';
import { OrderDetailDataModel, OrderDetailModel, orderKeys } from './order_detail_model';
import { OrderPageJsonModel } from './order_page_json_model';
import { OrderListModel, OrderPageModel } from './order_page_model';
import { OrderRecordListModel } from './order_record_list_model';

/**
 * Object.keys follows the order in which orderKeys declares its entries, so this list also serves
 * as the expected writing order.
 */
const keys = Object.keys(orderKeys);

/** The text written back for an order read from `text`. */
const roundTrip = (text: string) =>
  stringifyExactJson(OrderDetailDataModel.fromJson(parseExactJson(text)).toJson());

/** The 68 keys written back, as an object (values exact). */
const written = (text: string) =>
  parseExactJson(roundTrip(text)) as { get(k: string): unknown; keys(): string[] };

describe('the order record', () => {
  it('writes its 68 keys in table order: absent plain ones as null, nested ones only when present', () => {
    // statusStr is the last key of the table but comes first here, so a record that echoed the
    // input's order would fail the comparison below.
    const back = written('{"statusStr":"未支付","id":5,"orderId":"A1","serverOnly":1}');
    expect(back.keys()).toEqual(
      keys.filter(
        (k) => !['userRespVO', 'storeOrderCartInfoDOList', 'shopDeskDO', 'appDeskOrderVo'].includes(k),
      ),
    );
    // 68 keys less the four nested ones, which the input lacks, leaves 64.
    expect(back.keys()).toHaveLength(64);
    expect([back.get('orderId'), back.get('realName'), back.get('statusStr')]).toEqual([
      'A1',
      null,
      '未支付',
    ]);
    expect(back.keys()).not.toContain('serverOnly');
  });

  // The comma in the second text closes the number, so 12 can't pass by matching the start of 12.0
  // or 12.50. Writing keeps 12.50 while plainText gives 12.5, yet 12.0 stays 12.0 in both.
  // 9007199254740993 is 2^53 + 1, which a plain JavaScript number would round to 9007199254740992.
  it.each([
    ['"payPrice":12', '"payPrice":12,', '12'],
    ['"payPrice":12.5', '"payPrice":12.5,', '12.5'],
    ['"payPrice":12.0', '"payPrice":12.0,', '12.0'],
    ['"payPrice":12.50', '"payPrice":12.50,', '12.5'],
    ['"id":9007199254740993', '"id":9007199254740993,', '9007199254740993'],
  ])('keeps %s as written', (field, text, shown) => {
    const order = OrderDetailDataModel.fromJson(parseExactJson(`{${field}}`));
    expect(roundTrip(`{${field}}`)).toContain(text);
    // Takes the name between the first two quotes: for "payPrice":12 the closing quote is at index
    // 9, so slice(1, 9) gives payPrice.
    const key = field.slice(1, field.indexOf('"', 1)) as 'payPrice' | 'id';
    expect(plainText(order.get(key))).toBe(shown);
  });

  it('keys an order by its id as received', () => {
    expect(OrderDetailDataModel.fromJson(parseExactJson('{"id":9007199254740993}')).key).toBe(
      '9007199254740993',
    );
    expect(OrderDetailDataModel.fromJson(parseExactJson('{}')).key).toBe('0');
  });

  it('writes "any" values, nested records, lists and empty lists back as they came', () => {
    const text =
      '{"extendOrderId":{"b":1,"a":[2.0]},"dueTime":"明天","userRespVO":{"nickname":"林","wxProfile":{"x":1},"other":2},' +
      '"storeOrderCartInfoDOList":[{"title":"面","price":28.0,"extra":1}],"appDeskOrderVo":[]}';
    const back = written(text);
    expect(stringifyExactJson(back.get('extendOrderId'))).toBe('{"b":1,"a":[2.0]}');
    expect(back.get('dueTime')).toBe('明天');
    const user = stringifyExactJson(back.get('userRespVO'));
    expect(user).toContain('"nickname":"林"');
    expect(user).toContain('"wxProfile":{"x":1}');
    // "other" is no entry of userKeys, so the nested record drops it, while wxProfile has the kind
    // "any" and keeps its inner object whole.
    expect(user).not.toContain('other');
    const line = stringifyExactJson(back.get('storeOrderCartInfoDOList'));
    // The input line has neither id nor oid, so this shows that a nested record also fills its
    // absent keys with null.
    expect(line.startsWith('[{"id":null,"oid":null')).toBe(true);
    expect(line).toContain('"price":28.0');
    expect(line).not.toContain('extra');
    // An empty list is written as [], whereas the absent shopDeskDO gets no key at all.
    expect(stringifyExactJson(back.get('appDeskOrderVo'))).toBe('[]');
    expect(back.keys()).not.toContain('shopDeskDO');
  });

  it('keeps a value of another type unchanged and shows it as absent; nothing throws', () => {
    const text =
      '{"payPrice":"12","deskPeople":2.5,"userRespVO":"x","storeOrderCartInfoDOList":{"a":1},"statusStr":3}';
    const order = OrderDetailDataModel.fromJson(parseExactJson(text));
    // Each value misses its kind: a text under a number, 2.5 under an integer, a text under a
    // nested record and a number under a text.
    expect([
      order.get('payPrice'),
      order.get('deskPeople'),
      order.get('userRespVO'),
      order.get('statusStr'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The getter turns the undefined of a misfit into an empty list, so a loop over the lines
    // needs no check of its own.
    expect(order.storeOrderCartInfoDOList).toEqual([]);
    const back = roundTrip(text);
    // An order is sent back whole by the update and the refund, so a value that couldn't be read
    // must survive the trip; writing null instead would change the order's data.
    for (const part of [
      '"payPrice":"12"',
      '"deskPeople":2.5',
      '"userRespVO":"x"',
      '"storeOrderCartInfoDOList":{"a":1}',
      '"statusStr":3',
    ])
      expect(back).toContain(part);
  });

  it('the lines are never missing; a list absent stays absent', () => {
    const order = OrderDetailDataModel.fromJson(parseExactJson('{"storeOrderCartInfoDOList":null}'));
    expect(order.storeOrderCartInfoDOList).toEqual([]);
    // Reading gives [] in both cases, but writing still tells them apart: no key for an absent
    // list, [] for an empty one.
    expect(roundTrip('{}')).not.toContain('storeOrderCartInfoDOList');
    expect(roundTrip('{"storeOrderCartInfoDOList":[]}')).toContain('"storeOrderCartInfoDOList":[]');
  });

  it('an envelope without data has no order', () => {
    expect(OrderDetailModel.fromJson(parseExactJson('{"code":0,"msg":""}')).data).toBeUndefined();
    expect(OrderDetailModel.fromJson(parseExactJson('{"code":0,"data":{"id":1}}')).data?.key).toBe('1');
  });

  // The cut goes towards zero, not down: -12.9 becomes -12, where rounding down would give -13. A
  // missing value gives 0.
  it.each([
    [undefined, '0'],
    ['12.9', '12'],
    ['-12.9', '-12'],
    ['7', '7'],
  ])('cuts %s to the integer %s', (value, cut) => {
    expect(integerText(value == null ? undefined : new JsonNumber(value))).toBe(cut);
  });
});

describe('the order page', () => {
  it('reads the row’s own kinds and its table', () => {
    // The values are picked to fit the row but not the detail record: deskPeople is a text here,
    // an integer there, and UserRespVo would drop the key "a".
    const text =
      '{"code":0,"data":{"list":[{"extendOrderId":"E1","deskPeople":"两位","userRespVO":{"a":1},"appDeskOrderVo":[1],' +
      '"shopDeskDO":{"number":"C25","updater":7}}],"total":21}}';
    const page = OrderPageModel.fromJson(parseExactJson(text));
    const row = page.data!.list[0];
    expect([row.get('extendOrderId'), row.get('deskPeople'), row.get('shopDeskDO')?.get('number')]).toEqual([
      'E1',
      '两位',
      'C25',
    ]);
    // shopDeskKeys lists updater as a text, yet the page's row hands out the number 7.
    expect(String(row.get('shopDeskDO')?.get('updater'))).toBe('7');
    const back = stringifyExactJson(row.toJson());
    expect(back).toContain('"userRespVO":{"a":1}');
    expect(back).toContain('"appDeskOrderVo":[1]');
    // This class comes from order_page_model; order_models.test.ts imports the same name from
    // order_list_model.
    expect(row).toBeInstanceOf(OrderListModel);
    expect(String(page.data!.total)).toBe('21');
  });

  it('an operation record without data is empty', () => {
    expect(OrderRecordListModel.fromJson(parseExactJson('{"code":0}')).data).toEqual([]);
    const list = OrderRecordListModel.fromJson(
      parseExactJson('{"code":0,"data":[{"oid":5,"changeMessage":"出单"}]}'),
    );
    expect(stringifyExactJson(list.toJson())).toBe(
      '{"code":0,"data":[{"id":null,"oid":5,"changeType":null,"changeMessage":"出单","changeTime":null}],"msg":null}',
    );
  });
});

describe('the order query', () => {
  // An empty text is left out but a single space is sent; table -1 is left out but 0 is sent. The
  // last row sets its fields in reverse, so the expected order can only come from toJson.
  it.each([
    ['empty', {}, {}],
    ['a start day only', { startTime: '2024-05-01' }, { 'createTime[0]': '2024-05-01 00:00:00' }],
    [
      'both days',
      { startTime: '2024-05-01', endTime: '2024-05-31' },
      { 'createTime[0]': '2024-05-01 00:00:00', 'createTime[1]': '2024-05-31 23:59:59' },
    ],
    ['a blank order number', { orderId: ' ' }, { orderId: ' ' }],
    ['an empty order number', { orderId: '' }, {}],
    ['table −1', { deskId: new JsonNumber('-1') }, {}],
    ['table 0', { deskId: new JsonNumber('0') }, { deskId: '0' }],
    ['a large table id', { deskId: new JsonNumber('9007199254740993') }, { deskId: '9007199254740993' }],
    [
      'every text, in order',
      {
        orderType: 'desk',
        payStatus: 'cash',
        orderStatus: '0',
        userPhone: '1',
        realName: '林',
        orderId: 'A',
      },
      {
        orderId: 'A',
        realName: '林',
        userPhone: '1',
        orderStatus: '0',
        payStatus: 'cash',
        orderType: 'desk',
      },
    ],
  ])('%s', (_name, init, query) => {
    const json = new OrderPageJsonModel(init).toJson();
    expect(json).toEqual(query);
    // toEqual ignores the order of keys, so the names are compared as lists too.
    expect(Object.keys(json)).toEqual(Object.keys(query));
  });

  it('copies every field into a query of its own', () => {
    const query = new OrderPageJsonModel({
      orderType: 'due',
      deskId: new JsonNumber('3'),
      startTime: '2024-05-01',
    });
    const copy = query.copyWith();
    copy.orderType = 'desk';
    expect(query.orderType).toBe('due');
    // The start day and the table reached the copy, and the changed type shows only there.
    expect(copy.toJson()).toEqual({ orderType: 'desk', 'createTime[0]': '2024-05-01 00:00:00', deskId: '3' });
  });
});
