// The catering API's tables, table categories and table codes. Every route answers only within
// the shop of the bearer token: a table, category or code of another shop is refused with a "msg".

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { qelFail, qelOk } from '../envelope';
import { CateringDeskStore, DeskRefusal, pageOf, type JsonRecord } from '../catering_desks';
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

function bodyOf(req: FastifyRequest): JsonRecord | null {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonRecord) : null;
}

/** Runs a change; a refusal answers its message. */
function change(action: () => unknown): unknown {
  try {
    const data = action();
    return qelOk(data ?? true);
  } catch (error) {
    if (error instanceof DeskRefusal) return qelFail(500, error.message);
    throw error;
  }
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
  /** The token's shop, or null after answering. */
  const shopOf = (req: FastifyRequest, reply: FastifyReply): number | null =>
    requireCatering(ctx, req, reply)?.shopId ?? null;

  app.get(DESK_PAGE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const page = paging(req);
    if (page == null) return qelFail(400, '分页参数错误');
    const { list, total } = pageOf(store().desksOf(shopId), page.pageNo, page.pageSize);
    return qelOk({ list: list.map(CateringDeskStore.written), total });
  });

  app.get(DESK_CATEGORY_PAGE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const page = paging(req);
    if (page == null) return qelFail(400, '分页参数错误');
    if (queryWhole(req, 'shopId') !== shopId) return qelFail(500, '无权查看该门店的桌面分类');
    return qelOk(pageOf(store().categoriesOf(shopId), page.pageNo, page.pageSize));
  });

  app.post(DESK_CREATE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const body = bodyOf(req);
    if (body == null) return qelFail(400, '请求参数错误');
    return change(() => store().create(shopId, body));
  });

  app.put(DESK_UPDATE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const body = bodyOf(req);
    if (body == null) return qelFail(400, '请求参数错误');
    return change(() => store().update(shopId, body));
  });

  app.delete(DESK_DELETE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const id = queryWhole(req, 'id');
    if (id == null) return qelFail(400, '请求参数错误');
    return change(() => store().delete(shopId, id));
  });

  app.get(QRCODE_PAGE, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const page = paging(req);
    if (page == null) return qelFail(400, '分页参数错误');
    return qelOk(pageOf(store().codesOf(shopId), page.pageNo, page.pageSize));
  });

  app.post(QRCODE_BIND, (req, reply) => {
    const shopId = shopOf(req, reply);
    if (shopId == null) return reply;
    const body = bodyOf(req);
    if (body == null) return qelFail(400, '请求参数错误');
    return change(() => store().bind(shopId, body));
  });

  app.get<{ Params: { name: string } }>('/desk-pictures/:name', (req, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(req.params.name);
    if (!match) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(deskPicture(Number(match[1])));
  });
}
