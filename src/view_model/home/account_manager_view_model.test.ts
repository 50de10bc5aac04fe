// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../sandbox/clock';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../test/sandbox_server';
import { tradeSearchFilter, WalletMemberPageScreenModel } from '../../model/wallet_screen_models';
import {
  AccountManagerViewModel,
  walletMemberActiveCountPath,
  walletMemberPagePath,
  walletTradePagePath,
  walletWithdrawGetPath,
  walletWithdrawPagePath,
} from './account_manager_view_model';

const t = sandboxClientTests();
let vm: AccountManagerViewModel;

beforeEach(async () => {
  await sandboxLogin(t.app);
  vm = new AccountManagerViewModel();
});

afterEach(() => vm.dispose());

const today = () => localDate(Date.now());
const todayMembers = () =>
  new WalletMemberPageScreenModel({ startTime: today(), finishTime: today(), status: '1' });

describe('account lists', () => {
  it('posts the member filter with page and size in the query, and pages to the end', async () => {
    vm.memberFilter = new WalletMemberPageScreenModel({ startTime: today(), finishTime: today() });
    await vm.requestWalletMemberPage();
    const [sent] = t.ctx.journal.list({ path: walletMemberPagePath });
    // Nothing in the body (an empty form body reads as {}).
    expect(sent.body ?? {}).toEqual({});
    expect(sent).toMatchObject({
      method: 'POST',
      query: {
        startTime: `${today()} 00:00:00`,
        finishTime: `${today()} 23:59:59`,
        page: '1',
        size: '10',
      },
    });
    expect(vm.memberRows).toHaveLength(10);
    expect(vm.loaded).toBe(true);
    expect(vm.refreshController.state.loadStatus).toBe('idle');

    vm.page = 2;
    await vm.requestWalletMemberPage();
    expect(vm.memberRows.length).toBeGreaterThan(10);
    expect(new Set(vm.memberRows.map((r) => r.id)).size).toBe(vm.memberRows.length);
    expect(vm.refreshController.state.loadStatus).toBe('noMore');
  });

  it('counts under the member filter, without paging, and leaves the list loading to the page', async () => {
    vm.memberFilter = todayMembers();
    await vm.requestWalletMemberGetActiveCount();
    const [sent] = t.ctx.journal.list({ path: walletMemberActiveCountPath });
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual({
      status: '1',
      startTime: `${today()} 00:00:00`,
      finishTime: `${today()} 23:59:59`,
    });
    expect(vm.activeCount?.total).toBeGreaterThan(0);
    expect(vm.loaded).toBe(false);

    await sandboxFault(t.app, {
      path: walletMemberActiveCountPath,
      envelope: { code: 500, message: '统计失败' },
    });
    await vm.requestWalletMemberGetActiveCount();
    expect(t.toasts).toEqual(['统计失败']);
    // A refusal keeps the figures shown.
    expect(vm.activeCount?.total).toBeGreaterThan(0);
  });

  it('lists withdrawals and transfers, the transfer search naming one side', async () => {
    await vm.requestWalletWithdrawPage();
    expect(t.ctx.journal.list({ path: walletWithdrawPagePath })[0].query).toEqual({ page: '1', size: '10' });
    expect(vm.withdrawRows.length).toBeGreaterThan(0);

    vm.tradeFilter = tradeSearchFilter('1', '会员储值');
    await vm.requestWalletTradePage();
    expect(t.ctx.journal.list({ path: walletTradePagePath })[0].query).toEqual({
      outKeyWords: '会员储值',
      page: '1',
      size: '10',
    });
    expect(vm.tradeRows.length).toBeGreaterThan(0);
    expect(vm.tradeRows.every((t) => t.outAcctName === '会员储值账户')).toBe(true);
  });
});

describe('one withdrawal', () => {
  const ofMerchant = (merchantNo: string) =>
    t.ctx.state.wallets.withdrawals.find((w) => w.owner === merchantNo)!;

  it('loads the withdrawal by its id', async () => {
    const w = ofMerchant('M202500000001');
    await vm.requestWalletWithdrawGet(String(w.id));
    expect(t.ctx.journal.list({ path: `${walletWithdrawGetPath}/${w.id}` })[0].method).toBe('GET');
    expect(vm.loaded).toBe(true);
    expect(vm.withdrawDetail).toMatchObject({
      id: w.id,
      withdrawTradeNo: w.withdrawTradeNo,
      acctNo: w.acctNo,
    });
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, () => string, Record<string, unknown> | null, string[]]>([
    ['another merchant’s id', () => String(ofMerchant('M202500000002').id), null, ['提现记录不存在']],
    ['a dropped connection', () => String(ofMerchant('M202500000001').id), { drop: true }, []],
    [
      'an answer without data',
      () => String(ofMerchant('M202500000001').id),
      { envelope: { code: 200, message: '成功' } },
      [],
    ],
  ])('%s: loading ends with no record', async (_name, id, fault, expected) => {
    const path = `${walletWithdrawGetPath}/${id()}`;
    if (fault != null) await sandboxFault(t.app, { path, ...fault });
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.requestWalletWithdrawGet(id());
    expect(vm.loaded).toBe(true);
    expect(vm.withdrawDetail).toBeUndefined();
    expect(notified).toBe(1);
    // A dropped connection is toasted by the client itself.
    if (fault?.drop !== true) expect(t.toasts).toEqual(expected);
    else expect(t.toasts).toHaveLength(1);
  });

  it('a model disposed while its request runs stays silent', async () => {
    const w = ofMerchant('M202500000001');
    await sandboxFault(t.app, { path: `${walletWithdrawGetPath}/${w.id}`, delayMs: 200 });
    let notified = 0;
    vm.addListener(() => notified++);
    const pending = vm.requestWalletWithdrawGet(String(w.id));
    vm.dispose();
    await pending;
    expect(notified).toBe(0);
    expect(vm.withdrawDetail).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });
});
