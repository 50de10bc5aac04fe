/*
 * Checks the chip row that turns a period name into a date range, and the row that picks a start
 * and an end date, through what they render and the routes they push. The clock stands at 20:00 on
 * Sunday 2024-06-16 (+08:00) in each test, so the expected ranges and the picker's last selectable
 * day are fixed. The photo sheet is mocked, so only the hand-over to it is checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { renderRoot, step } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { BaseTitleDateModel } from '../../model/base_title_date_model';
import { BaseTitleDateView, type BaseTitleDateViewState } from './base_title_date_view';
import { BaseDurationWidget, type BaseDurationWidgetProps } from './base_duration_widget';

/**
 * Vitest moves vi.mock above the imports, so its factory cannot use an ordinary const of this
 * module; vi.hoisted creates the function early enough for both the factory and the tests.
 */
const { pickPhoto } = vi.hoisted(() => ({
  pickPhoto: vi.fn<(onPhoto: (path: string) => void) => Promise<void>>(),
}));
vi.mock('./kit_bridges', () => ({ pickPhoto, scanCode: vi.fn() }));

/**
 * The fixed offset makes the instant independent of the machine's time zone: 2024-06-16T20:00:00
 * becomes 12:00 UTC on any host.
 */
const at = (text: string) => new Date(text + '+08:00');
const chip = (name: string) => screen.getByRole('button', { name });
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
const routeNames = (nav: () => { routes: readonly { settings: { name?: string } }[] }) =>
  nav().routes.map((r) => r.settings.name);

beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  // Only Date is faked: setTimeout and the other timers keep running, so code that waits on them
  // still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2024-06-16T20:00:00'));
  pickPhoto.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('BaseTitleDateView', () => {
  it('initial index −1 highlights none; a tap hands over the chip range and highlights it', async () => {
    const onChanged = vi.fn<(m: BaseTitleDateModel) => void>();
    renderRoot(() => <BaseTitleDateView initialIndex={-1} onChanged={onChanged} />);
    expect(['昨天', '今天', '本周', '本月', '上月'].map((n) => chip(n).textContent)).toHaveLength(5);
    expect(pressed()).toEqual([]);
    await step(() => fireEvent.click(chip('本周')));
    // Monday the 10th to Sunday the 16th, both ends included; a week that began on Sunday would
    // start on the 16th instead. Today is that Sunday, so the end of the week and today coincide
    // here.
    expect(onChanged.mock.calls[0][0].toJson()).toEqual({ startTime: '2024-06-10', endTime: '2024-06-16' });
    expect(pressed()).toEqual(['本周']);
    await step(() => fireEvent.click(chip('昨天')));
    expect(onChanged.mock.calls[1][0].toJson()).toEqual({ startTime: '2024-06-15', endTime: '2024-06-15' });
  });

  it('starts on initialIndex, ignores later changes of it; a host with the ref sets the highlight', async () => {
    const ref = createRef<BaseTitleDateViewState>();
    function Host() {
      const [initial, setInitial] = useState(1);
      return (
        <>
          <button onClick={() => setInitial(3)}>change</button>
          <BaseTitleDateView ref={ref} initialIndex={initial} />
        </>
      );
    }
    renderRoot(() => <Host />);
    expect(pressed()).toEqual(['今天']);
    expect(ref.current?.selectedIndex).toBe(1);
    await step(() => fireEvent.click(screen.getByText('change')));
    expect(pressed()).toEqual(['今天']);
    // Assigning through the ref must redraw the view, so it runs inside step like a tap; −1 clears
    // the highlight, as it does for initialIndex.
    await step(() => {
      ref.current!.selectedIndex = -1;
    });
    expect(pressed()).toEqual([]);
    expect(ref.current?.selectedIndex).toBe(-1);
  });

  it('the filter icon calls onScreen', async () => {
    const onScreen = vi.fn();
    renderRoot(() => <BaseTitleDateView onScreen={onScreen} />);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '筛选' })));
    expect(onScreen).toHaveBeenCalledTimes(1);
  });
});

