import { PickerModel } from '../../../model/picker_model';
import {
  memberSearchFilter,
  tradeSearchFilter,
  WalletMemberPageScreenModel,
  WalletTradePageScreenModel,
  WalletWithdrawPageScreenModel,
} from '../../../model/wallet_screen_models';
import { BaseTimeMode, BaseTimeUtils } from '../../../utils/base_time_utils';
import { PageController } from '../../../tools/widget/page_view';
import { DateRangeSheet } from '../../../tools/dialog/date_range_sheet';
import type { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';

/** The tabs: member accounts, withdrawals, transfers. */
export enum AccountTab {
  members = 0,
  withdrawals = 1,
  transfers = 2,
}

export const accountTabTitles: Record<AccountTab, string> = {
  [AccountTab.members]: '账户查询',
  [AccountTab.withdrawals]: '提现记录',
  [AccountTab.transfers]: '转账记录',
};

/** The tab header's slide to another page. */
export const tabSlideMs = 260;

const receiverName = '接收方会员编号/账号/名称';
const payerName = '转账方会员编号/账号/名称';

function day(date: Date): string {
  return BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: date });
}

/** Today as "yyyy-MM-dd" in the phone's calendar. */
export function today(): string {
  return day(new Date());
}

/**
 * The range pill's name for a start and an end day ("yyyy-MM-dd", empty when absent): "全部",
 * "今天", "昨天", one day's "MM-dd", or the two ends joined by "~".
 */
export function rangeName(
  start: string | undefined,
  end: string | undefined,
  now: Date = new Date(),
): string {
  const s = start ?? '';
  const e = end ?? '';
  if (s === '' || e === '') return '全部';
  const t = day(now);
  const y = day(new Date(now.getTime() - 86_400_000));
  if (s === t && e === t) return '今天';
  if (s === y && e === y) return '昨天';
  if (s === e && s.length >= 10) return s.slice(5);
  if (s.length < 10 || e.length < 10) return `${s}~${e}`;
  return `${s.slice(5)}~${e.slice(5)}`;
}

/**
 * The account management screen's state: the tab shown, the three filters the tab pages copy, the
 * reload counter in the pages' keys and, in search mode on the transfers tab, the side searched.
 * It rebuilds the screen through the screen's view model.
 */
export class AccountManagerViewState {
  readonly search: boolean;
  /** The side of a transfer the search names. */
  searchTarget = new PickerModel({ id: '0', name: receiverName, type: '', select: false });
  searchTargets: PickerModel[] = [];
  readonly tabs: readonly AccountTab[] = [AccountTab.members, AccountTab.withdrawals, AccountTab.transfers];
  currentTab: AccountTab;
  readonly pageController: PageController;
  memberFilter = new WalletMemberPageScreenModel();
  withdrawFilter = new WalletWithdrawPageScreenModel();
  tradeFilter = new WalletTradePageScreenModel();
  /** Part of every tab page's key: raising it builds the pages anew, so they load again. */
  reloadCounter = 0;

  constructor(
    { search, tab }: { search: boolean; tab: AccountTab },
    private readonly model: AccountManagerViewModel,
  ) {
    this.search = search;
    this.currentTab = tab;
    this.pageController = new PageController(this.tabs.indexOf(tab) === -1 ? 0 : this.tabs.indexOf(tab));
    const t = today();
    this.memberFilter.startTime = t;
    this.memberFilter.finishTime = t;
    this.withdrawFilter.startCreateTime = t;
    this.withdrawFilter.finishCreateTime = t;
    this.tradeFilter.startCreateTime = t;
    this.tradeFilter.finishCreateTime = t;
    if (search && tab === AccountTab.transfers) {
      this.searchTargets = [
        this.searchTarget,
        new PickerModel({ id: '1', name: payerName, type: '', select: false }),
      ];
    }
  }

  /** The key of a tab page: the tab, "-" and the reload counter. */
  pageKey(tab: AccountTab): string {
    return `${tab}-${this.reloadCounter}`;
  }

  /** The tab's start and end days, empty when absent. */
  rangeOf(tab: AccountTab): { start: string; end: string } {
    switch (tab) {
      case AccountTab.members:
        return { start: this.memberFilter.startTime ?? '', end: this.memberFilter.finishTime ?? '' };
      case AccountTab.withdrawals:
        return {
          start: this.withdrawFilter.startCreateTime ?? '',
          end: this.withdrawFilter.finishCreateTime ?? '',
        };
      case AccountTab.transfers:
        return {
          start: this.tradeFilter.startCreateTime ?? '',
          end: this.tradeFilter.finishCreateTime ?? '',
        };
    }
  }

