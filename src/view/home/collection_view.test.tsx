import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CollectionType, CollectionView, setTerminalPicker } from './collection_view';
import { TerminalModel } from '../../model/merchant/terminal_model';
import { saveTestSession } from '../../test/session';
import { md5Hex } from '../../utils/md5';
import { Toast } from '../../tools/toast';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { renderRoot, stepAwait } from '../../test/render_app';

const { post } = vi.hoisted(() => ({
  post: vi.fn<(url: string, options: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
vi.mock('../../utils/base_dio', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/base_dio')>()),
  BaseDio: { instance: { post } },
}));

function terminal(fields: { typeName?: string; terminalNo?: string }): TerminalModel {
  return Object.assign(new TerminalModel(), fields);
}

// The digest library loads on first use; loaded here, signing takes no real time under fake timers.
beforeAll(() => md5Hex(''));

beforeEach(async () => {
  setOem(new QelOem());
  post.mockReset();
  post.mockResolvedValue({ return_code: 'FAIL', return_msg: '测试拒绝' });
  vi.spyOn(Toast, '_makeText').mockImplementation(() => {});
  await saveTestSession();
});

/** A tap, then what it started has run (the picker's answer, the request's start). */
async function tapAndSettle(element: HTMLElement): Promise<void> {
  await stepAwait(async () => {
    fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Types 1 and submits in the mode; the terminal number the payment sent (absent: none). */
async function submitWith(mode: CollectionType): Promise<unknown> {
  fireEvent.click(screen.getByRole('button', { name: '1' }));
  await tapAndSettle(screen.getByTestId('collection-submit'));
  expect(post).toHaveBeenCalledTimes(1);
  const body = post.mock.calls[0][1].data as Record<string, unknown>;
  return mode === CollectionType.qrCode ? body.terminal_no : body;
}

describe('the terminal entry', () => {
  it.each([
    ['a kind and a number', { typeName: '收款码牌', terminalNo: 'T001' }, '收款码牌 · T001', 'T001'],
    ['no kind name', { typeName: '', terminalNo: 'T002' }, '终端 · T002', 'T002'],
    ['no number', { typeName: '云音箱' }, '云音箱 · ', ''],
  ])('%s: shown as title · number, sent as terminal_no', async (_case, fields, line, sent) => {
    setTerminalPicker(() => Promise.resolve(terminal(fields)));
    renderRoot(() => <CollectionView collectionType={CollectionType.qrCode} />);
    expect(screen.getByTestId('terminal-entry').textContent).toBe('+选择收款终端（可选）');
    await tapAndSettle(screen.getByTestId('terminal-entry'));
    expect(screen.getByTestId('terminal-line').textContent).toBe(line);
    expect(screen.getByRole('button', { name: '更换' })).toBeTruthy();
    expect(await submitWith(CollectionType.qrCode)).toBe(sent);
  });

  it('the close icon forgets the terminal: no terminal_no is sent', async () => {
    setTerminalPicker(() => Promise.resolve(terminal({ typeName: 'POS', terminalNo: 'T9' })));
    renderRoot(() => <CollectionView collectionType={CollectionType.qrCode} />);
    await tapAndSettle(screen.getByTestId('terminal-entry'));
    fireEvent.click(screen.getByRole('button', { name: '移除收款终端' }));
    expect(screen.getByTestId('terminal-entry').textContent).toContain('选择收款终端');
    expect(await submitWith(CollectionType.qrCode)).toBeUndefined();
  });

  it('a picker left without a terminal keeps the one picked before', async () => {
    const picks = [terminal({ typeName: 'POS', terminalNo: 'T1' }), undefined];
    setTerminalPicker(() => Promise.resolve(picks.shift()));
    renderRoot(() => <CollectionView collectionType={CollectionType.qrCode} />);
    await tapAndSettle(screen.getByTestId('terminal-entry'));
    await tapAndSettle(screen.getByRole('button', { name: '更换' }));
    expect(screen.getByTestId('terminal-line').textContent).toBe('POS · T1');
  });

  it('the coupon bill never sends the terminal', async () => {
    setTerminalPicker(() => Promise.resolve(terminal({ typeName: 'POS', terminalNo: 'T1' })));
    renderRoot(() => <CollectionView collectionType={CollectionType.writeOff} />);
    await tapAndSettle(screen.getByTestId('terminal-entry'));
    fireEvent.change(screen.getByPlaceholderText('请输入优惠卷编号'), { target: { value: '880100000001' } });
    const body = (await submitWith(CollectionType.writeOff)) as Record<string, unknown>;
    expect('terminal_no' in body).toBe(false);
    expect(body.channel_type).toBe('10018');
  });
});

describe('the keypad', () => {
  it('types by the rules, deletes a character per tap and empties the amount on a long press', () => {
    vi.useFakeTimers();
    try {
      renderRoot(() => <CollectionView collectionType={CollectionType.qrCode} />);
      const amount = () => screen.getByTestId('collection-amount').textContent;
      expect(amount()).toBe('¥0.00');
      for (const key of ['0', '0', '.', '5', '6', '7'])
        fireEvent.click(screen.getByRole('button', { name: key }));
      expect(amount()).toBe('¥0.56');
      const del = screen.getByRole('button', { name: '删除' });
      fireEvent.pointerDown(del);
      fireEvent.pointerUp(del);
      expect(amount()).toBe('¥0.5');
      fireEvent.pointerDown(del);
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(del);
      expect(amount()).toBe('¥0.00');
    } finally {
      vi.useRealTimers();
    }
  });
});
