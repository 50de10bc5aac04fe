/*
 * Runs the toast, the loading overlay and the tips card inside a really mounted root and checks
 * what ends up on screen and on the route stack. Most tests mount with renderRoot, act through
 * step or stepAwait, then read the DOM or nav().routes, where the root page counts as one route.
 * The toast and the loading flag are static, so they outlive a single test; tests that show them
 * must also clear them. Two tests skip the mount on purpose, to cover calls made when no navigator
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Toast } from './toast';
import { LoadingDialog } from './dialog/loading_dialog';
import { TipsDialog } from './dialog/tips_dialog';
import { PageRoute } from '../platform/navigator/route';
import { renderRoot, step, stepAwait } from '../test/render_app';
import { Constant } from '../utils/constant';

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers());
  // The toast is cancelled while the fake clock is still installed, because its timer was started
  // on that clock; after useRealTimers it could no longer be reached there.
  afterEach(() => {
    act(() => Toast._cancelToast());
    vi.useRealTimers();
  });

  // Blank covers missing, empty and whitespace-only text. The earlier toast must survive, so a
  // blank call may not cancel first and check afterwards.
  it.each([[undefined], [null], [''], ['   ']])(
    'a blank text %j shows nothing and keeps the toast on screen',
    (text) => {
      renderRoot();
      act(() => Toast.makeTextSuccess('已保存'));
      act(() => Toast.makeTextFail(text));
      expect(screen.getByRole('alert').textContent).toBe('已保存');
    },
  );

  // Shown at 0 ms and replaced at 1000 ms, the second toast is due to go at 3000 ms. It is still
  // there at 2999 and gone at 3000; a timer left over from the first one would have removed it at
  // 2000.
  it('a new toast replaces the old one and stays its full 2 s', () => {
    renderRoot();
    act(() => Toast.makeTextSuccess('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => Toast.makeTextFail('第二条'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['makeTextSuccess', 'images/state_success.png'],
    ['makeTextFail', 'images/state_close.png'],
  ] as const)('%s shows its icon', (fn, icon) => {
    const { container } = renderRoot();
    act(() => Toast[fn]('好'));
    expect(container.querySelector('.toast-icon')?.getAttribute('src')).toBe(icon);
  });

  it('draws above a dialog opened before it', () => {
    const { container } = renderRoot();
    act(() => new LoadingDialog().show());
    act(() => Toast.makeTextFail('网络错误'));
    // Being the last child of the root stands for being drawn on top, so the toast must come after
    // the dialog that was opened earlier.
    const root = container.querySelector('.nav-root')!;
    expect(root.lastElementChild?.textContent).toBe('网络错误');
    // Clears the static showing state, which would otherwise carry over into the LoadingDialog
    // tests.
    act(() => new LoadingDialog().hide());
  });

  it('does nothing without a mounted navigator, and its timer still clears', () => {
    expect(Constant.navKey.currentState).toBeNull();
    Toast.makeTextFail('无处显示');
    // Running the full 2 s makes the clean-up fire with nothing mounted; an exception thrown there
    // would fail the test.
    vi.advanceTimersByTime(2000);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LoadingDialog', () => {
  // Every call uses a new instance, so the state has to be shared between them. The page pushed
  // after the first hide is the bait: a second hide that simply popped the top route would take it
  // away.
  it('show, show, hide: one overlay, gone after the single hide; a further hide pops nothing', async () => {
    const { nav } = renderRoot();
    await step(() => new LoadingDialog().show());
    await step(() => new LoadingDialog().show());
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    expect(screen.getByText('正在加载')).toBeTruthy();
    await step(() => new LoadingDialog().hide());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await step(() => nav().push(new PageRoute(() => <div>page</div>)));
    await step(() => new LoadingDialog().hide());
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('hide without show pops nothing', async () => {
    const { nav } = renderRoot();
    await step(() => nav().push(new PageRoute(() => <div>page</div>)));
    await step(() => new LoadingDialog().hide());
    expect(nav().routes).toHaveLength(2);
  });

  it('hide removes only its own route, not a card opened above it', async () => {
    renderRoot();
    await step(() => new LoadingDialog().show());
    await step(() => new TipsDialog().show('登录已失效'));
    await step(() => new LoadingDialog().hide());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('登录已失效')).toBeTruthy();
  });

  // Columns are holdBack of the first show, holdBack of the second, and the routes left after the
  // back key: 1 is the root alone, 2 is root plus overlay. The last row shows that a repeated show
  // adds no overlay but can still switch holding on.
  it.each([
    ['the back key closes the plain overlay', false, false, 1],
    ['held, the back key leaves it', true, false, 2],
    ['held when it already showed, the back key leaves it', false, true, 2],
  ])('%s', async (_case, holdFirst, holdSecond, routes) => {
    const { nav } = renderRoot();
    await step(() => new LoadingDialog().show({ holdBack: holdFirst }));
    await step(() => new LoadingDialog().show({ holdBack: holdSecond }));
    await stepAwait(() => nav().maybePop());
    expect(nav().routes).toHaveLength(routes);
    // In the first row the overlay is already gone, so this hide must not pop the root; in the
    // other two it is what removes the overlay.
    await step(() => new LoadingDialog().hide());
    expect(nav().routes).toHaveLength(1);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  it('without a navigator show leaves the flag clear', () => {
    new LoadingDialog().show();
    expect(LoadingDialog.isShowing).toBe(false);
  });
});

describe('TipsDialog', () => {
  // Captions come in DOM order, so the toEqual checks also fix cancel before confirm.
  const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

  it('content only: title "提示" and one button "确定"', async () => {
    renderRoot();
    await step(() => new TipsDialog().show('确认删除？'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(buttons()).toEqual(['确定']);
  });

  // A cancel button needs either a cancel callback or a non-empty caption other than the default
  // "取消". Passing "取消" explicitly therefore counts the same as leaving it out.
  it.each([
    ['explicit "取消" and only a confirm callback', { cancelText: '取消', onTapConfirm: () => {} }, ['确定']],
    ['another cancel caption without a callback', { cancelText: '稍后再说' }, ['稍后再说', '确定']],
    ['a cancel callback with the default caption', { onTapCancel: () => {} }, ['取消', '确定']],
    ['an empty caption without a callback', { cancelText: '' }, ['确定']],
  ])('cancel button rule: %s', async (_name, options, expected) => {
    renderRoot();
    await step(() => new TipsDialog().show('内容', options));
    expect(buttons()).toEqual(expected);
  });

  it('an empty title hides the title line', async () => {
    const { container } = renderRoot();
    await step(() => new TipsDialog().show('内容', { title: '' }));
    expect(container.querySelector('.tips-title')).toBeNull();
  });

  // The callback must see one route, the root. Were it run before the close, it would see two, and
  // the close could then hit the second card instead of the first.
  it('a button closes the card first, then runs its callback (which may open the next card)', async () => {
    const { nav } = renderRoot();
    const seen: number[] = [];
    await step(() =>
      new TipsDialog().show('第一张', {
        onTapCancel: () => {
          seen.push(nav().routes.length);
          new TipsDialog().show('第二张');
        },
      }),
    );
    await step(() => fireEvent.click(screen.getByText('取消')));
    expect(seen).toEqual([1]);
    expect(screen.queryByText('第一张')).toBeNull();
    expect(screen.getByText('第二张')).toBeTruthy();
  });

  it('the back key and the barrier leave the card open', async () => {
    const { nav } = renderRoot();
    await step(() => new TipsDialog().show('不能返回'));
    expect(await stepAwait(() => nav().maybePop())).toBe(false);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    // An empty step gives a close triggered by the barrier click time to take effect before the
    // check.
    await step(() => undefined);
    expect(screen.getByText('不能返回')).toBeTruthy();
  });
});
