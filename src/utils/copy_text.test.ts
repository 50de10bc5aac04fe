/*
 * Checks `copyText` from the guard on the value through the clipboard write to the toast. Spies
 * stand in for the browser clipboard and for `Toast`, so each case can choose how the write ends
 * and read which toasts followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../tools/toast';
import { canCopy, copyText } from './copy_text';

// The spies sit on objects that all cases share, so a mocked clipboard would otherwise carry over
// into the next case.
afterEach(() => vi.restoreAllMocks());

describe('copyText', () => {
  it.each([[undefined], [null], [''], ['null']])('%j is not offered and not copied', async (value) => {
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    expect(canCopy(value)).toBe(false);
    expect(await copyText(value)).toBe(false);
    // The guard must stop the value before the clipboard is reached, since a write would replace
    // what the user had copied earlier.
    expect(write).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  // A rejected write must come back as false with no toast, not as an exception to the caller.
  it.each<[string, () => Promise<void>, boolean, string[]]>([
    ['taken', () => Promise.resolve(), true, ['复制成功']],
    ['refused', () => Promise.reject(new Error('denied')), false, []],
  ])('a value the clipboard %s', async (_case, answer, copied, toasts) => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(answer);
    const success = vi.spyOn(Toast, 'makeTextSuccess').mockImplementation(() => {});
    expect(await copyText('T2024001')).toBe(copied);
    expect(write).toHaveBeenCalledWith('T2024001');
    expect(success.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('copies without a word when asked to', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const success = vi.spyOn(Toast, 'makeTextSuccess');
    expect(await copyText('https://example.com/app', { toast: false })).toBe(true);
    expect(success).not.toHaveBeenCalled();
  });

  it('a platform without a clipboard copies nothing', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    expect(await copyText('T2024001')).toBe(false);
  });
});