  rangeNameOf(tab: AccountTab): string {
    const { start, end } = this.rangeOf(tab);
    return rangeName(start, end);
  }

  /** The drawer's status of the current tab; empty for all (and on the withdrawals tab). */
  get status(): string {
    if (this.currentTab === AccountTab.members) return this.memberFilter.status ?? '';
    if (this.currentTab === AccountTab.transfers) return this.tradeFilter.payStatusCode ?? '';
    return '';
  }

  /** A status chip: the filter changes, nothing reloads before "确定". */
  chooseStatus = (value: string): void => {
    if (this.currentTab === AccountTab.members) this.memberFilter.status = value;
    else if (this.currentTab === AccountTab.transfers) this.tradeFilter.payStatusCode = value;
    else return;
    this.model.notifyListeners();
  };

  /** The range sheet for the tab, from 1 January of last year to now, on the tab's days. */
  pickRange = (tab: AccountTab): void => {
    const { start, end } = this.rangeOf(tab);
    const now = new Date();
    DateRangeSheet.show({
      firstDay: new Date(now.getFullYear() - 1, 0, 1),
      lastDay: now,
      rangeStart: BaseTimeUtils.setDuration(start),
      rangeEnd: BaseTimeUtils.setDuration(end),
      onRangeSelected: (s, e) => this.applyRange(tab, s, e),
    });
  };

  /** A range from the sheet: the tab's days change and its page loads again at once. */
  applyRange(tab: AccountTab, start: Date, end: Date): void {
    const s = day(start);
    const e = day(end);
    if (tab === AccountTab.members) {
      this.memberFilter.startTime = s;
      this.memberFilter.finishTime = e;
    } else if (tab === AccountTab.withdrawals) {
      this.withdrawFilter.startCreateTime = s;
      this.withdrawFilter.finishCreateTime = e;
    } else {
      this.tradeFilter.startCreateTime = s;
      this.tradeFilter.finishCreateTime = e;
    }
    this.reloadCounter++;
    this.model.notifyListeners();
  }

  /** "重置": today on the current tab and no status; nothing reloads before "确定". */
  resetScreen = (): void => {
    const t = today();
    switch (this.currentTab) {
      case AccountTab.members:
        this.memberFilter.startTime = t;
        this.memberFilter.finishTime = t;
        this.memberFilter.status = '';
        break;
      case AccountTab.withdrawals:
        this.withdrawFilter.startCreateTime = t;
        this.withdrawFilter.finishCreateTime = t;
        break;
      case AccountTab.transfers:
        this.tradeFilter.startCreateTime = t;
        this.tradeFilter.finishCreateTime = t;
        this.tradeFilter.payStatusCode = '';
        break;
    }
    this.model.notifyListeners();
  };

  /** "确定": every tab page is built anew with the filters of this moment. */
  confirm(): void {
    this.reloadCounter++;
    this.model.notifyListeners();
  }

  /** A tap on a tab title: slides to it; the current one does nothing. */
  goToTab(tab: AccountTab): void {
    if (tab === this.currentTab) return;
    this.pageController.animateToPage(this.tabs.indexOf(tab), { ms: tabSlideMs });
  }

  /** The page view arrived at a page: its tab becomes the current one. */
  onPageChanged = (index: number): void => {
    this.currentTab = this.tabs[index];
    this.model.notifyListeners();
  };

  /** The transfer side picked in search mode. */
  chooseSearchTarget = (picker: PickerModel): void => {
    this.searchTarget = picker;
    this.model.notifyListeners();
  };

  /** The search field's hint. */
  get searchHint(): string {
    return this.currentTab === AccountTab.members
      ? '请输入商户号或渠道商户号'
      : `请输入${this.searchTarget.name ?? ''}`;
  }

  /**
   * A search: the screen's model gets a filter of the text alone (no dates, no status) and its
   * list refreshes from page 1.
   */
  onValue = (text: string): void => {
    if (this.currentTab === AccountTab.members) this.model.memberFilter = memberSearchFilter(text);
    else this.model.tradeFilter = tradeSearchFilter(this.searchTarget.id, text);
    this.model.refreshController.requestRefresh();
  };
}
