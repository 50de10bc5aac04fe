// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import {
  CATEGORY_GET,
  CATEGORY_LIST,
  PRODUCT_CREATE,
  PRODUCT_DELETE,
  PRODUCT_FORMAT,
  PRODUCT_INFO,
  PRODUCT_PAGE,
  PRODUCT_SALE,
} from './catering_products';

/**
 * Needed beside the bearer token: the last test gets code 400 when it is left out.
 */
const TENANT = { 'tenant-id': '1' };

let app: FastifyInstance;

beforeEach(async () => {
  // Tests create, delete and change products, and the expected totals hold only for the seeded
  // ones, so each test builds its own app.
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Signs in in two steps: the sandbox login gives a login token for the user name, and the second
 * call trades it for an access token tied to one shop. The returned headers already include the
 * tenant.
 */
async function bearer(username: string, shopId: number): Promise<Record<string, string>> {
  const login = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const loginToken = login.json<{ record: { loginToken: string } }>().record.loginToken;
  const res = await app.inject({
    method: 'POST',
    url: '/admin-api/system/auth/qel-login',
    payload: { token: loginToken, shopId: String(shopId) },
    headers: TENANT,
  });
  return {
    ...TENANT,
    authorization: `Bearer ${res.json<{ data: { accessToken: string } }>().data.accessToken}`,
  };
}

/**
 * Headers are a parameter so that one test can act as several accounts, or leave a header out. The
 * raw text comes back beside the parsed answer because parsing turns 12.0 into 12 and moves a key
 * such as "10" to the front of its object.
 */
async function call(
  headers: Record<string, string>,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: string,
): Promise<{ text: string; json: Answer }> {
  const res = await app.inject({
    method,
    url,
    headers: payload == null ? headers : { ...headers, 'content-type': 'application/json' },
    payload,
  });
  return { text: res.body, json: res.json<Answer>() };
}

type Row = { id: number; isShow: number; stock: number; price: number; unitName: string; shopId: number };

/**
 * "stock" is a switch here, not an amount: 1 asks for products in stock, 0 for those sold out.
 * With 15 rows a page, a longer list needs a second call with "pageNo" 2.
 */
async function page(h: Record<string, string>, isShow: number, stock: number, pageNo = 1) {
  const { json } = await call(
    h,
    'GET',
    `${PRODUCT_PAGE}?pageNo=${pageNo}&pageSize=15&isShow=${isShow}&stock=${stock}`,
  );
  expect(json.code).toBe(0);
  return json.data as { list: Row[]; total: number };
}

/** A single-specification form as the app writes it. */
function singleForm(overrides: Record<string, string> = {}): string {
  // Each value is a piece of JSON text, so a string needs its own quotes inside: '"12.0"' sends
  // the string 12.0, while '0' sends a number. An override must follow the same rule.
  const f = {
    id: '0',
    store_name: '"新品"',
    cate_id: '"11"',
    shopId: '101',
    spec_type: '0',
    price: '"12.0"',
    attrs:
      '[{"imageArr":[],"sku":"","pic":"","price":"12.0","cost":"0","ot_price":"0","stock":"7","bar_code":"","weight":"0","volume":"0"}]',
    ...overrides,
  };
  // Joined by hand, since JSON.stringify would quote the pieces once more and send "attrs" as a
  // string instead of a list. An override for a new key, such as "items", lands at the end.
  return (
    '{' +
    Object.entries(f)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
}

describe('product pages', () => {
  it.each([
    ['on sale with stock', 1, 1, 17],
    ['off sale with stock', 0, 1, 3],
    ['on sale, sold out', 1, 0, 2],
  ])('%s: isShow %i, stock %i gives %i products of the token’s shop', async (_, isShow, stock, total) => {
    const h = await bearer('demo_merchant', 101);
    const first = await page(h, isShow, stock);
    expect(first.total).toBe(total);
    // Only the first case needs page 2: its 17 products come as 15 and 2.
    const rows = [...first.list, ...(total > 15 ? (await page(h, isShow, stock, 2)).list : [])];
    expect(rows).toHaveLength(total);
    for (const row of rows) {
      expect(row).toMatchObject({ isShow, shopId: 101 });
      expect(row.stock > 0).toBe(stock === 1);
    }
  });

  it('writes prices as stored, and a product without a unit with an empty one', async () => {
    const { text } = await call(
      await bearer('demo_merchant', 101),
      'GET',
      `${PRODUCT_PAGE}?pageNo=1&pageSize=15&isShow=1&stock=1`,
    );
    // Matching a run of raw text fixes the order of the three keys and the written form of the
    // price together.
    expect(text).toContain('"storeName":"牛肉面","price":12.5,"unitName":"碗"');
    expect(text).toContain('"storeName":"茶叶蛋","price":2.5,"unitName":""');
  });

  it('the second shop lists only its own products', async () => {
    const rows = (await page(await bearer('demo_merchant', 102), 1, 1)).list;
    // One entry for each row, so this checks the count of two as well as the shop.
    expect(rows.map((r) => r.shopId)).toEqual([102, 102]);
  });
});

describe('product info', () => {
  it('id 0 gives the shop’s templates and no product', async () => {
    const { json } = await call(await bearer('demo_merchant', 101), 'GET', `${PRODUCT_INFO}/0`);
    const data = json.data as Record<string, unknown>;
    // For a new product "productInfo" is absent altogether, not null.
    expect(Object.keys(data)).toEqual(['ruleList']);
    expect((data.ruleList as { ruleName: string }[]).map((r) => r.ruleName)).toEqual([
      '面条规格',
      '饮品杯型',
    ]);
  });

  it('a single-specification product has "attr", several have "items"; 33 of the 35 keys each', async () => {
    const h = await bearer('demo_merchant', 101);
    const single = (await call(h, 'GET', `${PRODUCT_INFO}/1`)).json.data as {
      productInfo: Record<string, unknown>;
    };
    const several = (await call(h, 'GET', `${PRODUCT_INFO}/2`)).json.data as {
      productInfo: Record<string, unknown>;
    };
    // The two kinds have the same number of keys but not the same keys: "attr" appears only in the
    // first, "items" only in the second.
    expect(Object.keys(single.productInfo)).toHaveLength(33);
    expect(single.productInfo).toHaveProperty('attr');
    expect(single.productInfo).not.toHaveProperty('items');
    expect(several.productInfo).toHaveProperty('items');
    expect(several.productInfo).not.toHaveProperty('attr');
    expect(Object.keys(several.productInfo)).toHaveLength(33);
    expect(several.productInfo.spec_type).toBe(1);
  });

  it('a product of another account’s shop is not reached', async () => {
    // The token is valid for shop 101, so the refusal concerns the product and not the login.
    const { json } = await call(await bearer('demo_store', 101), 'GET', `${PRODUCT_INFO}/23`);
    expect(json.code).not.toBe(0);
  });
});

describe('the SKU grid', () => {
  const sizes = '{"value":"份量","detail":["小份","大份"]}';
  // The name "10" is chosen for its effect: a plain JavaScript object lists integer-like keys
  // first, so building "detail" as one would put "10" before 份量.
  const spice = '{"value":"10","detail":["辣","不辣"]}';

  it('2 × 2 attributes give 4 rows in attribute order and 2 + 9 columns; "10" keeps its place', async () => {
    const { text, json } = await call(
      await bearer('demo_merchant', 101),
      'POST',
      `${PRODUCT_FORMAT}/0`,
      `{"attrs":[${sizes},${spice}]}`,
    );
    const data = json.data as { value: unknown[]; header: { title: string; key: string }[] };
    expect(data.value).toHaveLength(4);
    expect(text).toContain('"detail":{"份量":"小份","10":"辣"}');
    // The last attribute changes fastest: 小份 with 辣, 小份 with 不辣, then 大份 with 辣 and 大份 with 不辣.
    expect(text.indexOf('"小份","10":"不辣"')).toBeLessThan(text.indexOf('"大份","10":"辣"'));
    // Two attribute names in the order sent, then nine fixed columns, eleven in all.
    expect(data.header.map((h) => h.title)).toEqual([
      '份量',
      '10',
      '图片',
      '售价',
      '成本价',
      '原价',
      '库存',
      '商品编号',
      '重量（KG）',
      '体积（m³）',
      '操作',
    ]);
    // Attribute columns are keyed by position, not by name, so an attribute called "10" cannot
    // clash with another column's key.
    expect(data.header.slice(0, 2).map((h) => h.key)).toEqual(['value1', 'value2']);
  });

  it('no attributes give no rows', async () => {
    const { json } = await call(
      await bearer('demo_merchant', 101),
      'POST',
      `${PRODUCT_FORMAT}/0`,
      '{"attrs":[]}',
    );
    expect((json.data as { value: unknown[] }).value).toEqual([]);
  });

  it('a stored product’s cells merge by combination; new combinations start empty', async () => {
    // Adds a third size to the two that product 2 has, giving 3 × 2 = 6 rows, of which the last
    // two have no stored cells.
    const more = '{"value":"份量","detail":["小份","大份","特大份"]}';
    const { json } = await call(
      await bearer('demo_merchant', 101),
      'POST',
      `${PRODUCT_FORMAT}/2`,
      `{"attrs":[${more},${spice}]}`,
    );
    const rows = (json.data as { value: { price: string; pic: string; stock: string }[] }).value;
    // Prices are compared as text: 22 and 22.0 are equal numbers, yet each stored row keeps its
    // own spelling. The two 特大份 rows get an empty price, but a stock of "0" rather than an empty
    // one.
    expect(rows.map((r) => r.price)).toEqual(['18', '18', '22', '22.0', '', '']);
    expect(rows[2].pic).toBe('/product-pictures/p2b.svg');
    expect(rows[4].stock).toBe('0');
  });

  it('refuses attributes that are not names with lists of values', async () => {
    // "detail" is a single string here instead of a list, and the request must be refused rather
    // than treated as one value.
    const { json } = await call(
      await bearer('demo_merchant', 101),
      'POST',
      `${PRODUCT_FORMAT}/0`,
      '{"attrs":[{"value":"份量","detail":"小"}]}',
    );
    expect(json.code).not.toBe(0);
  });
});

describe('saving, deleting and the sale state', () => {
  it('id 0 creates a product listed with its exact price; another id updates it', async () => {
    const h = await bearer('demo_merchant', 101);
    const created = await call(h, 'POST', PRODUCT_CREATE, singleForm());
    expect(created.json.code).toBe(0);
    // Creating answers the new product's id, which the later calls need.
    const id = created.json.data as number;
    const info = await call(h, 'GET', `${PRODUCT_INFO}/${id}`);
    // The form sent the price as the string "12.0" and it comes back as a number, still with its
    // trailing zero.
    expect(info.text).toContain('"price":12.0');
    expect(info.text).toContain('"stock":7');
    // The same route updates when the id is not 0. The whole form is sent again, not just the
    // changed name.
    const updated = await call(
      h,
      'POST',
      PRODUCT_CREATE,
      singleForm({ id: String(id), store_name: '"改名"' }),
    );
    expect(updated.json.code).toBe(0);
    expect((await call(h, 'GET', `${PRODUCT_INFO}/${id}`)).text).toContain('"store_name":"改名"');
  });

  it('several rows’ stock is their sum and "detail" keeps its order', async () => {
    const h = await bearer('demo_merchant', 101);
    const rows =
      '[{"value1":"辣","value2":"小份","detail":{"10":"辣","份量":"小份"},"price":"10","stock":"3"},' +
      '{"value1":"不辣","value2":"小份","detail":{"10":"不辣","份量":"小份"},"price":"11.5","stock":"4"}]';
    const items = '[{"detail":["辣","不辣"],"value":"10"},{"detail":["小份"],"value":"份量"}]';
    // The empty product price is accepted because with "spec_type" 1 each row carries its own.
    const created = await call(
      h,
      'POST',
      PRODUCT_CREATE,
      singleForm({ spec_type: '1', attrs: rows, items, price: '""' }),
    );
    expect(created.json.code).toBe(0);
    const id = created.json.data as number;
    // Stocks 3 and 4 add up to 7. The comma or brace after it keeps a number such as 70 from
    // matching.
    expect((await call(h, 'GET', `${PRODUCT_INFO}/${id}`)).text).toMatch(/"stock":7[,}]/);
    // Asking for the grid with the new id reads the saved rows back: their prices return only if
    // each row is found again by its combination.
    const grid = await call(h, 'POST', `${PRODUCT_FORMAT}/${id}`, `{"attrs":${items}}`);
    expect(grid.text).toContain('"detail":{"10":"辣","份量":"小份"}');
    expect((grid.json.data as { value: { price: string }[] }).value.map((r) => r.price)).toEqual([
      '10',
      '11.5',
    ]);
  });

  it('every row is stored with its cells and its "detail" in order', async () => {
    const h = await bearer('demo_merchant', 101);
    // These rows carry no "value1" or "value2", so the combination has to come from "detail". The
    // second row also leaves out several cells to show what is stored for them.
    const rows =
      '[{"detail":{"份量":"小","10":"辣"},"pic":"/a.png","price":"9.50","cost":"3","ot_price":"12","stock":"2","bar_code":"B-1","weight":"0.25","volume":"0.1"},' +
      '{"detail":{"份量":"大","10":"辣"},"price":"12","stock":"0"}]';
    const items = '[{"detail":["小","大"],"value":"份量"},{"detail":["辣"],"value":"10"}]';
    const form = singleForm({ spec_type: '1', attrs: rows, items, store_name: '"双规格"' });
    expect((await call(h, 'POST', PRODUCT_CREATE, form)).json.code).toBe(0);
    // Reads the product as the sandbox holds it, through a route of its own that needs no token.
    // It gives "detail" as pairs in a list, where the position of "10" can be checked even after
    // parsing.
    const stored = await app.inject({
      method: 'GET',
      url: `/__sandbox/catering-product?name=${encodeURIComponent('双规格')}`,
    });
    // Prices stay text, so 9.50 keeps its zero. Cells missing from the second row are filled in:
    // empty for the picture and bar code, "0" for cost, weight and volume.
    expect(stored.json()).toMatchObject({
      spec_type: 1,
      items: [
        { value: '份量', detail: ['小', '大'] },
        { value: '10', detail: ['辣'] },
      ],
      skus: [
        {
          detail: [
            ['份量', '小'],
            ['10', '辣'],
          ],
          cells: {
            pic: '/a.png',
            price: '9.50',
            cost: '3',
            ot_price: '12',
            stock: '2',
            bar_code: 'B-1',
            weight: '0.25',
            volume: '0.1',
          },
        },
        {
          detail: [
            ['份量', '大'],
            ['10', '辣'],
          ],
          cells: { pic: '', price: '12', cost: '0', stock: '0', bar_code: '', weight: '0', volume: '0' },
        },
      ],
    });
  });

  // Each case changes the valid form in one respect, except the last, which moves shop and
  // category together so that they agree with each other and only the account is wrong.
  it.each([
    ['no name', 'demo_merchant', { store_name: '""' }],
    ['no rows', 'demo_merchant', { attrs: '[]' }],
    ['a row without a price', 'demo_merchant', { attrs: '[{"price":"","stock":"1"}]' }],
    ['a category of another shop than "shopId"', 'demo_merchant', { shopId: '102' }],
    ['a category of a shop not the account’s', 'demo_store', { cate_id: '"21"', shopId: '102' }],
  ])('refuses %s', async (_, username, overrides: Record<string, string>) => {
    const { json } = await call(await bearer(username, 101), 'POST', PRODUCT_CREATE, singleForm(overrides));
    expect(json.code).not.toBe(0);
    // A refusal must also explain itself, so an empty message fails the test.
    expect(json.msg).not.toBe('');
  });

  it('type 1 takes a product off sale, 0 puts it back; delete removes it', async () => {
    const h = await bearer('demo_merchant', 101);
    // "type" runs opposite to "isShow": type 1 sets "isShow" to 0, which is why the product is
    // then looked for in the off-sale list.
    expect((await call(h, 'GET', `${PRODUCT_SALE}?id=1&type=1`)).json.code).toBe(0);
    expect((await page(h, 0, 1)).list.map((r) => r.id)).toContain(1);
    expect((await call(h, 'GET', `${PRODUCT_SALE}?id=1&type=0`)).json.code).toBe(0);
    expect((await page(h, 1, 1)).list.map((r) => r.id)).toContain(1);
    expect((await call(h, 'DELETE', `${PRODUCT_DELETE}?id=1`)).json.code).toBe(0);
    // One fewer than the 17 on sale with stock at the start. Product 1 has to be back on sale by
    // now for the count to drop.
    expect((await page(h, 1, 1)).total).toBe(16);
    // Deleting is not repeatable: a product already gone is refused.
    expect((await call(h, 'DELETE', `${PRODUCT_DELETE}?id=1`)).json.code).not.toBe(0);
  });

  it('products of a shop not the account’s cannot be changed', async () => {
    // Uses the same product 23 that this account cannot read, now for the two changing routes that
    // take the id from the query.
    const h = await bearer('demo_store', 101);
    expect((await call(h, 'GET', `${PRODUCT_SALE}?id=23&type=1`)).json.code).not.toBe(0);
    expect((await call(h, 'DELETE', `${PRODUCT_DELETE}?id=23`)).json.code).not.toBe(0);
  });
});

describe('categories', () => {
  it('the list holds every shop of the account; get takes the id as text', async () => {
    const h = await bearer('demo_merchant', 101);
    const list = (await call(h, 'GET', CATEGORY_LIST)).json.data as { shopId: number; name: string }[];
    // Unlike the product page, which keeps to the token's shop, this list spans the account's
    // shops: a token for 101 also sees the categories of 102.
    expect(new Set(list.map((c) => c.shopId))).toEqual(new Set([101, 102]));
    const one = await call(h, 'GET', `${CATEGORY_GET}?id=21`);
    // The id goes out as query text and comes back as the number 21.
    expect(one.json.data).toMatchObject({ name: '咖啡', id: 21 });
    const storeOnly = (await call(await bearer('demo_store', 101), 'GET', CATEGORY_LIST)).json.data as {
      shopId: number;
    }[];
    expect(storeOnly.every((c) => c.shopId === 101)).toBe(true);
  });

  it('every route needs the bearer token and the tenant', async () => {
    // Both codes are read from the answer's body. Without a token it is 401; a valid token without
    // the tenant gives 400.
    expect((await call(TENANT, 'GET', CATEGORY_LIST)).json.code).toBe(401);
    const h = await bearer('demo_merchant', 101);
    expect((await call({ authorization: h.authorization }, 'GET', CATEGORY_LIST)).json.code).toBe(400);
  });
});
