/*
 * Opens the action sheet and the half-screen sheet through their `show` calls and checks both the
 * DOM and the navigator. `renderRoot` supplies the root navigator, and the awaited `step` wraps
 * the opens and taps, so the asserts run after it. The route count tells what is open: 1 is the
 * bare root, 2 is the root with one sheet on it. One test leaves `renderRoot` out to cover a call
 * made with no navigator.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { Constant } from '../../utils/constant';
import { SelectSheetDialog, type SelectSheetModel } from './select_sheet_dialog';
import { BaseSheetDialog } from './base_sheet_dialog';

beforeAll(() => setOem(new QelOem()));

/**
 * Reads the buttons in DOM order, so "取消" is part of the result. `getByTestId` throws unless
 * exactly one sheet is present, so a call also proves that no second sheet is left open.
 */
function rowTitles(): string[] {
  return [...screen.getByTestId('select-sheet').querySelectorAll('button')].map((b) => b.textContent ?? '');
}

describe('SelectSheetDialog', () => {
  it('shows the rows in order, then "取消" in the theme colour, with a hair line only between rows', async () => {
    renderRoot();
    await step(() =>
      new SelectSheetDialog().show([
        { title: '男', onTap: () => {} },
        { title: '女', onTap: () => {} },
        { title: '保密', onTap: () => {} },
      ]),
    );
    expect(rowTitles()).toEqual(['男', '女', '保密', '取消']);
    const sheet = screen.getByTestId('select-sheet');
    // Three rows give two lines, since a line goes in front of each row except the first and none
    // stands before "取消".
    expect(sheet.querySelectorAll('.select-sheet-line')).toHaveLength(2);
    expect(sheet.querySelectorAll('.select-sheet-first')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgb(40, 63, 127)');
  });

  it('a tapped row closes the sheet before its action, so the action can open the next sheet', async () => {
    const { nav } = renderRoot();
    const seen: string[] = [];
    const second: SelectSheetModel[] = [{ title: '第二层', onTap: () => seen.push('second') }];
    const first: SelectSheetModel[] = [
      {
        title: '打开下一个',
        onTap: () => {
          // The count is taken inside the action: 1 means the sheet has already left the stack.
          // With the action run before the close it would read 2.
          seen.push(`open with ${nav().routes.length} routes`);
          new SelectSheetDialog().show(second);
        },
      },
    ];
    await step(() => new SelectSheetDialog().show(first));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '打开下一个' })));
    expect(seen).toEqual(['open with 1 routes']);
    expect(screen.getAllByTestId('select-sheet')).toHaveLength(1);
    expect(rowTitles()).toEqual(['第二层', '取消']);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '第二层' })));
    expect(seen).toEqual(['open with 1 routes', 'second']);
    expect(nav().routes).toHaveLength(1);
  });

  it('"取消" and a tap outside only close it', async () => {
    const { nav } = renderRoot();
    // One mock serves both openings, so the last assert covers both ways of closing.
    const onTap = vi.fn();
    await step(() => new SelectSheetDialog().show([{ title: '删除', onTap }]));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(nav().routes).toHaveLength(1);
    await step(() => new SelectSheetDialog().show([{ title: '删除', onTap }]));
    await step(() => fireEvent.click(screen.getByTestId('nav-barrier')));
    // An empty `step` gives the close that goes through the barrier one more turn before the
    // routes are counted.
    await step(() => {});
    expect(nav().routes).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an empty list holds only "取消"', async () => {
    renderRoot();
    await step(() => new SelectSheetDialog().show([]));
    expect(rowTitles()).toEqual(['取消']);
  });

  it('shows nothing without a root navigator', () => {
    // Checks the precondition first: a navigator left over from an earlier test would make the
    // test say nothing about the null case.
    expect(Constant.navKey.currentState).toBeNull();
    new SelectSheetDialog().show([{ title: '男', onTap: () => {} }]);
    expect(screen.queryByTestId('select-sheet')).toBeNull();
  });
});

describe('BaseSheetDialog', () => {
  it('titles the half-screen sheet "菜品列表" and shows the given views with their own actions', async () => {
    const { nav } = renderRoot();
    const onTap = vi.fn();
    await step(() =>
      new BaseSheetDialog().show([
        <div key="a">宫保鸡丁</div>,
        <button key="b" type="button" onClick={onTap}>
          加一份
        </button>,
      ]),
    );
    const sheet = screen.getByTestId('base-sheet');
    expect(sheet.querySelector('.base-sheet-header')?.textContent).toBe('菜品列表');
    expect(sheet.textContent).toContain('宫保鸡丁');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '加一份' })));
    expect(onTap).toHaveBeenCalledOnce();
    // The view's own button leaves the sheet open, so the root and the sheet are both still there.
    expect(nav().routes).toHaveLength(2);
  });
});
