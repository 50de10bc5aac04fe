/*
 * Covers the consent dialog at two levels: `_splitBold` as a pure function through a table of
 * cases, and the dialog itself mounted on a real root navigator. The dialog tests tap rows, links
 * and buttons one step at a time, then look at the toast, the two callbacks and the number of
 * routes. That number tells the layers apart: one is the root page alone, two adds the dialog,
 * three adds a linked page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { PrivacyPolicyDialog, _splitBold, type TextSpan } from './privacy_policy_dialog';
import { Toast } from '../toast';
import { Constant } from '../../utils/constant';
import { QelOem } from '../../oem/qel_oem';
import { setOem } from '../../oem/oem_core';
import { renderRoot, step } from '../../test/render_app';

// The page itself is HtmlView's concern; here only what is opened counts.
vi.mock('../../view/other/html_view', () => ({
  HtmlView: ({ url, titleName }: { url: string; titleName: string }) => (
    <div data-testid="html-view" data-url={url} data-title={titleName} />
  ),
}));

// The dialog reads the app and operator names while rendering, so the brand must be set before
// anything is shown.
beforeEach(() => setOem(new QelOem()));
// A toast left over from one test would be picked up by `toastText` in the next, so it is
// cancelled, inside `act` because that can change the rendered tree.
afterEach(() => act(() => Toast._cancelToast()));

describe('_splitBold', () => {
  const plain = (text: string): TextSpan => ({ text, bold: false });
  const bold = (text: string): TextSpan => ({ text, bold: true });

  // Expected spans are listed in text order, not in the order of the parts: in `aQbP` the part `Q`
  // at index 1 comes before `P` at index 3, although `P` is listed first. Empty text gives one
  // empty plain span without parts, but no span at all when parts are given.
  it.each<[string, string, string[], TextSpan[]]>([
    ['no bold parts', 'abc', [], [plain('abc')]],
    ['no bold parts, empty text', '', [], [plain('')]],
    ['a part in the middle', 'a-XY-b', ['XY'], [plain('a-'), bold('XY'), plain('-b')]],
    ['a part at the start and end', 'XYaXY', ['XY'], [bold('XY'), plain('a'), bold('XY')]],
    [
      'the earliest of several parts first',
      'aQbP',
      ['P', 'Q'],
      [plain('a'), bold('Q'), plain('b'), bold('P')],
    ],
    ['on a tie the part listed first', 'ABC', ['A', 'AB'], [bold('A'), plain('BC')]],
    ['on a tie the part listed first (other order)', 'ABC', ['AB', 'A'], [bold('AB'), plain('C')]],
    ['a part that never occurs', 'abc', ['z'], [plain('abc')]],
    ['empty parts are skipped', 'abc', ['', 'b'], [plain('a'), bold('b'), plain('c')]],
    ['only empty parts', 'abc', [''], [plain('abc')]],
    ['an empty text with parts', '', ['a'], []],
  ])('%s', (_name, text, parts, expected) => {
    expect(_splitBold(text, parts)).toEqual(expected);
  });
});

describe('PrivacyPolicyDialog', () => {
  // Spreads the rendered root into the result, so tests get `nav` next to the two callback mocks.
  async function open() {
    const onExit = vi.fn();
    const onAgree = vi.fn();
    const root = renderRoot();
    await step(() => PrivacyPolicyDialog.show(onExit, onAgree));
    return { ...root, onExit, onAgree };
  }

  const tick = (id: 'policy' | 'sensitive') => screen.getByTestId(`privacy-tick-${id}`);
  const toastText = () => screen.queryByRole('alert')?.textContent ?? null;

  it('shows nothing while no root navigator is mounted', () => {
    // Checks the precondition itself: a root left mounted by another test would make the next line
    // pass for the wrong reason.
    expect(Constant.navKey.currentState).toBeNull();
    expect(() => PrivacyPolicyDialog.show(vi.fn(), vi.fn())).not.toThrow();
  });

  it('shows the title, the paragraphs with the bold part, and the operator', async () => {
    await open();
    const dialog = screen.getByTestId('privacy-dialog');
    expect(screen.getByText('欢迎使用Ombrel')).toBeTruthy();
    expect(dialog.textContent).toContain('现提供Ombrel《隐私政策（简要版)》。');
    expect(dialog.querySelector('b')?.textContent).toBe('证件信息、姓名、银行卡号');
    // The closing operator block has its own class, so it is not among the seven.
    expect(dialog.querySelectorAll('.privacy-paragraph')).toHaveLength(7);
    expect(dialog.querySelector('.privacy-operator')?.innerHTML).toMatch(/<br>Ombrel$/);
  });

  // The policy tick is checked first, so with only the sensitive tick set the message is still the
  // one about the policy.
  it.each<[string, ('policy' | 'sensitive')[], string]>([
    ['no tick', [], '请先阅读并同意《隐私政策》和《服务条例》'],
    ['only the sensitive tick', ['sensitive'], '请先阅读并同意《隐私政策》和《服务条例》'],
    ['only the policy tick', ['policy'], '请先勾选同意处理敏感个人信息'],
  ])('"同意" with %s stays open with its message', async (_name, ticks, message) => {
    const { onAgree, nav } = await open();
    // Each tap gets its own step, so the view has rendered the new tick before the next tap or the
    // agree button reads it.
    for (const t of ticks) await step(() => fireEvent.click(tick(t)));
    await step(() => fireEvent.click(screen.getByText('同意')));
    expect(toastText()).toBe(message);
    expect(onAgree).not.toHaveBeenCalled();
    // Root page and dialog: the refused tap has removed nothing.
    expect(nav().routes).toHaveLength(2);
  });

  it('"同意" with both ticks closes the dialog, then agrees', async () => {
    const { onAgree, onExit, nav } = await open();
    await step(() => fireEvent.click(tick('policy')));
    await step(() => fireEvent.click(tick('sensitive')));
    expect(tick('policy').getAttribute('aria-checked')).toBe('true');
    // The route count is taken inside the callback, because a check afterwards could not tell
    // whether the dialog closed before or after it. One route at that moment proves the dialog was
    // already gone.
    const routesWhenCalled: number[] = [];
    onAgree.mockImplementation(() => routesWhenCalled.push(nav().routes.length));
    await step(() => fireEvent.click(screen.getByText('同意')));
    expect(routesWhenCalled).toEqual([1]);
    expect(onExit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  it('a second tap on a row takes its tick off again', async () => {
    await open();
    await step(() => fireEvent.click(tick('sensitive')));
    await step(() => fireEvent.click(tick('sensitive')));
    expect(tick('sensitive').getAttribute('aria-checked')).toBe('false');
  });

  it('"退出应用" closes the dialog, then exits', async () => {
    const { onAgree, onExit, nav } = await open();
    const routesWhenCalled: number[] = [];
    onExit.mockImplementation(() => routesWhenCalled.push(nav().routes.length));
    // No row is ticked here: leaving the app does not depend on consent.
    await step(() => fireEvent.click(screen.getByText('退出应用')));
    expect(routesWhenCalled).toEqual([1]);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('neither the barrier nor the back key closes it', async () => {
    const { nav, onExit } = await open();
    await step(() => fireEvent.click(screen.getByTestId('nav-barrier')));
    await act(async () => {
      // `maybePop` stands for the back key: it respects the dialog's refusal to pop, unlike a
      // direct removal of the route.
      await nav().maybePop();
    });
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(onExit).not.toHaveBeenCalled();
  });

  // The URLs are given as functions, so `Constant` is read while the test runs and not when the
  // table is built.
  it.each([
    ['《隐私政策》', '隐私政策', () => Constant.privacy],
    ['《服务条例》', '服务条例', () => Constant.terms],
  ])('the link %s opens its page above the dialog without flipping the tick', async (link, title, url) => {
    const { nav } = await open();
    await step(() => fireEvent.click(screen.getByText(link)));
    // The link sits inside the row that toggles the tick, so an unstopped click would bubble up
    // and turn this to true.
    expect(tick('policy').getAttribute('aria-checked')).toBe('false');
    expect(nav().routes).toHaveLength(3);
    const page = screen.getByTestId('html-view');
    expect(page.dataset.url).toBe(url());
    expect(page.dataset.title).toBe(title);
    expect(url()).toMatch(/\?embed=1$/);
    // Back to the dialog, which is still waiting.
    await act(async () => {
      // The same call that the dialog refuses succeeds here, because the page on top is what gets
      // asked; it leaves and the dialog is uncovered.
      await nav().maybePop();
    });
    expect(nav().routes).toHaveLength(2);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });
});
