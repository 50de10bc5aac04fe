/*
 * Checks the state object of the account management screen without rendering anything: its
 * start-up, its filters and reload counter, the tab changes and the search. Each test builds
 * states over a real view model, with the clock fixed at 15 March 2026, and reads the results from
 * the filters, the page keys and the number of notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';
import { AccountManagerViewState, AccountTab } from './account_manager_state';

let model: AccountManagerViewModel;
let notified: number;

beforeEach(() => {
  // Only Date is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The time is local, so today is 2026-03-15 in any time
  // zone. The clock must be set before make, because the state's constructor reads today.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  model = new AccountManagerViewModel();
  notified = 0;
  // Counts every notifyListeners call on the model, whichever state made it.
  model.addListener(() => notified++);
});

afterEach(() => {
  model.dispose();
  // Gives the real clock back, so the fixed date can't reach later tests.
  vi.useRealTimers();
});

/**
 * States made in one test share the same model, and so its filters and its listener.
 */
const make = (search: boolean, tab: AccountTab) => new AccountManagerViewState({ search, tab }, model);

describe('account management start-up', () => {
  it.each([
    [false, AccountTab.members],
    [true, AccountTab.members],
    [true, AccountTab.transfers],
  ])('search %s on tab %s: every filter starts on today', (search, tab) => {
    const state = make(search, tab);
    // The filter holds bare days; toJson adds the times, so the finish day counts in full.
    expect(state.memberFilter.toJson()).toEqual({
      startTime: '2026-03-15 00:00:00',
      finishTime: '2026-03-15 23:59:59',
    });
    expect(state.withdrawFilter.toJson()).toEqual({
      startCreateTime: '2026-03-15 00:00:00',
      finishCreateTime: '2026-03-15 23:59:59',
    });
    expect(state.tradeFilter.toJson()).toEqual({
      startCreateTime: '2026-03-15 00:00:00',
      finishCreateTime: '2026-03-15 23:59:59',
    });
    expect(state.currentTab).toBe(tab);
    expect(state.reloadCounter).toBe(0);
    // The enum's number goes into the key: "0-0" for members, "2-0" for transfers.
    expect(state.pageKey(tab)).toBe(`${tab}-0`);
    expect(state.rangeNameOf(tab)).toBe('今天');
  });

  it.each([
    [true, AccountTab.transfers, ['0', '1']],
    [true, AccountTab.members, []],
    [true, AccountTab.withdrawals, []],
    [false, AccountTab.transfers, []],
  ])('search %s on tab %s offers the sides %j', (search, tab, ids) => {
    const state = make(search, tab);
    expect(state.searchTargets.map((p) => p.id)).toEqual(ids);
    // The receiver side is set even where no sides are offered.
    expect(state.searchTarget).toMatchObject({
      id: '0',
      name: '接收方会员编号/账号/名称',
      type: '',
      select: false,
    });
    if (ids.length > 0) {
      // toBe asks for the same object, so the first side offered is the selected one and not a
      // copy.
      expect(state.searchTargets[0]).toBe(state.searchTarget);
      expect(state.searchTargets[1].name).toBe('转账方会员编号/账号/名称');
    }
  });

  it('the search hint follows the tab and the side', () => {
    expect(make(true, AccountTab.members).searchHint).toBe('请输入商户号或渠道商户号');
    const transfers = make(true, AccountTab.transfers);
    expect(transfers.searchHint).toBe('请输入接收方会员编号/账号/名称');
    transfers.chooseSearchTarget(transfers.searchTargets[1]);
    expect(transfers.searchHint).toBe('请输入转账方会员编号/账号/名称');
  });
});

describe('account management filters', () => {
  it('a status waits for "确定"; a range reloads at once; "重置" waits again', () => {
    const state = make(false, AccountTab.members);
    state.chooseStatus('1');
    expect(state.memberFilter.status).toBe('1');
    expect(state.status).toBe('1');
    expect(state.reloadCounter).toBe(0);
    state.confirm();
    // Tab 0 after one reload.
    expect(state.pageKey(AccountTab.members)).toBe('0-1');

    // applyRange raises the counter itself, from 1 to 2, without confirm. Equal ends are named as
    // a single day.
    state.applyRange(AccountTab.members, new Date(2026, 2, 10), new Date(2026, 2, 10));
    expect(state.reloadCounter).toBe(2);
    expect(state.rangeNameOf(AccountTab.members)).toBe('03-10');

    state.resetScreen();
    expect(state.reloadCounter).toBe(2);
    // The reset sets the status to an empty string, and toJson must then give no status.
    expect(state.memberFilter.toJson()).toEqual({
      startTime: '2026-03-15 00:00:00',
      finishTime: '2026-03-15 23:59:59',
    });
    expect(state.rangeNameOf(AccountTab.members)).toBe('今天');
    // One each from chooseStatus, confirm, applyRange and resetScreen.
    expect(notified).toBe(4);
  });

  it('status and reset touch only the current tab; the withdrawals tab has no status', () => {
    const state = make(false, AccountTab.transfers);
    state.chooseStatus('2');
    expect(state.tradeFilter.payStatusCode).toBe('2');
    expect(state.memberFilter.status).toBeUndefined();
    // The range goes to the tab named in the call, not the current one, so the reset of the
    // transfers tab leaves it in place.
    state.applyRange(AccountTab.withdrawals, new Date(2026, 2, 1), new Date(2026, 2, 31));
    state.resetScreen();
    expect(state.tradeFilter.toJson()).toEqual({
      startCreateTime: '2026-03-15 00:00:00',
      finishCreateTime: '2026-03-15 23:59:59',
    });
    expect(state.rangeNameOf(AccountTab.withdrawals)).toBe('03-01~03-31');
    state.onPageChanged(1);
    // Read after onPageChanged, which notifies too.
    const before = notified;
    state.chooseStatus('1');
    expect(notified).toBe(before);
    expect(state.status).toBe('');
  });

  it('a tap on the current tab does nothing; another one slides the pager', () => {
    const state = make(false, AccountTab.members);
    const animate = vi.fn();
    // The mock takes the place of the page view and records the slide it is asked for.
    state.pageController.attach(animate);
    state.goToTab(AccountTab.members);
    expect(animate).not.toHaveBeenCalled();
    state.goToTab(AccountTab.transfers);
    expect(animate).toHaveBeenCalledWith({ to: 2, ms: 260, curve: 'cubic-bezier(0.645, 0.045, 0.355, 1)' });
    // goToTab only starts the slide; the tab changes when the page view reports its arrival
    // through onPageChanged.
    expect(state.currentTab).toBe(AccountTab.members);
    state.onPageChanged(2);
    expect(state.currentTab).toBe(AccountTab.transfers);
  });

  it('a search replaces the screen model’s filter and refreshes its list', () => {
    const state = make(true, AccountTab.members);
    const refresh = vi.fn();
    model.refreshController.bindRefresh(refresh);
    state.onValue('M202500000001');
    expect(model.memberFilter.toJson()).toEqual({ channelAcctNo: 'M202500000001' });
    expect(refresh).toHaveBeenCalledTimes(1);

    // A second state on the same model: its search writes tradeFilter, and side "1" puts the text
    // in outKeyWords.
    const transfers = make(true, AccountTab.transfers);
    transfers.chooseSearchTarget(transfers.searchTargets[1]);
    transfers.onValue('会员储值');
    expect(model.tradeFilter.toJson()).toEqual({ outKeyWords: '会员储值' });
    // The screen's own filters keep their days.
    expect(transfers.tradeFilter.startCreateTime).toBe('2026-03-15');
  });
});
