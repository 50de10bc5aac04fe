// The catering menu's routes. The list pages the token's shop; every other route reaches the
// products and categories of all the account's shops and nothing else. Answers are written as
// exact JSON, so prices keep their digits and a row's attribute values their order.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { qelFail } from '../envelope';
import { exactJsonBody } from '../exact_body';
import { ProductRefusal, readAttributes } from '../catering_products';
import { requireCatering } from './catering_auth';
import { JsonNumber, JsonObject, stringifyExactJson } from '../../src/utils/exact_json';

/**
 * Info and format take the product id as one more path segment; delete, sale and the single
 * category read it from the query value id.
 */
export const PRODUCT_PAGE = '/admin-api/product/store-product/page';
export const PRODUCT_INFO = '/admin-api/product/store-product/info';
export const PRODUCT_FORMAT = '/admin-api/product/store-product/isFormatAttr';
export const PRODUCT_CREATE = '/admin-api/product/store-product/create';
export const PRODUCT_DELETE = '/admin-api/product/store-product/delete';
export const PRODUCT_SALE = '/admin-api/product/store-product/sale';
export const CATEGORY_GET = '/admin-api/product/category/get';
export const CATEGORY_LIST = '/admin-api/product/category/list';

/**
 * A pageSize of 100 passes; 101 is refused with code 400 and not cut down to the limit.
 */
const MAX_PAGE_SIZE = 100;

/**
 * Only a single text value counts. A repeated key, which Fastify's default parser turns into an
 * array, reads as absent, so the caller's null check refuses it.
 */
