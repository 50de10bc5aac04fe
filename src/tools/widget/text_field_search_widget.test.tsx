import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { step, stepAwait } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { BaseAppBar } from '../../view/base_view';
import { TextFieldSearchWidget } from './text_field_search_widget';

const { scanCode } = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string | null>>() }));
vi.mock('./kit_bridges', () => ({ scanCode, pickPhoto: vi.fn() }));

beforeAll(() => setOem(new QelOem()));
beforeEach(() => scanCode.mockReset());

const input = () => screen.getByPlaceholderText<HTMLInputElement>('搜索订单');

describe('TextFieldSearchWidget', () => {
  it('reports every change; the clear icon shows only with focus and text', async () => {
    const onChanged = vi.fn();
    render(<TextFieldSearchWidget hintText="搜索订单" onChanged={onChanged} />);
    fireEvent.change(input(), { target: { value: 'A1' } });
    expect(onChanged).toHaveBeenLastCalledWith('A1');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    await step(() => fireEvent.focus(input()));
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.search-pill')!.style.borderColor).toBe('rgb(40, 63, 127)');
    fireEvent.change(input(), { target: { value: '' } });
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    await step(() => fireEvent.blur(input()));
    expect(document.querySelector<HTMLElement>('.search-pill')!.style.borderColor).toBe('transparent');
  });

  it('clear: onClose first, then the empty text through onChanged, and the focus goes', async () => {
    const order: string[] = [];
    render(
      <TextFieldSearchWidget
        hintText="搜索订单"
        onClose={() => order.push('close')}
        onChanged={(t) => order.push(`changed:${t}`)}
      />,
    );
    input().focus();
    await step(() => fireEvent.focus(input()));
    fireEvent.change(input(), { target: { value: 'abc' } });
    order.length = 0;
    await step(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(order).toEqual(['close', 'changed:']);
    expect(input().value).toBe('');
    expect(document.activeElement).not.toBe(input());
  });

  it('"搜索" only with onSearchKey; it and the keyboard action blur and hand over the text', async () => {
    const { unmount } = render(<TextFieldSearchWidget hintText="搜索订单" />);
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    unmount();
    const onSearchKey = vi.fn();
    render(<TextFieldSearchWidget hintText="搜索订单" onSearchKey={onSearchKey} />);
    fireEvent.change(input(), { target: { value: 'T2024' } });
    input().focus();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(onSearchKey).toHaveBeenLastCalledWith('T2024');
    expect(document.activeElement).not.toBe(input());
    input().focus();
    await step(() => fireEvent.submit(input().form!));
    expect(onSearchKey).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(input());
    expect(input().getAttribute('enterkeyhint')).toBe('search');
  });

  it('scan: only with onScan; the code fills the input (reported) before onScan gets it', async () => {
    const order: string[] = [];
    const { unmount } = render(<TextFieldSearchWidget hintText="搜索订单" />);
    expect(screen.queryByRole('button', { name: '扫一扫' })).toBeNull();
    unmount();
    render(
      <TextFieldSearchWidget
        hintText="搜索订单"
        onChanged={(t) => order.push(`changed:${t}`)}
        onScan={(t) => order.push(`scan:${t}:${input().value}`)}
      />,
    );
    scanCode.mockResolvedValueOnce('QR-778');
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '扫一扫' })));
    expect(order).toEqual(['changed:QR-778', 'scan:QR-778:QR-778']);
    scanCode.mockResolvedValueOnce(null);
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '扫一扫' })));
    expect(order).toHaveLength(2);
  });

  it('starts with titleText', () => {
    render(<TextFieldSearchWidget hintText="搜索订单" titleText="旧词" />);
    expect(input().value).toBe('旧词');
  });

  it('fills the app bar search slot', async () => {
    const onSearchKey = vi.fn();
    render(<BaseAppBar onSearchKey={onSearchKey} hintText="搜索订单" titleText="初始" />);
    expect(input().value).toBe('初始');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(onSearchKey).toHaveBeenCalledWith('');
  });
});
