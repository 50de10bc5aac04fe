// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../app';
import { loadConfig, sandboxDefaults } from '../config';
import { fenToYuan } from '../../src/utils/money';
import { localDate, parseLocal } from '../clock';
import { seedWallets, WALLET_API, type WalletData } from './wallet';

/**
 * Exercises the wallet routes through a whole sandbox app that is built before each test and
 * closed after it, with requests injected instead of sent over a port. `call` logs a user in when
 * it has no token for them yet, sends the query and hands back the answer's envelope. `wallet`
 * reads the live records behind the API, so expected values come from the seed itself rather than
 * from copied figures. The later tests change records through the `/__sandbox` controls and read
 * the effect back through the lists, and the last two call `seedWallets` directly.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox({});
});

afterEach(async () => {
  await app.close();
});

interface Envelope {
  code: number;
  message: string;
  data: unknown;
  pageInfo?: { pageCount: number; pageCurrent: number; pageSize: number; recordCount: number };
}

type Row = Record<string, unknown>;

/**
 * Login tokens by username, so a test that calls several times as one user logs in once.
 */
const tokens = new Map<string, string>();

async function tokenOf(username: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { username } });
  const token = res.json<{ record: { loginToken: string } }>().record.loginToken;
  tokens.set(username, token);
  return token;
}

/**
 * Sends the parameters in the URL even for POST, because the wallet routes read `req.query` and
 * not the body. A null username sends no token header at all. The status check holds for refusals
 * too: these routes report an error in the envelope's `code` while the HTTP status stays 200.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string> = {},
  username: string | null = 'demo_merchant',
): Promise<Envelope> {
  const token = username == null ? '' : (tokens.get(username) ?? (await tokenOf(username)));
  const res = await app.inject({
    method,
    url: `${WALLET_API}${path}`,
    query,
    headers: token ? { token } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const rows = (e: Envelope) => e.data as Row[];
/**
 * A function and not a constant, since `app` is a new object in each test and the records must
 * come from the current one.
 */
const wallet = () =>
  (app as unknown as { sandbox: { state: { wallets: WalletData } } }).sandbox.state.wallets;
/**
 * Read from the real clock, so it fits only the tests that leave the sandbox clock unpinned.
 */
const today = () => localDate(Date.now());
/**
 * The parameter names are arguments because the member routes call the range startTime/finishTime,
 * while withdrawals and transfers use startCreateTime/finishCreateTime.
 */
const todayQuery = (start: string, finish: string) => ({
  [start]: `${today()} 00:00:00`,
  [finish]: `${today()} 23:59:59`,
});

// The map outlives the app that issued its tokens; emptying it makes each test log in against its
// own app.
beforeEach(() => tokens.clear());

describe('wallet records: who sees what', () => {
  it('a merchant lists only its own members, withdrawals and transfers', async () => {
    const own = wallet().members.filter((m) => m.owner === 'M202500000001');
    const page = await call('POST', '/walletMember/page', { size: '100' });
    expect(page.code).toBe(200);
    // arrayContaining proves only that none of the merchant's members is missing. The record count
    // on the next line rules out extra ones.
    expect(rows(page).map((r) => r.id)).toEqual(expect.arrayContaining(own.map((m) => m.id)));
    expect(page.pageInfo?.recordCount).toBe(own.length);

    const other = await call('POST', '/walletMember/page', { size: '100' }, 'demo_merchant2');
    expect(rows(other).length).toBeGreaterThan(0);
    const theirs = new Set(
      wallet()
        .members.filter((m) => m.owner === 'M202500000002')
        .map((m) => m.id),
    );
    expect(
      rows(other)
        .map((r) => r.id)
        .sort(),
    ).toEqual([...theirs].sort());

    const trades = rows(await call('POST', '/walletTrade/page', { size: '100' }, 'demo_merchant2'));
    const names = new Set(rows(other).map((r) => r.memberName));
    expect(trades.length).toBeGreaterThan(0);
    // Both sides must belong to the caller's merchant, as the seed picks payer and receiver from
    // the bound members of one owner.
    expect(trades.every((t) => names.has(t.inAcctName) && names.has(t.outAcctName))).toBe(true);
  });

  // Stores and groups get an empty page with zero counts, not a refusal.
  it.each(['demo_store', 'demo_group', 'demo_group5'])('%s owns no wallet records', async (user) => {
    for (const path of ['/walletMember/page', '/walletWithdraw/page', '/walletTrade/page']) {
      const answer = await call('POST', path, {}, user);
      expect(answer).toMatchObject({ code: 200, data: [], pageInfo: { pageCount: 0, recordCount: 0 } });
    }
    expect((await call('POST', '/walletMember/getActiveCount', {}, user)).data).toEqual({
      active: 0,
      total: 0,
    });
  });

  it('refuses a withdrawal of another merchant, an unknown id and a caller without a session', async () => {
    const mine = wallet().withdrawals.find((w) => w.owner === 'M202500000001')!;
    const theirs = wallet().withdrawals.find((w) => w.owner === 'M202500000002')!;
    expect((await call('GET', `/walletWithdraw/get/${mine.id}`)).data).toMatchObject({ id: mine.id });
    // Another merchant's record, a store asking for an existing record and an id nobody has must
    // all give the same answer, so the caller cannot tell them apart.
    for (const [id, user] of [
      [theirs.id, 'demo_merchant'],
      [mine.id, 'demo_store'],
      [999999, 'demo_merchant'],
    ] as const) {
      expect(await call('GET', `/walletWithdraw/get/${id}`, {}, user)).toMatchObject({
        code: 500,
        message: '提现记录不存在',
        data: null,
      });
    }
    expect((await call('POST', '/walletMember/page', {}, null)).code).toBe(405);
    expect((await call('GET', `/walletWithdraw/get/${mine.id}`, {}, null)).code).toBe(405);
  });
});

