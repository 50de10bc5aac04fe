/*
 * Draws the filter drawer for one account tab: an optional group of status choices and a period
 * row. The tab selects the titles and options from two tables, and every tap is passed to the
 * callbacks, so a new choice shows only when the owner renders again with new props.
 */
import {
  ScreenDrawer,
  ScreenDrawerGroup,
  ScreenDrawerOptions,
  ScreenDrawerRange,
  type ScreenDrawerOption,
} from '../../../tools/widget/screen_drawer';
import { AccountTab } from './account_manager_state';

/**
 * Withdrawals have no entry, so their drawer shows the period alone. The empty id stands for all
 * statuses and matches an empty status prop, which marks "全部" as selected.
 */
const statusGroups: Partial<Record<AccountTab, { title: string; options: readonly ScreenDrawerOption[] }>> = {
  [AccountTab.members]: {
    title: '账户状态',
    options: [
      ['', '全部'],
      ['0', '未绑定'],
      ['1', '已绑定'],
      ['2', '待鉴定'],
    ],
  },
  [AccountTab.transfers]: {
    title: '转账状态',
    options: [
      ['', '全部'],
      ['1', '成功'],
      ['2', '失败'],
    ],
  },
};

/**
 * Unlike the status groups this record is complete, so a tab added to AccountTab doesn't compile
 * until it has a title here.
 */
const timeTitles: Record<AccountTab, string> = {
  [AccountTab.members]: '创建时间',
  [AccountTab.withdrawals]: '账户时间',
  [AccountTab.transfers]: '转账时间',
};

/** The range field's text: both days around "  至  ", "不限" for a missing one. */
export function drawerRangeText(start: string, end: string): string {
  return `${start === '' ? '不限' : start}  至  ${end === '' ? '不限' : end}`;
}

export interface AccountScreenDrawerProps {
  tab: AccountTab;
  /** The status chosen; empty for all. */
  status: string;
  startTime: string;
  endTime: string;
  onStatus: (value: string) => void;
  onRange: () => void;
  onReset: () => void;
  onConfirm: () => void;
}

/** "账户筛选": the current tab's status and period. It keeps nothing: the screen owns the values. */
export function AccountScreenDrawer({
  tab,
  status,
  startTime,
  endTime,
  onStatus,
  onRange,
  onReset,
  onConfirm,
}: AccountScreenDrawerProps) {
  const group = statusGroups[tab];
  return (
    <ScreenDrawer title="账户筛选" onReset={onReset} onConfirm={onConfirm}>
      {group != null && (
        <ScreenDrawerGroup title={group.title}>
          <ScreenDrawerOptions options={group.options} selected={status} onSelected={onStatus} />
        </ScreenDrawerGroup>
      )}
      <ScreenDrawerGroup title={timeTitles[tab]}>
        <ScreenDrawerRange text={drawerRangeText(startTime, endTime)} onTap={onRange} />
      </ScreenDrawerGroup>
    </ScreenDrawer>
  );
}
