// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../test/sandbox_server';
import { WalletMemberModel } from '../../model/wallet_member_get_model';
import {
  TradeOrderSplitViewModel,
  tradeOrderSplitPagePath,
  splitGetActiveCountPath,
} from './trade_order_split_view_model';

/**
 * Runs TradeOrderSplitViewModel's requests against the sandbox and checks what stays on screen
 * after refusals, dropped connections, unreadable rows and late answers. Faults are set per path
 * just before the request they should hit, and login comes first because the answers depend on the
 * merchant. The view model's methods resolve even on failure, so the tests read its fields and the
 * toasts instead of catching errors.
 */
const t = sandboxClientTests();
const getPath = '/mini/v5/sbapi/merchant/tradeOrderSplit/get';

/**
 * Finds an existing order through the list request, so no test depends on a fixed id. It uses a
 * view model of its own and leaves the caller's untouched. A login must come first, and the id
 * belongs to that merchant.
 */
async function firstOrderId(): Promise<number> {
  const m = new TradeOrderSplitViewModel();
  m.tradeOrderSplitScreenModel.splitType = '2';
  await m.requestTradeOrderSplitPage();
  expect(m.tradeOrderSplitPageList.length).toBeGreaterThan(0);
  return m.tradeOrderSplitPageList[0].id!;
}

describe('the split view model against the sandbox', () => {
  it('keeps the shown order when a later answer refuses, and ends the spinner on a failure', async () => {
    await sandboxLogin(t.app);
    const id = await firstOrderId();
    const m = new TradeOrderSplitViewModel();
    await m.requestTradeOrderSplitGet(id);
    expect(m.loaded).toBe(true);
    const shown = m.tradeOrderSplitGetDataModel!;
    expect(shown.id).toBe(id);

    // A refusal is still a readable answer: its code 500 leads to the toast branch, which does not
    // assign the order.
    await sandboxFault(t.app, {
      path: `${getPath}/${id}`,
      count: 1,
      envelope: { code: 500, message: '系统繁忙' },
    });
    await m.requestTradeOrderSplitGet(id);
    expect(t.toasts).toContain('系统繁忙');
    expect(m.tradeOrderSplitGetDataModel).toBe(shown);

    const fresh = new TradeOrderSplitViewModel();
    // With the connection dropped there is no JSON to read. The request still sets loaded and
    // completes the refresh, so a first load ends its spinner with no order stored.
    await sandboxFault(t.app, { path: `${getPath}/${id}`, count: 1, drop: true });
    await fresh.requestTradeOrderSplitGet(id);
    expect(fresh.loaded).toBe(true);
    expect(fresh.refreshController.state.refreshing).toBe(false);
    expect(fresh.tradeOrderSplitGetDataModel).toBeUndefined();
  });

  it('refuses another merchant’s split order with its message', async () => {
    await sandboxLogin(t.app);
    const id = await firstOrderId();
    // The id was listed for the first merchant; after this login the same id belongs to someone
    // else and must be refused.
    await sandboxLogin(t.app, 'demo_merchant2');
    const m = new TradeOrderSplitViewModel();
    await m.requestTradeOrderSplitGet(id);
    expect(m.tradeOrderSplitGetDataModel).toBeUndefined();
    expect(t.toasts).toEqual(['分账订单不存在']);
  });

  it('leaves out an unreadable row and shows the ones after it', async () => {
    await sandboxLogin(t.app);
    // The text 'bad' is no row and is left out, while row 3 stays although its tradeNo is a
    // number: the wrong type costs only that field. The ids left are 1 and 3.
    await sandboxFault(t.app, {
      path: tradeOrderSplitPagePath,
      envelope: { code: 200, data: [{ id: 1 }, 'bad', { id: 3, tradeNo: 7 }], pageInfo: { pageCount: 1 } },
    });
    const m = new TradeOrderSplitViewModel();
    await m.requestTradeOrderSplitPage();
    expect(m.tradeOrderSplitPageList.map((r) => r.id)).toEqual([1, 3]);
    expect(m.tradeOrderSplitPageList[1].tradeNo).toBeUndefined();
  });

  it('drops a late counts answer of an earlier request', async () => {
    await sandboxLogin(t.app);
    await sandboxFault(t.app, {
      path: splitGetActiveCountPath,
      count: 1,
      delayMs: 300,
      envelope: { code: 200, data: { active: 9, total: 9 } },
    });
    const m = new TradeOrderSplitViewModel();
    // Not awaited, so both requests overlap. This one takes round 1 and the 300 ms delay; the next
    // takes round 2 and, with count 1 used up, gets the real counts.
    const late = m.requestSplitGetActiveCount();
    await m.requestSplitGetActiveCount();
    // Without this wait the check would run before the old answer arrives. Round 1 no longer
    // equals 2 by then, so its 9 and 9 are dropped and 2 and 5 stay.
    await late;
    expect(m.splitGetActiveCountDataModel?.toJson()).toEqual({ active: 2, total: 5 });
  });
});

describe('the wallet member', () => {
  const memberPath = (id: number) => `/mini/v5/sbapi/merchant/walletMember/get/${id}`;

  it('keeps the member on 200, an empty one without data, and the last one after a refusal', async () => {
    await sandboxLogin(t.app);
    const m = new TradeOrderSplitViewModel();
    expect(m.hasWallet).toBe(true);
    // Must be set before the request, which builds its path from walletId.
    m.walletId = 30001;
    await m.requestWalletMemberGet();
    expect(m.loaded).toBe(true);
    expect(m.walletMemberModel).toMatchObject({ id: 30001, trsWithdrawalBalance: '100.00' });
    const shown = m.walletMemberModel;

    await sandboxFault(t.app, { path: memberPath(30001), envelope: { code: 500, message: '系统繁忙' } });
    await m.requestWalletMemberGet();
    // The refusal only switches hasWallet off; the member loaded earlier remains the same object.
    expect(m.hasWallet).toBe(false);
    expect(m.walletMemberModel).toBe(shown);
    expect(t.toasts).toEqual(['系统繁忙']);

    await sandboxFault(t.app, { path: memberPath(30001), envelope: { code: 200, message: '成功' } });
    await m.requestWalletMemberGet();
    expect(m.hasWallet).toBe(true);
    // A 200 without data replaces the old member with an empty one, unlike the split order, which
    // is kept in that case. Comparing through toJson checks the values, not the identity.
    expect(m.walletMemberModel.toJson()).toEqual(new WalletMemberModel().toJson());
  });

  it('a first load that fails ends the spinner without figures to show', async () => {
    await sandboxLogin(t.app);
    const m = new TradeOrderSplitViewModel();
    m.walletId = 30001;
    await sandboxFault(t.app, { path: memberPath(30001), status: 502 });
    await m.requestWalletMemberGet();
    expect(m.loaded).toBe(true);
    // hasWallet changes only with an answer that can be read, so after a 502 it keeps its initial
    // true. walletMemberAnswered is what tells the screen that there are no figures yet.
    expect(m.hasWallet).toBe(true);
    expect(m.walletMemberAnswered).toBe(false);
    // The fault served a single request, so this retry reaches the sandbox's own answer.
    await m.requestWalletMemberGet();
    expect(m.walletMemberAnswered).toBe(true);
  });

  it('refuses another merchant’s member with its message', async () => {
    await sandboxLogin(t.app, 'demo_merchant2');
    const m = new TradeOrderSplitViewModel();
    m.walletId = 30001;
    await m.requestWalletMemberGet();
    expect(m.hasWallet).toBe(false);
    expect(t.toasts).toEqual(['钱包账户不存在']);
  });
});
