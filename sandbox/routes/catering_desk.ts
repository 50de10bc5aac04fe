// The catering API's tables, table categories and table codes. Every route answers only within
// the shop of the bearer token: a table, category or code of another shop is refused with a "msg".

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { qelFail, qelOk } from '../envelope';
import {
  DESK_KEYS,
  DeskRefusal,
  QRCODE_KEYS,
  pageOf,
  written,
  type CateringDeskStore,
  type JsonRecord,
} from '../catering_desks';
import { requireCatering } from './catering_auth';

export const DESK_PAGE = '/admin-api/desk/shop-desk/page';
export const DESK_CATEGORY_PAGE = '/admin-api/desk/shop-desk-category/page';
export const DESK_CREATE = '/admin-api/desk/shop-desk/create';
export const DESK_UPDATE = '/admin-api/desk/shop-desk/update';
export const DESK_DELETE = '/admin-api/desk/shop-desk/delete';
export const QRCODE_PAGE = '/admin-api/qrcode/shop-desk/page';
export const QRCODE_BIND = '/admin-api/qrcode/shop-desk/bind';

const MAX_PAGE_SIZE = 100;

function queryValue(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number from the query; null when absent or not one. */
function queryWhole(req: FastifyRequest, key: string): number | null {
  const text = queryValue(req, key);
  if (text == null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** "pageNo" from 1 and "pageSize" from 1 to 100; null when either is missing or out of range. */
function paging(req: FastifyRequest): { pageNo: number; pageSize: number } | null {
  const pageNo = queryWhole(req, 'pageNo');
  const pageSize = queryWhole(req, 'pageSize');
  if (pageNo == null || pageNo < 1 || pageSize == null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
    return null;
  return { pageNo, pageSize };
}

/** The JSON object body; anything else is refused. */
function bodyOf(req: FastifyRequest): JsonRecord {
  const body = req.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as JsonRecord;
  throw new DeskRefusal('请求参数错误');
}

/** A table picture: a table top on a colour of its own. */
function deskPicture(n: number): string {
  const hue = (n * 47) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="hsl(${hue},45%,45%)"/>` +
    '<ellipse cx="100" cy="84" rx="64" ry="26" fill="#fff"/>' +
    '<path d="M92 108h16v52H92zM60 160h80v10H60z" fill="#fff"/>' +
    '</svg>'
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const store = (): CateringDeskStore => ctx.state.cateringDesks;

  /** A list of the token's shop, a page of it written with the API's keys. */
  const list = (
    path: string,
    rows: (shopId: number, req: FastifyRequest) => JsonRecord[] | string,
    keys?: readonly string[],
  ) =>
    app.get(path, (req, reply) => {
      const entry = requireCatering(ctx, req, reply);
      if (entry == null) return reply;
      const page = paging(req);
      if (page == null) return qelFail(400, '分页参数错误');
      const all = rows(entry.shopId, req);
      if (typeof all === 'string') return qelFail(500, all);
      const { list, total } = pageOf(all, page.pageNo, page.pageSize);
      return qelOk({ list: keys == null ? list : list.map((r) => written(r, keys)), total });
    });

  /** A change within the token's shop, made from the request; a refusal answers its message. */
  const change = (
    method: 'post' | 'put' | 'delete',
    path: string,
    action: (shopId: number, req: FastifyRequest) => unknown,
  ) =>
    app[method](path, (req, reply) => {
      const entry = requireCatering(ctx, req, reply);
      if (entry == null) return reply;
      try {
        return qelOk(action(entry.shopId, req) ?? true);
      } catch (error) {
        if (error instanceof DeskRefusal) return qelFail(500, error.message);
        throw error;
      }
    });

  list(DESK_PAGE, (shopId) => store().desksOf(shopId), DESK_KEYS);
  list(DESK_CATEGORY_PAGE, (shopId, req) =>
    queryWhole(req, 'shopId') === shopId ? store().categoriesOf(shopId) : '无权查看该门店的桌面分类',
  );
  list(QRCODE_PAGE, (shopId) => store().codesOf(shopId), QRCODE_KEYS);

  change('post', DESK_CREATE, (shopId, req) => store().create(shopId, bodyOf(req)));
  change('put', DESK_UPDATE, (shopId, req) => store().update(shopId, bodyOf(req)));
  change('delete', DESK_DELETE, (shopId, req) => {
    const id = queryWhole(req, 'id');
    if (id == null) throw new DeskRefusal('请求参数错误');
    store().delete(shopId, id);
  });
  change('post', QRCODE_BIND, (shopId, req) => store().bind(shopId, bodyOf(req)));

  app.get<{ Params: { name: string } }>('/desk-pictures/:name', (req, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(req.params.name);
    if (!match) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(deskPicture(Number(match[1])));
  });
}