function query(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number of the query or the path; null when absent or not one. */
function whole(text: string | undefined): number | null {
  // Digits only: "12" gives 12 and "007" gives 7, while "-1", "1.5" and an empty text give null.
  // Callers therefore need no check for negatives or fractions.
  return text != null && /^\d+$/.test(text) ? Number(text) : null;
}

/** A catering answer written as exact JSON (number kinds and key order as held). */
export function sendOk(reply: FastifyReply, data: unknown): FastifyReply {
  const body = new JsonObject([
    ['code', new JsonNumber('0')],
    ['msg', ''],
    ['data', data],
    ['ok', true],
  ]);
  // Fastify sends a string payload as it is. Handing it the object instead would run its own
  // serializer and lose the exact number texts.
  return reply.type('application/json; charset=utf-8').send(stringifyExactJson(body));
}

/** The account's shops, for a request with a valid catering token; null after answering. */
function scope(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply) {
  const entry = requireCatering(ctx, req, reply);
  if (!entry) return null;
  // Worked out anew on each request, so a change of owners counts from the next call. The result
  // holds both views: shopId is the token's one shop, shops the ids of every shop that lists the
  // account as owner.
  const shops = ctx.state.cateringShops
    .filter((s) => s.owners.includes(entry.username))
    .map((s) => s.shop.id);
  return { shopId: entry.shopId, shops, store: ctx.state.cateringProducts };
}

/** Runs a change or a read; a refusal answers its message. */
function attempt(reply: FastifyReply, action: () => unknown): FastifyReply {
  try {
    // An action that returns nothing answers true. Because the test is ?? and not ||, a result of
    // 0, false or an empty text is still sent as it is.
    return sendOk(reply, action() ?? true);
  } catch (error) {
    // Only ProductRefusal becomes an answer with code 500 and its message. Other errors go on to
    // Fastify, so a programming mistake is not shown as a refusal. The action must be synchronous,
    // since a rejected promise would get past this catch.
    if (error instanceof ProductRefusal) return reply.send(qelFail(500, error.message));
    throw error;
  }
}

/** Square product pictures: a bowl on a colour of the product's own. */
function productPicture(name: string): string {
  // The hash stays within 0 to 359, a hue in degrees, and the same name gives the same colour each
  // time. For "a1.svg" the first two steps give 97, then (97 * 31 + 49) % 360 = 176; the ".svg" is
  // folded in as well.
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" fill="hsl(${hash}, 45%, 55%)"/>` +
    '<path d="M30 78h100a50 42 0 0 1-100 0z" fill="#fff"/>' +
    '<path d="M58 40c-6 8 6 12 0 22M80 36c-6 8 6 12 0 22M102 40c-6 8 6 12 0 22" stroke="#fff" stroke-width="5" fill="none"/>' +
    '</svg>'
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(PRODUCT_PAGE, (req, reply) => {
    const s = scope(ctx, req, reply);
    // The refusal has already been sent by then; returning the reply keeps Fastify from expecting
    // another payload. The other guarded routes do the same.
    if (!s) return reply;
    const pageNo = whole(query(req, 'pageNo'));
    const pageSize = whole(query(req, 'pageSize'));
    const isShow = whole(query(req, 'isShow'));
    const stock = whole(query(req, 'stock'));
    if (pageNo == null || pageNo < 1 || pageSize == null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
      return qelFail(400, '分页参数错误');
    // Both filters are required: a missing one is null, which differs from 0 and 1 and is refused.
    // After this line the compiler also knows that each is 0 or 1.
    if ((isShow !== 0 && isShow !== 1) || (stock !== 0 && stock !== 1)) return qelFail(400, '筛选参数错误');
    return sendOk(reply, s.store.page(s.shopId, isShow, stock, pageNo, pageSize));
  });

  app.get<{ Params: { id: string } }>(`${PRODUCT_INFO}/:id`, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const id = whole(req.params.id);
    if (id == null) return qelFail(400, '商品编号错误');
    // Rule templates come from the token's shop alone, whereas the product below is looked up
    // among all the account's shops.
    const ruleList = s.store.templates
      .filter((t) => t.shopId === s.shopId)
      .map((t) => ({ id: t.id, ruleName: t.ruleName, ruleValue: t.ruleValue, createTime: t.createTime }));
    const data = new JsonObject([['ruleList', ruleList]]);
    // Id 0 stands for no product yet: the answer then holds ruleList without productInfo, and no
    // lookup is made.
    if (id !== 0) {
      const product = s.store.product(id, s.shops);
      if (product == null) return qelFail(500, '商品不存在');
      data.set('productInfo', s.store.info(product));
    }
    return sendOk(reply, data);
  });

  app.post<{ Params: { id: string } }>(`${PRODUCT_FORMAT}/:id`, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const id = whole(req.params.id);
    if (id == null) return qelFail(400, '商品编号错误');
    const body = exactJsonBody(req);
    return attempt(reply, () => {
      // Read inside the action, so that a ProductRefusal thrown for bad attributes is answered by
      // attempt. A body that is not an object is passed on as undefined.
      const attrs = readAttributes(body instanceof JsonObject ? body.get('attrs') : undefined);
      // Id 0 builds the grid from the attributes alone; another id also hands over the stored
      // product found among the account's shops.
      return s.store.grid(attrs, id === 0 ? undefined : s.store.product(id, s.shops));
    });
  });

  app.post(PRODUCT_CREATE, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const body = exactJsonBody(req);
    // The result of save goes through its text into a JsonNumber, so data is written as a bare
    // number and not as a quoted string.
    return attempt(reply, () => new JsonNumber(String(s.store.save(body, s.shops))));
  });

  app.delete(PRODUCT_DELETE, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const id = whole(query(req, 'id'));
    if (id == null) return qelFail(400, '商品编号错误');
    return attempt(reply, () => s.store.remove(id, s.shops));
  });

  app.get(PRODUCT_SALE, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const id = whole(query(req, 'id'));
    const type = whole(query(req, 'type'));
    if (id == null || type == null) return qelFail(400, '参数错误');
    // Only the form is tested above: any whole type reaches the store, and a ProductRefusal from
    // there is answered with code 500.
    return attempt(reply, () => s.store.sale(id, type, s.shops));
  });

  app.get(CATEGORY_GET, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    // The category id stays text here, unlike product ids, which go through whole first.
    const category = s.store.category(query(req, 'id') ?? '', s.shops);
    if (category == null) return qelFail(500, '分类不存在');
    // The spread makes a new object, so shopName is added to the answer and not to the stored
    // category.
    return sendOk(reply, { ...category, shopName: shopName(ctx, category.shopId) });
  });

  // Every shop of the account: a product's category decides its shop.
  app.get(CATEGORY_LIST, (req, reply) => {
    const s = scope(ctx, req, reply);
    if (!s) return reply;
    const list = s.store.categories
      .filter((c) => s.shops.includes(c.shopId))
      .map((c) => ({
        shopId: c.shopId,
        shopName: shopName(ctx, c.shopId),
        parentId: c.parentId,
        name: c.name,
        picUrl: c.picUrl,
        sort: c.sort,
        description: c.description,
        status: c.status,
        id: c.id,
        createTime: c.createTime,
      }));
    return sendOk(reply, list);
  });

  // Test control: a stored product's attributes and rows as kept, found by its name.
  app.get('/__sandbox/catering-product', (req, reply) => {
    const name = query(req, 'name');
    // No token is asked for, and the products of all accounts are searched; if two share a name,
    // the first one held is returned.
    const product = ctx.state.cateringProducts.products.find((p) => p.store_name === name);
    if (product == null) return reply.code(404).send({ error: 'not found' });
    return { id: product.id, spec_type: product.spec_type, items: product.items, skus: product.skus };
  });

  app.get<{ Params: { name: string } }>('/product-pictures/:name', (req, reply) => {
    const name = req.params.name;
    // No product is looked up: a fitting name such as "bowl1.svg" gets a picture, while "Bowl.svg"
    // or a name with a hyphen gets 404.
    if (!/^[a-z0-9]+\.svg$/.test(name)) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(productPicture(name));
  });
}

/**
 * An id without a shop gives an empty name, so one stray category does not make the whole list
 * fail.
 */
function shopName(ctx: SandboxContext, shopId: number): string {
  return ctx.state.cateringShops.find((s) => s.shop.id === shopId)?.shop.name ?? '';
}