describe('wallet lists: filters and paging', () => {
  // The seed makes 14 withdrawals today for this merchant, so a size of 10 gives pages of 10 and 4
  // and a page count of 2.
  it('pages today’s withdrawals newest first, with more than one page', async () => {
    const q = todayQuery('startCreateTime', 'finishCreateTime');
    const first = await call('POST', '/walletWithdraw/page', { ...q, page: '1', size: '10' });
    const second = await call('POST', '/walletWithdraw/page', { ...q, page: '2', size: '10' });
    expect(first.pageInfo).toMatchObject({ pageCount: 2, pageCurrent: 1, pageSize: 10 });
    const all = [...rows(first), ...rows(second)];
    expect(rows(first)).toHaveLength(10);
    expect(all.length).toBe(first.pageInfo?.recordCount);
    expect(all.every((r) => String(r.createTime).startsWith(today()))).toBe(true);
    const times = all.map((r) => String(r.createTime));
    // The times are fixed-width text, so sorting them as strings sorts them by date. Equal times
    // do no harm here, because equal strings may swap places unnoticed.
    expect([...times].sort().reverse()).toEqual(times);
    // Each state is present today, with its display text.
    expect(new Set(all.map((r) => r.trsStatus))).toEqual(new Set(['处理中', '提现成功', '提现失败']));
  });

  it('writes every key of the records, in the fen of the record and its display text', async () => {
    const member = rows(await call('POST', '/walletMember/page'))[0];
    // The key counts pin the shape of the rows: adding or dropping a key in a row builder must be
    // matched here.
    expect(Object.keys(member)).toHaveLength(46);
    expect(member.trsAvailableBalance).toBe(fenToYuan(member.availableBalance as number));
    const withdrawal = rows(await call('POST', '/walletWithdraw/page'))[0];
    expect(Object.keys(withdrawal)).toHaveLength(28);
    expect(withdrawal.trsTotalFee).toBe(fenToYuan(withdrawal.totalFee as number));
    const detail = (await call('GET', `/walletWithdraw/get/${String(withdrawal.id)}`)).data;
    // The list and the single-record route share one row builder, so the two answers must be equal
    // key for key.
    expect(detail).toEqual(withdrawal);
    expect(Object.keys(rows(await call('POST', '/walletTrade/page'))[0])).toHaveLength(42);
  });

  it.each([
    [{ status: '1' }, (r: Row) => r.trsStatus === '已绑定'],
    [{ status: '3' }, (r: Row) => r.trsStatus === '鉴权失败'],
    [{ merKeyWords: 'M20250000102' }, (r: Row) => r.mchNo === 'M20250000102'],
    [{ merKeyWords: '外卖' }, (r: Row) => String(r.memberName).includes('外卖')],
    [{ channelAcctNo: 'HF6666000000000106' }, (r: Row) => r.channelAcctNo === 'HF6666000000000106'],
    [todayQuery('startTime', 'finishTime'), (r: Row) => String(r.createTime).startsWith(today())],
  ])('members filtered by %j', async (query, holds) => {
    const list = rows(await call('POST', '/walletMember/page', { ...query, size: '100' }));
    // `every` is true for an empty list, so the length check is what keeps a filter that matches
    // nothing from passing.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
  });

  it('counts the matching members and those money moved through', async () => {
    const q = todayQuery('startTime', 'finishTime');
    const count = (await call('POST', '/walletMember/getActiveCount', q)).data as {
      active: number;
      total: number;
    };
    const page = await call('POST', '/walletMember/page', q);
    // The page holds at most 10 rows by default, so the total is compared with recordCount, which
    // counts all matches.
    expect(count.total).toBe(page.pageInfo?.recordCount);
    expect(count.total).toBeGreaterThan(10);
    expect(count.active).toBeGreaterThan(0);
    // Always less, because some of today's seeded members are not bound (the ordinary ones at
    // index 3 and 5), and seeded money moves only between bound members.
    expect(count.active).toBeLessThan(count.total);
  });

  it('finds transfers by status and by either side’s number, account or name', async () => {
    const all = rows(await call('POST', '/walletTrade/page', { size: '100' }));
    // Size 100 takes in all 30 seeded transfers of this merchant; the failed and revoked ones of
    // today sit at fixed places in the seed, so each status is sure to appear.
    expect(new Set(all.map((t) => t.trsPayStatusCode))).toEqual(
      new Set(['处理中', '转账成功', '转账失败', '撤销成功']),
    );
    const failed = rows(await call('POST', '/walletTrade/page', { payStatusCode: '2', size: '100' }));
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((t) => t.trsPayStatusCode === '转账失败')).toBe(true);

    const sample = all[0];
    // The route looks for the keyword as a substring in all three fields. Equality on one key
    // therefore holds only while no seeded number, account or name contains another one.
    for (const key of ['inMemberNo', 'inChannelAcct', 'inAcctName'] as const) {
      const found = rows(
        await call('POST', '/walletTrade/page', { inKeyWords: String(sample[key]), size: '100' }),
      );
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((t) => t[key] === sample[key])).toBe(true);
    }
    const payer = rows(
      await call('POST', '/walletTrade/page', { outKeyWords: String(sample.outMemberNo), size: '100' }),
    );
    expect(payer.every((t) => t.outMemberNo === sample.outMemberNo)).toBe(true);
    expect(rows(await call('POST', '/walletTrade/page', { inKeyWords: 'no-such-member' }))).toEqual([]);
  });

  // One case for each way a parameter can be refused: a month 13, a date with slashes, an unknown
  // code, a code that is no number, a page below 1 and a size above 100.
  it.each([
    ['/walletMember/page', { startTime: '2026-13-01' }, '时间格式错误'],
    ['/walletWithdraw/page', { finishCreateTime: '2026/12/01 23:59:59' }, '时间格式错误'],
    ['/walletMember/page', { status: '9' }, '状态参数错误'],
    ['/walletTrade/page', { payStatusCode: 'x' }, '状态参数错误'],
    ['/walletTrade/page', { page: '0' }, '分页参数错误'],
    ['/walletWithdraw/page', { size: '1000' }, '分页参数错误'],
  ])('%s refuses %j', async (path, query, message) => {
    expect(await call('POST', path, query)).toMatchObject({ code: 500, message });
  });
});

