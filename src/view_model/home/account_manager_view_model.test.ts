// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../sandbox/clock';
import { sandboxClientTests, sandboxFault, sandboxLogin } from '../../test/sandbox_server';
import { tradeSearchFilter, WalletMemberPageScreenModel } from '../../model/wallet_screen_models';
import { PageRoute } from '../../platform/navigator/route';
import {
  AccountManagerViewModel,
  imageInfoQueryPath,
  imageInfoUploadPath,
  walletMemberAddPath,
  walletMemberActiveCountPath,
  walletMemberPagePath,
  walletTradePagePath,
  walletWithdrawGetPath,
  walletWithdrawPagePath,
} from './account_manager_view_model';

/**
 * The tests read four parts of this harness: `app` takes logins and faults, `ctx` holds the
 * server's journal and state, and `toasts` and `nav` show what the client displayed and where it
 * went. Expectations such as `toHaveLength(0)` on the journal need it to start empty in each test.
 */
const t = sandboxClientTests();
let vm: AccountManagerViewModel;

beforeEach(async () => {
  await sandboxLogin(t.app);
  vm = new AccountManagerViewModel();
});

// The disposal test has already disposed its model when this runs, so `dispose` must bear a second
// call.
afterEach(() => vm.dispose());

const today = () => localDate(Date.now());
const todayMembers = () =>
  new WalletMemberPageScreenModel({ startTime: today(), finishTime: today(), status: '1' });

describe('account lists', () => {
  it('posts the member filter with page and size in the query, and pages to the end', async () => {
    // The filter takes plain dates. The expected query shows them widened to 00:00:00 and
    // 23:59:59, so equal start and finish dates still cover one whole day.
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
    // Ten rows fill a page of size 10 without reaching the end of the list, so the load status
    // stays `idle` and a further page may be asked for.
    expect(vm.memberRows).toHaveLength(10);
    expect(vm.loaded).toBe(true);
    expect(vm.refreshController.state.loadStatus).toBe('idle');

    // The request reads `vm.page` and doesn't advance it, so the caller sets it first. Page 2 must
    // add to the rows already held, not replace them.
    vm.page = 2;
    await vm.requestWalletMemberPage();
    expect(vm.memberRows.length).toBeGreaterThan(10);
    // A set drops repeated ids. If page 1 came back a second time, 20 rows would hold only 10 ids
    // and the sizes would differ.
    expect(new Set(vm.memberRows.map((r) => r.id)).size).toBe(vm.memberRows.length);
    expect(vm.refreshController.state.loadStatus).toBe('noMore');
  });

  it('counts under the member filter, without paging, and leaves the list loading to the page', async () => {
    vm.memberFilter = todayMembers();
    await vm.requestWalletMemberGetActiveCount();
    const [sent] = t.ctx.journal.list({ path: walletMemberActiveCountPath });
    expect(sent.method).toBe('POST');
    // `toEqual` is deliberate here: a `page` or `size` key in the count query would fail it, where
    // `toMatchObject` would let it through.
    expect(sent.query).toEqual({
      status: '1',
      startTime: `${today()} 00:00:00`,
      finishTime: `${today()} 23:59:59`,
    });
    expect(vm.activeCount?.total).toBeGreaterThan(0);
    expect(vm.loaded).toBe(false);

    // Code 500 is neither 200 nor -1, so the model toasts the message and leaves `activeCount`
    // unassigned.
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
    // An untouched filter contributes no keys at all, not even empty ones: the paging pair is the
    // entire query.
    expect(t.ctx.journal.list({ path: walletWithdrawPagePath })[0].query).toEqual({ page: '1', size: '10' });
    expect(vm.withdrawRows.length).toBeGreaterThan(0);

    // The exact query below has `outKeyWords` as its only search key, so the keyword is not sent
    // for the other side of the transfer as well.
    vm.tradeFilter = tradeSearchFilter('1', '会员储值');
    await vm.requestWalletTradePage();
    expect(t.ctx.journal.list({ path: walletTradePagePath })[0].query).toEqual({
      outKeyWords: '会员储值',
      page: '1',
      size: '10',
    });
    expect(vm.tradeRows.length).toBeGreaterThan(0);
    // The row parameter `t` hides the harness `t` inside this callback. The keyword matches part
    // of a name: 会员储值 finds 会员储值账户.
    expect(vm.tradeRows.every((t) => t.outAcctName === '会员储值账户')).toBe(true);
  });
});

describe('one withdrawal', () => {
  // Looks the record up in the server's state at the moment of the call, so it belongs inside a
  // running test. A merchant without withdrawals would give undefined despite the `!`.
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

  // Ids are wrapped in functions because the table is built while tests are collected, before any
  // hook has run. The first row needs no fault, since the sandbox itself refuses a foreign record.
  // In the last row code 200 assigns undefined, hence no toast.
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
    // `loaded` and the detail are announced together in a single notification, on failure as on
    // success.
    expect(notified).toBe(1);
    // A dropped connection is toasted by the client itself.
    if (fault?.drop !== true) expect(t.toasts).toEqual(expected);
    else expect(t.toasts).toHaveLength(1);
  });

  it('a model disposed while its request runs stays silent', async () => {
    const w = ofMerchant('M202500000001');
    // The delay keeps the answer outstanding, so `dispose` below really falls in the middle of the
    // request.
    await sandboxFault(t.app, { path: `${walletWithdrawGetPath}/${w.id}`, delayMs: 200 });
    let notified = 0;
    vm.addListener(() => notified++);
    const pending = vm.requestWalletWithdrawGet(String(w.id));
    vm.dispose();
    // The promise has to resolve, not reject, since the method catches its own errors. It still
    // reaches `notifyListeners`, so the zero below shows that a disposed model calls no listener.
    await pending;
    expect(notified).toBe(0);
    expect(vm.withdrawDetail).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });
});

