// The catering API's orders. Every route finds the order by "id" within the shop of the bearer
// token ("订单不存在" otherwise) and ignores a "shopId" in the body. Answers are exact JSON (the
// orders are held in the API's key order), and the update and refund read their bodies exactly.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { qelFail } from '../envelope';
import { exactJsonBody } from '../exact_body';
import { JsonObject, stringifyExactJson } from '../../src/utils/exact_json';
import { CateringOrderStore, OrderRefusal, type OrderQuery } from '../catering_orders';
import { requireCatering } from './catering_auth';
import { sendOk } from './catering_products';

export const ORDER_PAGE = '/admin-api/order/store-order/page';
export const ORDER_GET = '/admin-api/order/store-order/get';
export const ORDER_PAY = '/admin-api/order/store-order/pay';
export const ORDER_DELETE = '/admin-api/order/store-order/delete';
export const ORDER_UPDATE = '/admin-api/order/store-order/update';
export const ORDER_REFUND = '/admin-api/order/store-order/refund';
export const ORDER_RECORDS = '/admin-api/order/store-order/record-list';

const MAX_PAGE_SIZE = 100;

function query(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function whole(text: string | undefined): number | null {
  return text != null && /^-?\d+$/.test(text) ? Number(text) : null;
}

/** A "yyyy-MM-dd HH:mm:ss" of Shanghai as epoch milliseconds; undefined when absent, null when bad. */
function moment(text: string | undefined): number | undefined | null {
  if (text == null) return undefined;
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text);
  if (m == null) return null;
  const ms = Date.parse(`${m[1]}T${m[2]}+08:00`);
  return Number.isNaN(ms) ? null : ms;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const store = (): CateringOrderStore => ctx.state.cateringOrders;

  /** Runs a read or a change within the token's shop; a refusal answers its message. */
  const within = (
    req: FastifyRequest,
    reply: FastifyReply,
    action: (shopId: number) => unknown,
  ): FastifyReply => {
    const entry = requireCatering(ctx, req, reply);
    if (entry == null) return reply;
    try {
      return sendOk(reply, action(entry.shopId) ?? true);
    } catch (error) {
      if (error instanceof OrderRefusal) return reply.send(qelFail(500, error.message));
      throw error;
    }
  };

  /** The JSON object body, read exactly; anything else is refused. */
  const body = (req: FastifyRequest): JsonObject => {
    const json = exactJsonBody(req);
    if (json instanceof JsonObject) return json;
    throw new OrderRefusal('请求参数错误');
  };

  app.get(ORDER_PAGE, (req, reply) =>
    within(req, reply, (shopId) => {
      const pageNo = whole(query(req, 'pageNo'));
      const pageSize = whole(query(req, 'pageSize'));
      if (pageNo == null || pageNo < 1 || pageSize == null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
        throw new OrderRefusal('分页参数错误');
      const from = moment(query(req, 'createTime[0]'));
      const to = moment(query(req, 'createTime[1]'));
      if (from === null || to === null) throw new OrderRefusal('创建时间格式不正确');
      const deskText = query(req, 'deskId');
      const deskId = whole(deskText);
      if (deskText != null && deskId == null) throw new OrderRefusal('桌号参数错误');
      const q: OrderQuery = {
        orderId: query(req, 'orderId'),
        realName: query(req, 'realName'),
        userPhone: query(req, 'userPhone'),
        orderStatus: query(req, 'orderStatus'),
        payStatus: query(req, 'payStatus'),
        orderType: query(req, 'orderType'),
        from,
        to,
        deskId: deskId ?? undefined,
      };
      const all = store().query(shopId, q);
      const start = (pageNo - 1) * pageSize;
      return new JsonObject([
        ['list', all.slice(start, start + pageSize)],
        ['total', all.length],
      ]);
    }),
  );

  app.get(ORDER_GET, (req, reply) => within(req, reply, (shopId) => store().get(shopId, query(req, 'id'))));
  app.get(ORDER_PAY, (req, reply) => within(req, reply, (shopId) => store().pay(shopId, query(req, 'id'))));
  app.delete(ORDER_DELETE, (req, reply) =>
    within(req, reply, (shopId) => store().delete(shopId, query(req, 'id'))),
  );
  app.put(ORDER_UPDATE, (req, reply) => within(req, reply, (shopId) => store().update(shopId, body(req))));
  app.post(ORDER_REFUND, (req, reply) => within(req, reply, (shopId) => store().refund(shopId, body(req))));
  // For tests: an order as the server holds it, whatever its shop.
  app.get<{ Params: { id: string } }>('/__sandbox/catering/orders/:id', (req, reply) => {
    const order = store().orders.find((o) => String(o.get('id')) === req.params.id);
    if (order == null) return reply.code(404).send({ ok: false, message: 'no such order' });
    return reply
      .type('application/json; charset=utf-8')
      .send(stringifyExactJson(new JsonObject([['order', order]])));
  });
  app.get(ORDER_RECORDS, (req, reply) =>
    within(req, reply, (shopId) => store().recordsOf(shopId, query(req, 'id'))),
  );
}
