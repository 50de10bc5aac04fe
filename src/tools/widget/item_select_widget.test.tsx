/*
 * Checks which text the row shows for a missing, blank or real value, and that a tap drops focus
 * before the host's callback runs.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ItemSelectWidget } from './item_select_widget';

describe('ItemSelectWidget', () => {
  it.each([
    [undefined, '请选择门店', true],
    ['', '请选择门店', true],
    ['   ', '请选择门店', true],
    [' 徐汇店 ', ' 徐汇店 ', false],
  ])('value %j shows %j', (value, shown, grey) => {
    const { container } = render(<ItemSelectWidget title="门店" value={value} />);
    const text = container.querySelector('.item-select-text')!;
    // The text is compared untrimmed: trimming only decides whether a value counts as chosen, so '
    // 徐汇店 ' keeps its spaces.
    expect(text.textContent).toBe(shown);
    expect(text.classList.contains('item-select-placeholder')).toBe(grey);
  });

  it('a tap on the value hides the keyboard, then calls onTap; required shows the red star', () => {
    const order: string[] = [];
    render(
      <>
        <input data-testid="field" />
        <ItemSelectWidget
          title="门店"
          required
          onTap={() => order.push(`tap:${String(document.activeElement?.tagName)}`)}
        />
      </>,
    );
    screen.getByTestId('field').focus();
    fireEvent.click(screen.getByRole('button', { name: /请选择门店/ }));
    // The callback recorded the focused element while it ran; BODY means the input had already
    // lost focus by then.
    expect(order).toEqual(['tap:BODY']);
    expect(screen.getByText('*')).toBeTruthy();
  });
});
