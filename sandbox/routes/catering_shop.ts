// The catering shop's own data: its order statistics, and the shop pictures the shop list points at.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { requireCatering } from './catering_auth';

/** The statistics of a shop without a fixture of its own. */
const NO_ORDERS =
  '{"todayPrice":0,"todayCount":0,"proPrice":0,"proCount":0,"monthPrice":0,"monthCount":0,' +
  '"lastWeekCount":0,"lastWeekPrice":0,"userCount":0,"orderCount":0,"priceCount":0,"goodsCount":0,' +
  '"productTopVO":[],"userTopVO":[]}';

const PICTURE_COLOURS: Record<string, string> = { '101': '#8d5b3a', '102': '#2f6f5e' };

/** A square shop picture: a cup on the shop's colour. */
function shopPicture(colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">' +
    `<rect width="112" height="112" fill="${colour}"/>` +
    '<path d="M30 42h44v22a18 18 0 0 1-18 18h-8a18 18 0 0 1-18-18z" fill="#fff"/>' +
    '<path d="M74 48h6a9 9 0 0 1 0 18h-6" fill="none" stroke="#fff" stroke-width="6"/>' +
    '<path d="M42 24c-4 5 4 8 0 13M54 24c-4 5 4 8 0 13" stroke="#fff" stroke-width="4" fill="none"/>' +
    '</svg>'
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // No shop and no dates are sent: the token names the shop.
  app.get('/admin-api/order/store-order/count', (req, reply) => {
    const entry = requireCatering(ctx, req, reply);
    if (!entry) return reply;
    const data = ctx.state.cateringOrderCounts.get(entry.shopId) ?? NO_ORDERS;
    // Written as text, so whole amounts keep their ".0" and large ids their digits.
    return reply.type('application/json; charset=utf-8').send(`{"code":0,"msg":"","data":${data},"ok":true}`);
  });

  app.get<{ Params: { name: string } }>('/shop-pictures/:name', (req, reply) => {
    const colour = PICTURE_COLOURS[req.params.name.replace(/\.svg$/, '')];
    if (!colour) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(shopPicture(colour));
  });
}
