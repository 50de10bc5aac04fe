/*
 * Opens the option list through `SimplePopDialog.show` and checks which rows are marked, in what
 * order a tap closes and reports, and what "取消" does. The marking is read from `aria-current`,
 * colour and class; the order is read from the route count that the callback records, where 1 is
 * the bare root.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { PickerModel } from '../../model/picker_model';
import { SimplePopDialog } from './simple_pop_dialog';

beforeAll(() => setOem(new QelOem()));

/**
 * Positions 0 and 2 share a name but not an id, which makes marking by name visible.
 */
const modes = [
  new PickerModel({ id: '1', name: '日统计' }),
  new PickerModel({ id: '2', name: '月统计' }),
  new PickerModel({ id: '3', name: '日统计' }),
];

/**
 * Selects by row class, so "取消" is left out, and queries anew on each call because a tap may
 * replace the sheet.
 */
function rows(): HTMLButtonElement[] {
  return [...screen.getByTestId('simple-pop').querySelectorAll<HTMLButtonElement>('.simple-pop-row')];
}

describe('SimplePopDialog', () => {
  it('marks by name only: both options named like the current one, in the theme colour, 18 bold', async () => {
    renderRoot();
    await step(() =>
      SimplePopDialog.show(() => {}, modes, { picker: new PickerModel({ id: '2', name: '日统计' }) }),
    );
    const marked = rows().map((r) => r.getAttribute('aria-current') === 'true');
    // The current option carries the id of position 1 and the name of 0 and 2; the id has no say.
    expect(marked).toEqual([true, false, true]);
    expect(rows()[0].style.color).toBe('rgb(40, 63, 127)');
    expect(rows()[0].className).toContain('simple-pop-marked');
    expect(rows()[1].style.color).toBe('rgb(26, 26, 26)');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('without a current option nothing is marked', async () => {
    renderRoot();
    await step(() => SimplePopDialog.show(() => {}, modes));
    // A missing current option is compared as null, which equals none of these names.
    expect(rows().some((r) => r.getAttribute('aria-current') === 'true')).toBe(false);
  });

  it('a tap closes the sheet first, then reports the option; the callback can open the next sheet', async () => {
    const { nav } = renderRoot();
    const seen: string[] = [];
    const onSelected = vi.fn((picked: PickerModel) => {
      seen.push(`${picked.id} with ${nav().routes.length} routes`);
      SimplePopDialog.show(() => seen.push('second'), [new PickerModel({ name: '再选' })]);
    });
    await step(() => SimplePopDialog.show(onSelected, modes));
    await step(() => fireEvent.click(rows()[1]));
    // One route at the time of the callback: the list was closed before the choice was reported.
    expect(seen).toEqual(['2 with 1 routes']);
    expect(rows().map((r) => r.textContent)).toEqual(['再选']);
    await step(() => fireEvent.click(rows()[0]));
    expect(seen).toEqual(['2 with 1 routes', 'second']);
    expect(nav().routes).toHaveLength(1);
  });

  it('"取消" only closes; an empty list shows only "取消"', async () => {
    const { nav } = renderRoot();
    const onSelected = vi.fn();
    await step(() => SimplePopDialog.show(onSelected, []));
    expect(rows()).toHaveLength(0);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(onSelected).not.toHaveBeenCalled();
    expect(nav().routes).toHaveLength(1);
  });
});
