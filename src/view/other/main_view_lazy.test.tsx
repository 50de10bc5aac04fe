/*
 * Runs the main screen's loader against a mocked screen module, once loading at the first try and
 * once failing first. Each case registers its mock before it imports the loader, because vi.doMock
 * is not hoisted and affects only later imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

// Each case gets a fresh loader: the module keeps what it loaded.
async function freshLoader() {
  vi.resetModules();
  // Toast is imported after the reset too, so that a spy on it lands on the same object the fresh
  // loader calls; a static import at the top would give another instance.
  const { Toast } = await import('../../tools/toast');
  return { ...(await import('./main_view_lazy')), Toast };
}

afterEach(() => {
  vi.doUnmock('./main_view');
});

describe('the main screen loaded on demand', () => {
  it('shows the screen as soon as its code is there, and a preload is not loaded twice', async () => {
    const evaluated = vi.fn();
    vi.doMock('./main_view', () => {
      evaluated();
      return { MainView: () => <p>main screen</p> };
    });
    const { MainView, preloadMainView } = await freshLoader();
    preloadMainView();
    render(<MainView />);
    expect(await screen.findByText('main screen')).toBeTruthy();
    expect(evaluated).toHaveBeenCalledTimes(1);
  });

  it('a failed load toasts, keeps the empty screen and loads again on a tap', async () => {
    let online = false;
    vi.doMock('./main_view', () => {
      if (!online) throw new Error('the connection dropped');
      return { MainView: () => <p>main screen</p> };
    });
    const { MainView, Toast } = await freshLoader();
    const fail = vi.spyOn(Toast, 'makeTextFail').mockImplementation(() => undefined);
    const { container } = render(<MainView />);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith('网络异常，请稍后重试'));
    expect(screen.queryByText('main screen')).toBeNull();

    // Set before the tap, since the tap starts the next import and the factory throws while this
    // is false.
    online = true;
    await act(async () => {
      fireEvent.click(container.querySelector('.main-view-loading')!);
    });
    expect(await screen.findByText('main screen')).toBeTruthy();
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
