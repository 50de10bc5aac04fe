/*
 * Checks the catering "mine" tab and the rows of the shop detail page. The row tests call the pure
 * row function with JSON shops. The page tests render the real view but replace its statistics
 * request on the view model's prototype, so each test sets the answer text first, then shows the
 * page, then reads the DOM, the request count or the navigator's routes. The variables shared by
 * the page tests are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { setOem, oem } from '../../../../oem/oem_core';
import { QelOem } from '../../../../oem/qel_oem';
import { QelShopDataModel } from '../../../../model/qel_shop_data_model';
import { OrderCountDataModel } from '../../../../model/order/order_count_model';
import { ShopManager } from '../../../../tools/manager/shop_manager';
import { parseExactJson } from '../../../../utils/exact_json';
import { CateringViewModel } from '../../../../view_model/home/catering/catering_view_model';
import { renderRoot, step } from '../../../../test/render_app';
import { CateringMyView } from './catering_my_view';
import { shopDetailRows } from './shop_detail_view';

const shop = (json: Record<string, unknown>) => QelShopDataModel.fromJson(json);

describe('shop detail rows', () => {
  // The times are built with the local-time Date constructor (month 0 is January), so the expected
  // texts don't depend on the machine's time zone. A time of 0 has to read "-" just like a missing
  // one, and isThird gives "是" for 1 but "否" for both 0 and absent.
  it.each([
    [
      'a full shop',
      {
        lng: '121.437',
        lat: '31.190',
        distance: 3,
        minPrice: 20.5,
        deliveryPrice: 5,
        isThird: 1,
        startTime: new Date(2025, 0, 1, 8, 0).getTime(),
        endTime: new Date(2025, 0, 1, 21, 30).getTime(),
        createTime: new Date(2025, 0, 2, 9, 5, 7).getTime(),
      },
      ['121.437', '31.190', '3', '20.5', '5', '是', '08:00', '21:30', '2025-01-02 09:05:07'],
    ],
    ['an empty shop', {}, ['-', '-', '-', '-', '-', '否', '-', '-', '-']],
    [
      'isThird 0 and times of 0',
      { isThird: 0, startTime: 0, endTime: 0, createTime: 0 },
      ['-', '-', '-', '-', '-', '否', '-', '-', '-'],
    ],
  ])('%s', (_name, json, values) => {
    const rows = shopDetailRows(shop(json));
    expect(rows.map(([label]) => label)).toEqual([
      '经度：',
      '纬度：',
      '外卖配送距离：',
      '起送价格：',
      '配送价格：',
      '是否营业：',
      '营业开始时间：',
      '营业结束时间：',
      '添加时间：',
    ]);
    // Labels and values are compared apart, so the label list is written once while each case
    // supplies its own nine values in the same order.
    expect(rows.map(([, value]) => value)).toEqual(values);
  });
});

describe('the catering mine page', () => {
  let statistics: string | null;
  let requests: number;
  let shownModels: CateringViewModel[];

  beforeEach(() => {
    setOem(new QelOem());
    statistics = null;
    requests = 0;
    shownModels = [];
    // The page creates its own view model, so the stub sits on the prototype to reach it. It is a
    // plain function, not an arrow, because it needs the calling instance as "this": that instance
    // is recorded in shownModels for tests that must drive the page's own refresh controller.
    vi.spyOn(CateringViewModel.prototype, 'requestOrderCount').mockImplementation(async function (
      this: CateringViewModel,
    ) {
      requests++;
      shownModels.push(this);
      // With statistics left null the order count isn't touched, yet the refresh is still
      // completed and listeners are told, which stands for an answer without data.
      if (statistics != null) this.orderCount = OrderCountDataModel.fromJson(parseExactJson(statistics));
      this.refreshController.refreshCompleted();
      this.notifyListeners();
    });
  });

  // The shop is saved before rendering because the card reads ShopManager.shop while the page is
  // being built.
  async function show(shopJson: Record<string, unknown>) {
    await ShopManager.saveShopManager(shop(shopJson));
    const result = renderRoot(() => <CateringMyView />);
    await step(() => undefined);
    return result;
  }

  // Collected in document order, so the comparison covers the order of the sections as well as
  // their presence.
  const titles = () => [...document.querySelectorAll('.catering-section-title')].map((e) => e.textContent);

  // The statistics section depends on an answer, and the ranking section also needs at least one
  // entry. An empty ranking list and a missing one must give the same page.
  it.each([
    ['no statistics', null, ['常用功能']],
    ['an empty ranking', '{"todayCount":1,"productTopVO":[]}', ['常用功能', '订单统计']],
    ['no ranking at all', '{"todayCount":1}', ['常用功能', '订单统计']],
    [
      'a ranking',
      '{"todayCount":1,"productTopVO":[{"id":3,"goodsName":"面","saleNum":2}]}',
      ['常用功能', '订单统计', '排行榜'],
    ],
  ])('%s: sections %j', async (_name, json, sections) => {
    statistics = json;
    await show({ shopNo: 'S1', mobile: '1' });
    expect(titles()).toEqual(sections);
    expect(requests).toBe(1);
  });

  it('a pull-down asks again, without the spinner before the first answer', async () => {
    await show({});
    expect(document.querySelector('.base-empty-view')).toBeNull();
    // The refresh is asked for through the page's own model, captured by the stub. The count goes
    // from the 1 request made on opening to 2.
    await step(() => shownModels[0].refreshController.requestRefresh());
    expect(requests).toBe(2);
  });

  it('shows the eight cells as the numbers came and the ranking in order', async () => {
    // The answer is raw JSON text because the number spelling matters: 12.0 must stay "12.0",
    // while 99.90 is shown as "99.9". The first id, 9007199254740993, is 2^53 + 1, which a plain
    // JavaScript number would round to 9007199254740992.
    statistics =
      '{"todayPrice":12.0,"todayCount":3,"proPrice":0.5,"proCount":0,"monthPrice":1024,"monthCount":9,' +
      '"lastWeekCount":4,"lastWeekPrice":99.90,' +
      '"productTopVO":[{"id":9007199254740993,"goodsName":"拿铁","saleNum":7},{"id":2,"saleNum":1}]}';
    await show({});
    const cells = [...screen.getByTestId('catering-statistics').children].map((c) => c.textContent);
    expect(cells).toEqual([
      '今日订单数3',
      '今日总金额12.0',
      '昨日订单数0',
      '昨日总金额0.5',
      '近七天订单数4',
      '近七天总金额99.9',
      '本月订单数9',
      '本月总金额1024',
    ]);
    const lines = [...screen.getByTestId('catering-ranking').children].map((l) =>
      [...l.children].map((c) => c.textContent),
    );
    // The first line is the heading. The last entry has no goodsName, so its middle cell falls
    // back to "-".
    expect(lines).toEqual([
      ['ID', '商品名称', '销量'],
      ['9007199254740993', '拿铁', '7'],
      ['2', '-', '1'],
    ]);
  });

  it('the card: the shop picture or the app icon, "-" without a number and then no copy icon', async () => {
    await show({ image: 'https://img.example/shop.png', shopNo: 'S202500000001' });
    const card = screen.getByTestId('catering-shop-card');
    expect(card.querySelector('.network-image img')?.getAttribute('src')).toBe(
      'https://img.example/shop.png',
    );
    expect(card.textContent).toContain('账号：S202500000001');
    expect(card.textContent).toContain('手机号：-');
    // The shop number and the phone both ask for a copy icon, but only the shop number has a
    // value, hence exactly one button.
    expect(card.querySelectorAll('button[aria-label="复制"]')).toHaveLength(1);
  });

  it('without a picture the card shows the app icon; a tap opens the shop detail, a copy tap does not', async () => {
    const { nav } = await show({ image: '', shopNo: 'S1', mobile: '13800000000', isThird: 1 });
    const card = screen.getByTestId('catering-shop-card');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(oem().icLauncher);
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    // The copy button lies inside the clickable card, so its click bubbles up to the card's
    // handler. The route count must stay at 1, the root page, and only the later tap on the card
    // itself raises it to 2.
    await step(() => fireEvent.click(card.querySelector('button[aria-label="复制"]')!));
    expect(nav().routes).toHaveLength(1);
    await step(() => fireEvent.click(card));
    expect(nav().routes).toHaveLength(2);
    await step(() => undefined);
    expect(screen.getByTestId('shop-detail').textContent).toContain('是否营业：是');
  });
});
