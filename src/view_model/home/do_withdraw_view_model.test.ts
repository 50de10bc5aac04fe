// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../test/sandbox_server';
import { BaseDio } from '../../utils/base_dio';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import type { WalletData } from '../../../sandbox/routes/wallet';
import {
  _DoWithdrawViewModel,
  aboveBalanceText,
  badAmountText,
  doWithdrawPath,
  unknownText,
  withdrawRefusal,
  zeroAmountText,
} from './do_withdraw_view_model';

/**
 * Shared by the tests below, which count toasts and journal entries exactly and so need both to
 * start empty. The balance must start afresh too: two tests each withdraw 12.50 and both expect
 * 8750 left.
 */
const t = sandboxClientTests();

describe('the dialog’s checks', () => {
  it.each<[string, string, string | null]>([
    ['12.50', '100.00', null],
    ['100', '100.00', null],
    ['100.00', '100.00', null],
    ['0.01', '0.80', null],
    ['100.01', '100.00', aboveBalanceText],
    ['1.2.3', '100.00', badAmountText],
    ['-1', '100.00', badAmountText],
    ['1.005', '100.00', badAmountText],
    ['.', '100.00', badAmountText],
    ['1e2', '100.00', badAmountText],
    [' 1', '100.00', badAmountText],
    ['0', '100.00', zeroAmountText],
    ['0.00', '100.00', zeroAmountText],
  ])('"%s" against %s: %s', (amount, balance, refusal) => {
    expect(withdrawRefusal(amount, balance)).toBe(refusal);
  });
});

/**
 * Filtered by path, so the login's own requests don't count. A function, because the journal has
 * to be read after the request under test.
 */
const sent = () => t.ctx.journal.list({ path: doWithdrawPath });
const wallets = () => (t.ctx.state as unknown as { wallets: WalletData }).wallets;
/**
 * In fen, read from the sandbox's state at the moment of the call. An unknown id gives undefined,
 * which fails the balance checks.
 */
const withdrawable = (id: number) => wallets().members.find((m) => m.id === id)?.withdrawalBalance;

describe('the withdrawal against the sandbox', () => {
  it('sends the amount as typed; a success toasts and closes with true', async () => {
    await sandboxLogin(t.app);
    const close = vi.fn();
    await new _DoWithdrawViewModel().requestDoWithdraw(30001, '12.50', { close });
    // The query arrives as text, hence '30001' for the number passed in. "12.50" keeps its
    // trailing zero: neither 12.5 nor 1250 fen is sent.
    expect(sent().map((e) => e.query)).toEqual([{ memberId: '30001', withdrawAmount: '12.50' }]);
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
    expect(t.toasts).toEqual(['提现成功']);
    // 10000 fen less 1250 leaves 8750.
    expect(withdrawable(30001)).toBe(8750);
  });

  it.each([
    ['a member without an id', -1, '钱包账户不存在'],
    ['a split receiver’s wallet', 310101, '只能从本商户的钱包账户提现'],
  ])('%s: the server’s message, and the dialog stays', async (_, memberId, message) => {
    await sandboxLogin(t.app);
    const close = vi.fn();
    await new _DoWithdrawViewModel().requestDoWithdraw(memberId, '1.00', { close });
    // The id −1 does go out, so the refusal comes from the server and not from a check in the view
    // model.
    expect(sent()[0].query.memberId).toBe(String(memberId));
    expect(t.toasts).toEqual([message]);
    expect(close).not.toHaveBeenCalled();
  });

  it('two taps at once send one withdrawal', async () => {
    await sandboxLogin(t.app);
    const m = new _DoWithdrawViewModel();
    const close = vi.fn();
    // Both calls start before either answer is in, so the second finds the `MoneyAction` busy and
    // ends without a request or a `close`.
    await Promise.all([
      m.requestDoWithdraw(30001, '1.00', { close }),
      m.requestDoWithdraw(30001, '1.00', { close }),
    ]);
    expect(sent()).toHaveLength(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('an answer lost to the time-out is unknown: the card, no toast, nothing sent again', async () => {
    await sandboxLogin(t.app);
    // Set after the login, so that the short limits don't apply to it. The body comes after 2000
    // ms, well past the 300 ms allowed for receiving.
    BaseDio.setTimeoutsForTest({ connectMs: 300, receiveMs: 300 });
    await sandboxFault(t.app, { path: doWithdrawPath, delayBodyMs: 2_000 });
    // The spy has no replacement, so the real card opens and its route can be checked below.
    const tips = vi.spyOn(TipsDialog.prototype, 'show');
    const close = vi.fn();
    await new _DoWithdrawViewModel().requestDoWithdraw(30001, '12.50', { close });
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
    expect(t.toasts).toEqual([]);
    expect(tips).toHaveBeenCalledExactlyOnceWith(unknownText);
    expect(t.nav.routes.at(-1)?.settings.name).toBe('tips');
    expect(sent()).toHaveLength(1);
    // The server took it: the money is gone from the balance.
    expect(withdrawable(30001)).toBe(8750);
  });
});