describe('wallet moves', () => {
  // Returns the raw response, since the controls, unlike the wallet API, report errors by HTTP
  // status.
  const control = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, payload: payload as object });

  it('settles a pending withdrawal, or fails it and gives the amount back', async () => {
    // The seed leaves exactly two of today's withdrawals pending for this merchant, which gives
    // one to succeed and one to fail.
    const [a, b] = wallet().withdrawals.filter((w) => w.owner === 'M202500000001' && w.status === 0);
    const memberOf = (id: number) => wallet().members.find((m) => m.id === id)!;
    // A number copied before either move. It stays a valid base even if both withdrawals belong to
    // one member, because a successful withdrawal changes no balance.
    const before = memberOf(b.memberId).availableBalance;

    expect(
      (await control(`/__sandbox/wallet/withdrawals/${a.id}/settle`, { outcome: 'success' })).statusCode,
    ).toBe(200);
    const done = (await call('GET', `/walletWithdraw/get/${a.id}`)).data as Row;
    expect(done).toMatchObject({ trsStatus: '提现成功', status: 1 });
    expect(done.endTime).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/));

    await control(`/__sandbox/wallet/withdrawals/${b.id}/settle`, { outcome: 'fail' });
    expect(((await call('GET', `/walletWithdraw/get/${b.id}`)).data as Row).trsStatus).toBe('提现失败');
    expect(memberOf(b.memberId).availableBalance).toBe(before + b.totalFee);

    // A finished withdrawal is not settled twice.
    const again = await control(`/__sandbox/wallet/withdrawals/${b.id}/settle`, { outcome: 'fail' });
    expect(again.statusCode).toBe(409);
    // The refusal must also leave the balance alone, or a repeated call would give the money back
    // twice.
    expect(memberOf(b.memberId).availableBalance).toBe(before + b.totalFee);
    // This withdrawal is already finished, yet the answer is 400 and not 409: the outcome is
    // checked before the record.
    expect(
      (await control(`/__sandbox/wallet/withdrawals/${b.id}/settle`, { outcome: 'maybe' })).statusCode,
    ).toBe(400);
  });

  it('a settled transfer credits the receiver, a failed one the payer', async () => {
    const [a, b] = wallet().transfers.filter((t) => t.owner === 'M202500000001' && t.payStatusCode === 0);
    const balance = (id: number) => wallet().members.find((m) => m.id === id)!.availableBalance;
    // Both balances are read before either transfer is settled. The sums below hold while the
    // receiver of the first and the payer of the second are different members, since both credits
    // would otherwise land on one balance.
    const receiver = balance(a.inMemberId);
    const payer = balance(b.outMemberId);
    await control(`/__sandbox/wallet/transfers/${a.id}/settle`, { outcome: 'success' });
    await control(`/__sandbox/wallet/transfers/${b.id}/settle`, { outcome: 'fail' });
    expect(balance(a.inMemberId)).toBe(receiver + a.totalFee);
    expect(balance(b.outMemberId)).toBe(payer + b.totalFee);
    const list = rows(await call('POST', '/walletTrade/page', { size: '100' }));
    expect(list.find((t) => t.id === a.id)?.trsPayStatusCode).toBe('转账成功');
    expect(list.find((t) => t.id === b.id)?.trsPayStatusCode).toBe('转账失败');
  });

  it('sets a member’s balances in whole fen only, and a reset brings the seed back', async () => {
    const url = '/__sandbox/wallet/members/30001/balance';
    expect((await control(url, { availableBalance: 12.5 })).statusCode).toBe(400);
    // In fen: 100 reads back as "1.00" and 250 as "2.50".
    expect((await control(url, { availableBalance: 100, totalBalance: 250 })).statusCode).toBe(200);
    const own = rows(await call('POST', '/walletMember/page', { merKeyWords: 'WM2026000001' }))[0];
    expect(own).toMatchObject({
      availableBalance: 100,
      trsAvailableBalance: '1.00',
      trsTotalBalance: '2.50',
    });
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    // The fixture's own figure in fen, which shows that the balance set above did not leak into
    // the cached fixture.
    expect(wallet().members.find((m) => m.id === 30001)?.availableBalance).toBe(1286450);
  });

  it('dates the records around a pinned day', async () => {
    // Pinning the clock dates the seed anew, so the 14 withdrawals of "today" fall on this day and
    // none is later than 18:00.
    await app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: '2025-03-07 18:00:00' } });
    const day = { startCreateTime: '2025-03-07 00:00:00', finishCreateTime: '2025-03-07 23:59:59' };
    const withdrawals = await call('POST', '/walletWithdraw/page', day);
    expect(withdrawals.pageInfo?.recordCount).toBeGreaterThan(10);
    expect(rows(withdrawals).every((r) => String(r.createTime) <= '2025-03-07 18:00:00')).toBe(true);
    const members = await call('POST', '/walletMember/page', {
      startTime: day.startCreateTime,
      finishTime: day.finishCreateTime,
    });
    expect(members.pageInfo?.recordCount).toBeGreaterThan(10);
  });

  it('ends nothing after now, even just after midnight', () => {
    const config = loadConfig({ seed: sandboxDefaults.seed });
    const accounts = (app as unknown as { sandbox: { state: { accounts: never[] } } }).sandbox.state.accounts;
    // Five minutes past midnight leaves 300 seconds of today, while a withdrawal may take up to
    // 1800 seconds to finish, so without a cap some end times would lie ahead of `now`.
    const now = parseLocal('2025-03-07 00:05:00')!;
    const { withdrawals, transfers } = seedWallets(config, accounts, now);
    const times = [
      ...withdrawals.flatMap((w) => [w.endTime, w.updateTime]),
      ...transfers.map((t) => t.endTime),
    ];
    // Pending records have no end time and are skipped.
    expect(times.filter((t) => t != null && parseLocal(t)! > now)).toEqual([]);
  });

  it('seeds the same records on every run', () => {
    const config = loadConfig({ seed: sandboxDefaults.seed });
    const accounts = (app as unknown as { sandbox: { state: { accounts: never[] } } }).sandbox.state.accounts;
    // One `now` for both runs: the times are derived from it, so two separate clock readings could
    // differ.
    const now = Date.now();
    expect(seedWallets(config, accounts, now)).toEqual(seedWallets(config, accounts, now));
  });
});
