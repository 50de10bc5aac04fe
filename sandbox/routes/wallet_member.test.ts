// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pinnedSandboxPerTest, tokenOf } from '../test_session';
import { WALLET_API, type WalletData } from './wallet';

const sandbox = pinnedSandboxPerTest('2026-03-15 10:00:00');

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Asserts HTTP 200 for refusals too, because the route reports those in the envelope's own `code`.
 * Arguments travel in the query even for a POST, where `doWithdraw` reads them.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string> = {},
  username = 'demo_merchant',
): Promise<Envelope> {
  const app = sandbox.current();
  const res = await app.inject({
    method,
    url: `${WALLET_API}${path}`,
    query,
    headers: { token: await tokenOf(app, username) },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

const member = (id: number, username?: string) => call('GET', `/walletMember/get/${id}`, {}, username);
/**
 * Both values stay strings, so malformed ids and amounts reach the route's own checks unchanged.
 */
const withdraw = (memberId: string, withdrawAmount: string, username?: string) =>
  call('POST', '/walletWithdraw/doWithdraw', { memberId, withdrawAmount }, username);
/**
 * Reaches into the live state behind the app, so a withdrawal shows up here without another
 * request. Calling it again picks up the current test's sandbox.
 */
const wallets = () =>
  (sandbox.current() as unknown as { sandbox: { state: { wallets: WalletData } } }).sandbox.state.wallets;

describe('the wallet member', () => {
  it('answers the 43 keys of the merchant’s own wallet, its texts matching its fen', async () => {
    const answer = await member(30001);
    expect(answer.code).toBe(200);
    const m = answer.data!;
    expect(Object.keys(m)).toHaveLength(43);
    // Key order is part of the answer: `memberRecord` inserts keys by walking `MEMBER_KEYS`, so
    // spreading the row directly would break this check.
    expect(Object.keys(m).slice(0, 4)).toEqual([
      'acctOpenBranchName',
      'agent1Id',
      'agent2Id',
      'availableBalance',
    ]);
    // Each text is its fen amount divided by 100 with two decimals kept, for example 1286450
    // becomes "12864.50".
    expect(m).toMatchObject({
      id: 30001,
      channelType: 31,
      totalBalance: 1320000,
      trsTotalBalance: '13200.00',
      availableBalance: 1286450,
      trsAvailableBalance: '12864.50',
      withdrawalBalance: 10000,
      trsWithdrawalBalance: '100.00',
      delFlag: '0',
    });
  });

  // The first row differs in channel type: outside channel 31 the withdrawable text is null while
  // the fen balances remain. A zero balance on a wallet member gives "0.00", not null. The last id
  // belongs to a split receiver, which the merchant may read though it does not own it.
  it.each([
    [
      'another channel: fen balances, no withdrawable text',
      30106,
      { channelType: 16, trsWithdrawalBalance: null, totalBalance: 100000 },
    ],
    ['nothing to withdraw', 30102, { trsWithdrawalBalance: '0.00' }],
    ['a split receiver’s wallet', 310101, { trsWithdrawalBalance: '560.00' }],
  ])('%s', async (_, id, expected) => {
    const answer = await member(id);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject(expected);
  });

  // The key is left out, not set to null, which is why the count drops from 43 to 42.
  it('answers one member without "id"', async () => {
    const answer = await member(30101);
    expect(answer.code).toBe(200);
    expect(answer.data).not.toHaveProperty('id');
    expect(Object.keys(answer.data!)).toHaveLength(42);
  });

  // All four share one message, so the caller cannot tell an unknown member from one it may not
  // see. The store account is turned away by its identity kind, before any member is looked up.
  it.each([
    ['another merchant’s member', 31001, 'demo_merchant'],
    ['an unopened receiver without a wallet', 310102, 'demo_merchant'],
    ['a member the caller has no relation with', 30001, 'demo_merchant2'],
    ['a store account', 30002, 'demo_store'],
  ])('refuses %s', async (_, id, username) => {
    const answer = await member(id, username);
    expect(answer).toMatchObject({ code: 500, message: '钱包账户不存在', data: null });
  });
});

describe('a withdrawal', () => {
  // 12.50 yuan is 1250 fen, taken off three balances: 10000 - 1250 = 8750, 1286450 - 1250 =
  // 1285200 and 1320000 - 1250 = 1318750.
  it('lowers the balances at once and is listed "处理中" until it is settled', async () => {
    const answer = await withdraw('30001', '12.50');
    expect(answer.code).toBe(200);
    expect((await member(30001)).data).toMatchObject({
      trsWithdrawalBalance: '87.50',
      trsAvailableBalance: '12852.00',
      trsTotalBalance: '13187.50',
    });
    // The route pushes new withdrawals at the end, so the last one is the one just made.
    const record = wallets().withdrawals.at(-1)!;
    expect(record).toMatchObject({ memberId: 30001, totalFee: 1250, status: 0 });
    const list = await call('POST', '/walletWithdraw/page', { size: '100' });
    const row = (list.data as unknown as Record<string, unknown>[]).find((r) => r.id === record.id);
    expect(row).toMatchObject({ trsStatus: '处理中', trsTotalFee: '12.50', memberNo: 'WM2026000001' });

    // Injected directly because `call` would prefix the wallet API path, which this control is not
    // under.
    const app = sandbox.current();
    const fail = await app.inject({
      method: 'POST',
      url: `/__sandbox/wallet/withdrawals/${record.id}/settle`,
      payload: { outcome: 'fail' },
    });
    expect(fail.statusCode).toBe(200);
    expect((await member(30001)).data).toMatchObject({ trsWithdrawalBalance: '100.00' });
  });

  it('takes the whole withdrawable balance, and not a fen more', async () => {
    // The limit is 10000 fen: 10001 is refused without touching the balance, so the next request
    // can still take all of it. After that even 1 fen exceeds the remaining zero.
    expect((await withdraw('30001', '100.01')).message).toBe('可提现余额不足');
    expect((await withdraw('30001', '100')).code).toBe(200);
    expect((await withdraw('30001', '0.01')).message).toBe('可提现余额不足');
  });

  // The rows follow the order of the route's checks: member, ownership, binding status, amount
  // format, then amount above zero. "0.00" passes the format and fails only the last one, while
  // "1.005" has one decimal too many.
  it.each([
    ['-1', '1.00', '钱包账户不存在'],
    ['', '1.00', '钱包账户不存在'],
    ['31001', '1.00', '钱包账户不存在'],
    ['310101', '1.00', '只能从本商户的钱包账户提现'],
    ['30103', '1.00', '钱包账户未绑定，暂不能提现'],
    ['30001', '1.2.3', '提现金额格式错误'],
    ['30001', '-1', '提现金额格式错误'],
    ['30001', '1.005', '提现金额格式错误'],
    ['30001', '', '提现金额格式错误'],
    ['30001', '0', '提现金额必须大于0'],
    ['30001', '0.00', '提现金额必须大于0'],
  ])('memberId %j, amount %j: %s', async (memberId, amount, message) => {
    // Keeps the number, not the array, since the array is live and would grow along with a wrongly
    // accepted withdrawal.
    const before = wallets().withdrawals.length;
    const answer = await withdraw(memberId, amount);
    expect(answer).toMatchObject({ code: 500, message });
    expect(wallets().withdrawals).toHaveLength(before);
  });
});
