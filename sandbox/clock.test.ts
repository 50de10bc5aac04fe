// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './app';
import { addDays, localDate, localDateTime, parseLocal, rangeBound, SandboxClock } from './clock';
import { SEED_DAYS } from './trades';

describe('local times', () => {
  it.each([
    ['2025-03-07 10:00:00', Date.UTC(2025, 2, 7, 2, 0, 0)],
    ['2025-03-07', Date.UTC(2025, 2, 6, 16, 0, 0)],
    ['2024-3-1 0:05', Date.UTC(2024, 1, 29, 16, 5, 0)],
    ['2025-01-01 07:59:59', Date.UTC(2024, 11, 31, 23, 59, 59)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-03-07 24:00:00', null],
    ['20250307', null],
    ['', null],
  ])('%j is %j', (text, ms) => {
    expect(parseLocal(text)).toBe(ms);
  });

  it.each([
    ['2025-03-07', 'start', '2025-03-07 00:00:00'],
    ['2025-03-07', 'end', '2025-03-07 23:59:59'],
    ['2024-3-01', 'start', '2024-03-01 00:00:00'],
    ['2024-3-31', 'end', '2024-03-31 23:59:59'],
    ['20250307', 'end', '2025-03-07 23:59:59'],
    ['2025-03-07 08:30:00', 'end', '2025-03-07 08:30:00'],
    [' 2025-03-07 8:30 ', 'start', '2025-03-07 08:30:00'],
    ['2025-02-30', 'start', null],
    ['20251307', 'start', null],
    ['', 'end', null],
  ] as const)('the range bound of %j at the %s is %j', (text, side, bound) => {
    expect(rangeBound(text, side)).toBe(bound);
  });

  it('writes China time whatever the moment is in UTC', () => {
    // 23:30 UTC is already the next day in China.
    const ms = Date.UTC(2025, 11, 31, 23, 30, 5);
    expect(localDateTime(ms)).toBe('2026-01-01 07:30:05');
    expect(localDate(ms)).toBe('2026-01-01');
    expect(addDays('2025-03-01', -1)).toBe('2025-02-28');
    expect(addDays('2024-02-28', 2)).toBe('2024-03-01');
  });

  it('runs on from a pinned moment and goes back to the wall clock', () => {
    let wall = Date.UTC(2030, 0, 1);
    const clock = new SandboxClock(() => wall);
    clock.pinTo(parseLocal('2025-03-07 23:59:58') ?? NaN);
    expect(clock.today()).toBe('2025-03-07');
    wall += 3000;
    expect(clock.dateTime()).toBe('2025-03-08 00:00:01');
    clock.unpin();
    expect(clock.today()).toBe('2030-01-01');
  });
});

describe('the clock control', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildSandbox({});
  });

  afterEach(async () => {
    await app.close();
  });

  const clock = async (method: 'GET' | 'POST' | 'DELETE', payload?: unknown) => {
    const res = await app.inject({ method, url: '/__sandbox/clock', ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
  };

  it('pins today and seeds the trades up to the pinned moment', async () => {
    expect((await clock('GET')).body).toMatchObject({ pinned: false, today: localDate(Date.now()) });
    const pinned = await clock('POST', { now: '2025-03-07 10:00:00' });
    expect(pinned).toMatchObject({ status: 200, body: { ok: true, pinned: true, today: '2025-03-07' } });
    expect(String(pinned.body.now)).toMatch(/^2025-03-07 10:00:0\d$/);

    const trades = app.sandbox.state.trades.all();
    expect(trades.at(-1)!.createTime <= '2025-03-07 10:00:05').toBe(true);
    expect(trades.some((t) => t.createTime.startsWith('2025-03-07'))).toBe(true);
    expect(trades[0].createTime.startsWith(addDays('2025-03-07', -SEED_DAYS))).toBe(true);

    // A day alone means its morning.
    expect((await clock('POST', { now: '2024-02-29' })).body).toMatchObject({ today: '2024-02-29' });
    expect(app.sandbox.state.trades.all().at(-1)!.createTime.startsWith('2024-02-29')).toBe(true);
  });

  it.each([{}, { now: '2025-02-30 10:00:00' }, { now: 1741312800000 }, { now: 'tomorrow' }])(
    'refuses %j and keeps the clock',
    async (payload) => {
      const res = await clock('POST', payload);
      expect(res.status).toBe(400);
      expect((await clock('GET')).body).toMatchObject({ pinned: false });
    },
  );

  it('answers the figures an account sees, for tests to compare screens with', async () => {
    await clock('POST', { now: '2025-03-07 15:00:00' });
    const sums = async (query: string) => {
      const res = await app.inject({ method: 'GET', url: `/__sandbox/trade-sums?${query}` });
      return {
        status: res.statusCode,
        body: res.json<{ sums: { payCount: number; receivedFen: number } }>(),
      };
    };
    const merchant = await sums('username=demo_merchant&from=2025-03-07&to=2025-03-07');
    const xuhui = await sums(
      'username=demo_merchant&from=2025-03-07 00:00:00&to=2025-03-07 23:59:59&shopNo=S202500000101',
    );
    expect(merchant.body.sums.payCount).toBeGreaterThan(xuhui.body.sums.payCount);
    // The store account sees exactly its store's part of the merchant.
    expect((await sums('username=demo_store&from=20250307&to=20250307')).body.sums).toEqual(xuhui.body.sums);
    expect((await sums('username=nobody')).status).toBe(404);
    expect((await sums('username=demo_store&from=2025-02-30')).status).toBe(400);
  });

  it('goes back to the wall clock on DELETE and on reset', async () => {
    await clock('POST', { now: '2025-03-07 10:00:00' });
    expect((await clock('DELETE')).body).toMatchObject({ pinned: false, today: localDate(Date.now()) });
    expect(app.sandbox.state.trades.all().at(-1)!.createTime <= localDateTime(Date.now())).toBe(true);

    await clock('POST', { now: '2025-03-07 10:00:00' });
    const added = app.sandbox.state.trades.addPayment({ merchantId: 20001, type: 400, totalFen: 100 });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect((await clock('GET')).body).toMatchObject({ pinned: false });
    expect(app.sandbox.state.trades.byOutTradeNo(added.outTradeNo)).toBeUndefined();
  });
});