describe('BaseDurationWidget', () => {
  function row(props: BaseDurationWidgetProps) {
    return renderRoot(() => <BaseDurationWidget {...props} />);
  }

  it('an empty title with neither toggle nor photo button: only the date row', () => {
    const { container } = row({});
    expect(container.querySelector('.duration-header')).toBeNull();
    expect(screen.getByText('选择开始时间')).toBeTruthy();
    expect(screen.getByText('选择截止时间')).toBeTruthy();
    expect(screen.getByText('至')).toBeTruthy();
  });

  it('a title gets its red star; dates show as yyyy-MM-dd', () => {
    const { container } = row({
      title: '营业执照有效期',
      startDate: at('2019-06-01T00:00:00'),
      endDate: at('2039-06-01T00:00:00'),
    });
    expect(container.querySelector('.duration-title')!.textContent).toBe('营业执照有效期*');
    expect(screen.getByText('2019-06-01')).toBeTruthy();
    expect(screen.getByText('2039-06-01')).toBeTruthy();
  });

  it('long term: "长期" on the right half, which opens no picker; the start half still does', async () => {
    const onLongTerm = vi.fn();
    const { nav } = row({ isLongTerm: true, onLongTerm });
    expect(screen.getByText('长期')).toBeTruthy();
    expect(screen.queryByText('选择截止时间')).toBeNull();
    expect(chip('长期有效').getAttribute('aria-pressed')).toBe('true');
    expect(chip('长期有效').querySelector('[data-src]')!.getAttribute('data-src')).toBe('images/select.png');
    await step(() => fireEvent.click(screen.getByText('长期')));
    expect(routeNames(nav)).toEqual(['/']);
    await step(() => fireEvent.click(chip('长期有效')));
    expect(onLongTerm).toHaveBeenCalledTimes(1);
    await step(() => fireEvent.click(screen.getByText('选择开始时间')));
    expect(routeNames(nav)).toEqual(['/', 'date_picker']);
    // One match is the row's own placeholder, still mounted under the picker; the other came with
    // the picker route.
    expect(screen.getAllByText('选择开始时间')).toHaveLength(2);
  });

  it('the end picker has the tips note, cannot pass today, and opens a later end date on today', async () => {
    const onEnd = vi.fn();
    const { nav } = row({ endDate: at('2024-09-01T00:00:00'), onEnd });
    await step(() => fireEvent.click(screen.getByText('2024-09-01')));
    expect(screen.getByText('选择结束时间')).toBeTruthy();
    expect(screen.getByText('最多保存最近6个月的数据')).toBeTruthy();
    expect(screen.getByTestId('date-picker-month').textContent).toBe('2024年6月');
    // Compares the whole day text, so 1 would not match 12 or 16, and takes the first match in
    // document order. The class names are antd-mobile's own, so the lookup depends on that
    // library's markup.
    const cell = (n: number) =>
      [...document.querySelectorAll<HTMLElement>('.adm-calendar-picker-view-cell')].find(
        (c) => c.querySelector('.adm-calendar-picker-view-cell-date')?.textContent === String(n),
      )!;
    // September 1 lies past today, so the picker falls back to June 16 as its selected day, and
    // the day after is disabled.
    expect(cell(16).classList.contains('adm-calendar-picker-view-cell-selected-begin')).toBe(true);
    expect(cell(17).classList.contains('adm-calendar-picker-view-cell-disabled')).toBe(true);
    // A single tap on a day both reports it, as midnight at +08:00, and closes the picker; no
    // confirm step follows.
    await step(() => fireEvent.click(cell(12)));
    expect(onEnd).toHaveBeenCalledWith(at('2024-06-12T00:00:00'));
    expect(routeNames(nav)).toEqual(['/']);
  });

  it('the photo button opens the photo sheet with onPhoto; its text is the one of the first build', async () => {
    const onPhoto = vi.fn();
    function Host() {
      const [text, setText] = useState('（身份证背面）');
      return (
        <>
          <button onClick={() => setText('换了')}>change</button>
          <BaseDurationWidget title="证件有效期" onPhoto={onPhoto} photoText={text} />
        </>
      );
    }
    renderRoot(() => <Host />);
    expect(screen.getByText('（身份证背面）')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByText('change')));
    // The same mounted widget got the new photoText and kept the old one, so a host that needs
    // another text must remount the row, for example with a new key.
    expect(screen.getByText('（身份证背面）')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
    expect(pickPhoto).toHaveBeenCalledWith(onPhoto);
  });
});
