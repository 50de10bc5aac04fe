import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import {
  ScreenDrawer,
  ScreenDrawerGroup,
  ScreenDrawerOptions,
  ScreenDrawerRange,
  type ScreenDrawerOption,
} from './screen_drawer';

beforeAll(() => setOem(new QelOem()));

const statuses: ScreenDrawerOption[] = [
  ['', '全部'],
  ['1', '正常'],
  ['2', '冻结'],
  ['3', '注销'],
];

describe('ScreenDrawerOptions', () => {
  it('an empty selection marks the pair whose value is empty; a tap reports its value and changes nothing', () => {
    const onSelected = vi.fn();
    render(<ScreenDrawerOptions options={statuses} selected="" onSelected={onSelected} />);
    const chips = screen.getAllByRole('radio');
    expect(chips.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    expect(chips[0].style.background).toBe('rgb(40, 63, 127)');
    expect(chips[0].style.color).toBe('rgb(255, 255, 255)');
    expect(chips[1].style.background).toBe('rgb(210, 214, 222)');
    expect(chips[1].style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByRole('radio', { name: '冻结' }));
    expect(onSelected).toHaveBeenCalledWith('2');
    expect(screen.getByRole('radio', { name: '冻结' }).getAttribute('aria-checked')).toBe('false');
  });

  it('the owner rebuilding with the new value moves the mark', () => {
    const { rerender } = render(<ScreenDrawerOptions options={statuses} selected="" onSelected={() => {}} />);
    rerender(<ScreenDrawerOptions options={statuses} selected="2" onSelected={() => {}} />);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('冻结');
  });
});

describe('ScreenDrawer', () => {
  it('lays out the title, the groups in order, then "重置" and "确定" after the last group', () => {
    const onReset = vi.fn();
    const onConfirm = vi.fn();
    const onRange = vi.fn();
    render(
      <ScreenDrawer title="账户筛选" onReset={onReset} onConfirm={onConfirm}>
        <ScreenDrawerGroup
          title="账户状态"
          child={<ScreenDrawerOptions options={statuses} selected="1" onSelected={() => {}} />}
        />
        <ScreenDrawerGroup
          title="开户时间"
          child={<ScreenDrawerRange text="2025-01-01  至  不限" onTap={onRange} />}
        />
      </ScreenDrawer>,
    );
    const drawer = screen.getByTestId('screen-drawer');
    expect(drawer.querySelector('.screen-drawer-title')?.textContent).toBe('账户筛选');
    const texts = [...drawer.querySelectorAll('.screen-drawer-group-title, .screen-drawer-button')].map(
      (e) => e.textContent,
    );
    expect(texts).toEqual(['账户状态', '开户时间', '重置', '确定']);
    // The buttons scroll with the groups.
    expect(drawer.querySelector('.screen-drawer-scroll .screen-drawer-buttons')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /2025-01-01/ }));
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([onRange.mock.calls.length, onReset.mock.calls.length, onConfirm.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });

  it('"确定" is filled in the theme colour, "重置" outlined', () => {
    render(<ScreenDrawer title="筛选" onReset={() => {}} onConfirm={() => {}} />);
    const reset = screen.getByRole('button', { name: '重置' });
    const confirm = screen.getByRole('button', { name: '确定' });
    expect([confirm.style.background, confirm.style.color]).toEqual([
      'rgb(40, 63, 127)',
      'rgb(255, 255, 255)',
    ]);
    expect([reset.style.background, reset.style.color]).toEqual(['transparent', 'rgb(40, 63, 127)']);
  });

  it('the range field is tinted with the theme colour at 6 % and edged at 25 %', () => {
    render(<ScreenDrawerRange text="不限" onTap={() => {}} />);
    const field = screen.getByRole('button');
    expect(field.style.background).toBe('rgba(40, 63, 127, 0.059)');
    expect(field.style.borderColor).toBe('rgba(40, 63, 127, 0.251)');
  });
});