describe('certificate photos', () => {
  it('reads the stored photos; a refusal is three empty slots without a toast, no answer is null', async () => {
    const photos = await vm.queryPingAnImage('M20250000102');
    // Comparing the last path segment leaves the server's address out of the test. An empty
    // address splits to an empty text, which is how the unfilled third slot appears.
    expect(photos?.urls.map((u) => u.split('/').pop())).toEqual(['idv_front.jpg', 'idv_back.jpg', '']);

    await sandboxFault(t.app, { path: imageInfoQueryPath, envelope: { code: 500, message: '查询失败' } });
    expect((await vm.queryPingAnImage('M20250000102'))?.isEmpty).toBe(true);
    expect(t.toasts).toEqual([]);

    await sandboxFault(t.app, { path: imageInfoQueryPath, drop: true, count: 5 });
    expect(await vm.queryPingAnImage('M20250000102')).toBeNull();
  });

  it('submits the three addresses once while a submit runs; success toasts and calls back', async () => {
    // `as const` gives the three-element tuple the method's signature asks for; a plain array
    // would be typed `string[]` and rejected.
    const urls = ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg', 'http://127.0.0.1/c.jpg'] as const;
    let done = 0;
    expect(vm.submitPingAnImage('M20250000104', urls, () => done++)).toBe(true);
    // Nothing is awaited between the two calls, so the first is certainly still running and the
    // second is turned away with false.
    expect(vm.submitPingAnImage('M20250000104', urls, () => done++)).toBe(false);
    // The method returns a boolean and no promise, so the test polls for the callback to learn
    // that the submit has ended.
    await expect.poll(() => done).toBe(1);
    expect(t.toasts).toEqual(['补录成功']);
    expect(t.ctx.journal.list({ path: imageInfoUploadPath })).toHaveLength(1);

    await sandboxFault(t.app, { path: imageInfoUploadPath, envelope: { code: 500, message: '影像审核中' } });
    vm.submitPingAnImage('M20250000104', urls, () => done++);
    // A refusal doesn't run the callback, so the second toast is the signal to wait for. It also
    // shows that the guard was released after the first submit.
    await expect.poll(() => t.toasts.length).toBe(2);
    expect(t.toasts[1]).toBe('影像审核中');
    expect(done).toBe(1);
  });
});

describe('opening a wallet sub-account', () => {
  // Writes into the model's existing request object, which keeps its `toJson`. Tests call this for
  // an entry that passes, then spoil single fields.
  const fill = () =>
    Object.assign(vm.applyOpenWallet, {
      merchantType: '3',
      memberProperty: '00',
      accountType: '1',
      channelType: '2',
      globalId: '31010419900101123X',
      memberName: '王小二',
      memberNickName: '小二',
      mobile: '13912345678',
      email: 'xiaoer@example.com',
    });
  const routeNames = () => t.nav.routes.map((r) => r.settings.name);

  it('sends nothing until the checks pass, then closes the form with true', async () => {
    const form = new PageRoute(() => null, { settings: { name: 'form' } });
    void t.nav.push(form);
    // The untouched request fails its check, so the build callback returns null: the run answers
    // false and the journal stays empty.
    expect(await vm.requestWalletMemberAdd()).toBe(false);
    expect(t.toasts).toEqual(['会员证件号码不能为空']);
    expect(t.ctx.journal.list({ path: walletMemberAddPath })).toHaveLength(0);

    fill();
    expect(await vm.requestWalletMemberAdd()).toBe(true);
    // `popped` resolves with the value given to `pop`, so this checks what the screen that opened
    // the form receives, not merely that it closed.
    expect(await form.popped).toBe(true);
    expect(routeNames()).toEqual(['home']);
    // The list still holds just the toast of the failed check: success adds none of its own.
    expect(t.toasts).toEqual(['会员证件号码不能为空']);
  });

  it('a refusal shows its message and keeps the form; no answer shows the unknown card', async () => {
    fill();
    void t.nav.push(new PageRoute(() => null, { settings: { name: 'form' } }));
    vm.applyOpenWallet.email = 'xiaoer';
    await vm.requestWalletMemberAdd();
    expect(t.toasts).toEqual(['会员邮箱格式错误']);
    expect(routeNames()).toEqual(['home', 'form']);

    vm.applyOpenWallet.email = 'xiaoer@example.com';
    await sandboxFault(t.app, { path: walletMemberAddPath, drop: true, count: 5 });
    await vm.requestWalletMemberAdd();
    // The card lies on top of the form, which stays open with its entries. Unlike the dropped
    // withdrawal request, this one adds no toast, so the card is the only message.
    expect(routeNames()).toEqual(['home', 'form', 'tips']);
    expect(t.toasts).toEqual(['会员邮箱格式错误']);
  });
});
