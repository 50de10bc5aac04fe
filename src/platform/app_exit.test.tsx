/*
 * Checks, with a mounted screen that keeps a timer running, that exiting runs its cleanup and
 * leaves just the exit text.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { exitApp, registerAppRoot } from './app_exit';

describe('exitApp', () => {
  it('ends every screen of the app and shows only the exited screen', async () => {
    const ended = vi.fn();
    const tick = vi.fn();
    function Screen() {
      useEffect(() => {
        const timer = setInterval(tick, 5);
        return () => {
          clearInterval(timer);
          ended();
        };
      }, []);
      return <div>收款页面</div>;
    }
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // Needed before exitApp, which unmounts only a registered root.
    registerAppRoot(root);
    await act(async () => root.render(<Screen />));

    await act(async () => {
      exitApp();
      // The unmount waits in a zero-delay timer, so timers must get to run first.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(ended).toHaveBeenCalledTimes(1);
    const calls = tick.mock.calls.length;
    // Six periods of the 5 ms timer; a surviving one would raise the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(tick.mock.calls.length).toBe(calls);
    expect(document.body.textContent).toBe('应用已退出');
  });
});
