import type { Page } from '@playwright/test';

/**
 * Scrolls the pull-to-refresh list inside `scope` (a CSS selector, the whole page when empty) to
 * its end, loading every page on the way, then back to the top, `step` pixels a frame, for at most
 * `limitMs`. Answers the most rows mounted at any moment.
 */
export function scrollThroughList(
  page: Page,
  { scope = '', step, limitMs }: { scope?: string; step: number; limitMs: number },
): Promise<number> {
  return page.evaluate(
    async ({ scope, step, limitMs }) => {
      const within = (selector: string) => document.querySelector<HTMLElement>(`${scope} ${selector}`.trim());
      const list = within('.base-smart-refresher');
      const footer = () => within('.base-custom-footer');
      if (list == null) throw new Error('no list');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const mounted = () => list.querySelectorAll('[data-index]').length;
      const atEnd = () => list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
      let most = mounted();
      const deadline = performance.now() + limitMs;
      // Down to the end, loading every page on the way.
      while (performance.now() < deadline) {
        if (atEnd()) {
          const status = footer()?.dataset.status;
          if (status === 'noMore') break;
          // At the end with the footer idle: a small move up and back asks for the next page.
          if (status !== 'loading') list.scrollTop -= 10;
        } else {
          list.scrollTop += step;
        }
        await frame();
        most = Math.max(most, mounted());
      }
      // And back to the top.
      while (list.scrollTop > 0 && performance.now() < deadline) {
        list.scrollTop -= step;
        await frame();
        most = Math.max(most, mounted());
      }
      return most;
    },
    { scope, step, limitMs },
  );
}
