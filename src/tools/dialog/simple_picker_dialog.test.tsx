/*
 * Tests the choice of the wheel's starting position as a plain function, then the whole picker
 * through the DOM. The dialog tests read the wheel through its accessible labels and turn it by
 * clicking its "next" button, as no finger movement is simulated. Where order matters, the
 * callback itself records the number of open routes, or opens another sheet, to show that "确认"
 * calls back before it closes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { PickerModel } from '../../model/picker_model';
import { initialPickerIndex, SimplePickerDialog } from './simple_picker_dialog';
import { SelectSheetDialog } from './select_sheet_dialog';

beforeAll(() => setOem(new QelOem()));

// The wheel measures its rows from CSS, which the test DOM does not load; its complaint is noise.
beforeEach(() => {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // Drops only the messages with this text; others go on with all their arguments. `String`
    // copes with a first argument that is no string or is absent.
    if (!String(args[0]).includes('calculating CSS length')) warn(...args);
  });
});

/**
 * Ids are unique, but the name "联迪" stands at positions 1 and 3, so a match by name has to pick
 * one of them.
 */
const brands = [
  new PickerModel({ id: 'b1', name: '新大陆' }),
  new PickerModel({ id: 'b2', name: '联迪' }),
  new PickerModel({ id: 'b3', name: '百富' }),
  new PickerModel({ id: 'b4', name: '联迪' }),
];

describe('initialPickerIndex', () => {
  // Each row holds the case name, the options, the current option and the expected position. In
  // the "either wins" case the current id b4 belongs to position 3 and the name "新大陆" to position
  // 0; the search goes option by option, so 0 is found first.
  it.each<[string, PickerModel[], PickerModel | null | undefined, number]>([
    ['the id matches the third option', brands, new PickerModel({ id: 'b3', name: '别的' }), 2],
    [
      'the name matches (the first of two equal names)',
      brands,
      new PickerModel({ id: 'x', name: '联迪' }),
      1,
    ],
    [
      'id or name: the first option matching either wins',
      brands,
      new PickerModel({ id: 'b4', name: '新大陆' }),
      0,
    ],
    ['nothing matches', brands, new PickerModel({ id: 'zz', name: '无' }), 0],
    ['no current option, every id and name present', brands, undefined, 0],
    [
      'no current option: the first option with an absent id counts as matching',
      [new PickerModel({ id: 'a', name: 'A' }), new PickerModel({ id: null, name: 'B' })],
      null,
      1,
    ],
    [
      'no current option: an absent name matches too',
      [
        new PickerModel({ id: 'a', name: 'A' }),
        new PickerModel({ id: 'b', name: 'B' }),
        new PickerModel({ id: 'c', name: null }),
      ],
      undefined,
      2,
    ],
    ['an empty list', [], new PickerModel({ id: 'b1' }), 0],
    // Default ids are "": a current option built without one matches the first option without one.
    [
      'default empty ids match each other',
      [new PickerModel({ id: 'a', name: 'A' }), new PickerModel({ name: 'B' })],
      new PickerModel({ name: 'C' }),
      1,
    ],
  ])('%s', (_name, list, picker, index) => {
    expect(initialPickerIndex(list, picker)).toBe(index);
  });
});

/**
 * The pattern is tied to the start of the label because the wheel has other buttons, such as
 * "选择下一项", whose labels also carry option names. `getByRole` throws unless exactly one button
 * fits.
 */
function wheelCurrent(): string | null {
  return screen.getByRole('button', { name: /^当前选择的是：/ }).getAttribute('aria-label');
}

describe('SimplePickerDialog', () => {
  it('starts on the matching option; "确认" hands it on first and then closes', async () => {
    const { nav } = renderRoot();
    const seen: string[] = [];
    // Records the route count at the moment of the call: 2 means the picker is still on the stack
    // beside the root.
    const onConfirm = vi.fn((picked: PickerModel) =>
      seen.push(`${picked.id} with ${nav().routes.length} routes`),
    );
    await step(() =>
      SimplePickerDialog.show(onConfirm, brands, {
        picker: new PickerModel({ id: 'b3' }),
        titleName: '选择品牌',
      }),
    );
    expect(screen.getByTestId('simple-picker').textContent).toContain('选择品牌');
    expect(wheelCurrent()).toBe('当前选择的是：百富');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(seen).toEqual(['b3 with 2 routes']);
    expect(nav().routes).toHaveLength(1);
  });

  it('turning the wheel changes what "确认" hands on', async () => {
    renderRoot();
    const onConfirm = vi.fn();
    await step(() => SimplePickerDialog.show(onConfirm, brands));
    expect(wheelCurrent()).toBe('当前选择的是：新大陆');
    // The wheel hands on its value in a task after the turn, as it would before any finger can tap.
    const turn = async (name: string) => {
      await step(() => fireEvent.click(screen.getByRole('button', { name })));
      // Waiting inside `act` lets the late value reach the view's state and be rendered before the
      // test goes on to the next turn or to "确认".
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await turn('选择下一项：联迪');
    await turn('选择下一项：百富');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm).toHaveBeenCalledOnce();
    // `toBe` compares identity: the callback receives the caller's own object, not a copy with
    // equal fields.
    expect(onConfirm.mock.calls[0][0]).toBe(brands[2]);
  });

  // The callback runs while the picker is still open, so the new sheet lies on top when the picker
  // closes. Closing whatever is on top would remove the wrong one; the picker has to close its own
  // route.
  it('a confirm callback that opens another sheet keeps it: only the wheel closes', async () => {
    const { nav } = renderRoot();
    await step(() =>
      SimplePickerDialog.show(
        () => new SelectSheetDialog().show([{ title: '下一步', onTap: () => {} }]),
        brands,
      ),
    );
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(screen.queryByTestId('simple-picker')).toBeNull();
    expect(screen.getByTestId('select-sheet')).toBeTruthy();
    // The root and the action sheet remain; the picker's route is gone.
    expect(nav().routes).toHaveLength(2);
  });

  it('"取消" closes without a call; no title shows nothing in the middle', async () => {
    const { nav } = renderRoot();
    const onConfirm = vi.fn();
    await step(() => SimplePickerDialog.show(onConfirm, brands));
    // The title element stays in the header without a title, only its text is empty.
    expect(screen.getByTestId('simple-picker').querySelector('.simple-picker-title')?.textContent).toBe('');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(nav().routes).toHaveLength(1);
  });

  it('an empty list shows the empty view; "确认" does nothing and the sheet stays', async () => {
    const { nav } = renderRoot();
    const onConfirm = vi.fn();
    await step(() => SimplePickerDialog.show(onConfirm, []));
    expect(screen.getByTestId('simple-picker').querySelector('[data-state="other"]')).not.toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm).not.toHaveBeenCalled();
    // With no options there is nothing at position 0, so "确认" returns before the close and the
    // picker's route stays.
    expect(nav().routes).toHaveLength(2);
  });
});
