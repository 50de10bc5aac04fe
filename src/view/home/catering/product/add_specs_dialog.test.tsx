/*
 * Drives the dialog for a new specification through the screen that opens it, using rendered
 * buttons and fields instead of calling its functions. Each case builds its own record and screen,
 * and refusals are read from a list that stands in for the toasts. The last group checks the
 * template sheet of the same screen when the record has no templates.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderRoot, step } from '../../../../test/render_app';
import { setOem } from '../../../../oem/oem_core';
import { QelOem } from '../../../../oem/qel_oem';
import { AddProductJsonModel } from '../../../../model/product/add_product_json_model';
import { Toast } from '../../../../tools/toast';
import { ProductMultipleSpecsView } from './product_multiple_specs_view';

let toasts: string[];
beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  toasts = [];
  // Collects the messages in order instead of showing them, so a test can assert both the text and
  // that nothing else was reported.
  vi.spyOn(Toast, 'makeTextFail').mockImplementation((t) => void toasts.push(t ?? ''));
});
afterEach(() => act(() => Toast._cancelToast()));

/** "多规格" of a new product without templates, with the dialog opened over it. */
async function openDialog() {
  const root = renderRoot(() => <ProductMultipleSpecsView record={new AddProductJsonModel()} />);
  await step(() => fireEvent.click(screen.getByRole('button', { name: '添加新规格' })));
  return root;
}

/**
 * Looked up again at every use, so that a check after a redraw reads the field currently on
 * screen.
 */
const nameInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入新规格');
const valueInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入规格值');
const type = (input: HTMLInputElement, text: string) =>
  step(() => fireEvent.change(input, { target: { value: text } }));
const confirm = () => step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
const cards = () => screen.queryAllByTestId('spec-card').map((c) => c.getAttribute('data-name'));

describe('AddSpecsDialog', () => {
  // The first row leaves both fields empty and still expects a single message, which pins the name
  // being checked before the value.
  it.each([
    ['', '', ['规格不能为空']],
    ['', '小', ['规格不能为空']],
    ['份量', '', ['规格值不能为空']],
  ])('name %j and value %j: %j, the dialog stays with what was typed', async (name, value, seen) => {
    await openDialog();
    await type(nameInput(), name);
    await type(valueInput(), value);
    await confirm();
    expect(toasts).toEqual(seen);
    expect(screen.getByTestId('add-specs-dialog')).toBeTruthy();
    expect([nameInput().value, valueInput().value]).toEqual([name, value]);
    expect(cards()).toEqual([]);
  });

  it('spaces are a name and a value; "确定" adds the attribute with its one value and closes', async () => {
    const { nav } = await openDialog();
    await type(nameInput(), '  ');
    await type(valueInput(), ' 小 ');
    await confirm();
    expect(toasts).toEqual([]);
    // One remaining route is the screen itself, which proves the dialog's route is gone.
    expect(nav().routes).toHaveLength(1);
    expect(cards()).toEqual(['  ']);
    // The chip keeps its surrounding spaces, so nothing on the way from field to card trims the
    // text.
    expect(screen.getAllByTestId('spec-chip').map((c) => c.textContent)).toEqual([' 小 ']);
  });

  it('the back key leaves it open; "取消" closes it and adds nothing', async () => {
    const { nav } = await openDialog();
    await type(nameInput(), '份量');
    await type(valueInput(), '小');
    await act(() => nav().maybePop());
    expect(screen.getByTestId('add-specs-dialog')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(screen.queryByTestId('add-specs-dialog')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('takes 11 characters of a name and 30 of a value', async () => {
    await openDialog();
    // A change event fired by the test sets the value directly and is not cut by the browser's
    // limit, so the attributes themselves are compared.
    expect([nameInput().maxLength, valueInput().maxLength]).toEqual([11, 30]);
  });
});

describe('the template row', () => {
  it('a shop without templates offers only "取消"', async () => {
    renderRoot(() => <ProductMultipleSpecsView record={new AddProductJsonModel()} />);
    expect(screen.getByText('请选择')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: /选择规格/ })));
    const sheet = screen.getByTestId('simple-pop');
    // Reads all the sheet's buttons, so a stray template entry would fail the case too.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消']);
  });
});
