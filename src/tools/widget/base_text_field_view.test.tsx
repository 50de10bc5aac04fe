/*
 * Renders `BaseTextFieldView` in the app and checks sending a code, the countdown after it, the
 * controls at the field's end and the filtering of amounts. Requests go to one mocked `get` and
 * toasts into a list of strings, so the tests compare paths, parameters and messages directly. The
 * captcha dialog is observed as a route named "captcha" on top of "/". Sending runs from the pill
 * through that dialog to the SMS request, and `sendWith` walks this path for the flow tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { md5 } from 'js-md5';
import { renderRoot, step, stepAwait } from '../../test/render_app';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { Toast } from '../toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import {
  MyNumberTextInputFormatter,
  AllowCharactersFormatter,
} from '../../utils/my_number_text_input_formatter';
import { SmsPath } from '../../view_model/base_user_view_model';
import { BaseTextFieldType, BaseTextFieldView, type BaseTextFieldViewProps } from './base_text_field_view';

type Answer = Record<string, unknown>;
/**
 * `vi.mock` is moved above the imports, so its factory can use only variables created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const { get } = vi.hoisted(() => ({
  get: vi.fn<(path: string, options?: { queryParameters?: Record<string, unknown> }) => Promise<Answer>>(),
}));
vi.mock('../../utils/base_dio', () => ({ BaseDio: { instance: { get } } }));

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let toasts: string[];
beforeAll(() => setOem(new QelOem()));
beforeEach(() => {
  // The mock is shared by the whole file. Without the reset, calls from earlier tests would break
  // the "not called" checks and the search for the SMS call.
  get.mockReset();
  // The two captcha paths answer with a key and an image, while every other path simply succeeds.
  // Whichever SMS path the field chooses is therefore accepted, and the tests tell them apart by
  // the recorded call.
  get.mockImplementation(async (path) =>
    path === SmsPath.generateMath || path === SmsPath.captchaRefresh
      ? { code: 200, message: '成功', data: { captchaKey: 'ck', captchaImage: PNG_1PX } }
      : { code: 200, message: '成功' },
  );
  toasts = [];
  // The prefix keeps failures and successes apart in one list. Replacing the methods also means no
  // overlay is inserted and no removal timer is started.
  vi.spyOn(Toast, 'makeTextFail').mockImplementation((t) => void toasts.push('fail:' + (t ?? '')));
  vi.spyOn(Toast, 'makeTextSuccess').mockImplementation((t) => void toasts.push('ok:' + (t ?? '')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Done here rather than at the end of the countdown test, so that a failed expectation there
// cannot leave fake intervals for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * A code field by default; `props` come last and may override even the type.
 */
function field(props: Partial<BaseTextFieldViewProps> = {}) {
  return renderRoot(() => <BaseTextFieldView type={BaseTextFieldType.code} {...props} />);
}

/**
 * Matches the idle label and any label ending in "秒", so the same helper finds the pill before,
 * during and after the countdown.
 */
const pill = () => screen.getByRole('button', { name: /发送验证码|秒$/ });
const routeNames = (nav: () => { routes: readonly { settings: { name?: string } }[] }) =>
  nav().routes.map((r) => r.settings.name);

describe('send-code refusals', () => {
  const ctl = (text: string) => new TextEditingController(text);
  // The rows also fix the order of the checks: privacy first, then the account, then the password.
  // The first row fails all three and still reports only privacy. Text made of spaces counts as
  // empty, and so does a phone holding the word "null".
  it.each([
    ['privacy not agreed wins over everything', { isAgree: false, codeMode: 1 }, '请同意《隐私政策》'],
    [
      'privacy not agreed, even with a complete form',
      { isAgree: false, codeMode: 1, accountController: ctl('a'), passwordController: ctl('p') },
      '请同意《隐私政策》',
    ],
    ['mode 1 without an account input', { codeMode: 1, passwordController: ctl('p') }, '账号不能为空'],
    ['mode 1 with an account of spaces', { codeMode: 1, accountController: ctl('   ') }, '账号不能为空'],
    ['mode 1 without a password input', { codeMode: 1, accountController: ctl('demo') }, '密码不能为空'],
    [
      'mode 1 with a password of spaces',
      { codeMode: 1, accountController: ctl('demo'), passwordController: ctl('  ') },
      '密码不能为空',
    ],
    ['mode 2 without account input or phone', { codeMode: 2 }, '手机号不能为空'],
    ['mode 2 with an empty phone input', { codeMode: 2, accountController: ctl(' ') }, '手机号不能为空'],
    ['mode 2 with the phone "null"', { codeMode: 2, phone: 'null' }, '手机号不能为空'],
    ['mode 2 with an empty phone', { codeMode: 2, phone: '' }, '手机号不能为空'],
  ])('%s', async (_name, props, message) => {
    const { nav } = field(props);
    await step(() => fireEvent.click(pill()));
    expect(toasts).toEqual(['fail:' + message]);
    // A refusal comes before the captcha dialog opens, so neither a route nor a request may
    // appear.
    expect(routeNames(nav)).toEqual(['/']);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('send-code flow', () => {
  // Needs props that pass every check, as the captcha route is expected right after the tap.
  // Returns the SMS request's path and parameters along with the rendered root.
  async function sendWith(props: Partial<BaseTextFieldViewProps>) {
    const root = field(props);
    await step(() => fireEvent.click(pill()));
    expect(routeNames(root.nav)).toEqual(['/', 'captcha']);
    // Lets the captcha request settle first; its answer supplies the `captchaKey` that the SMS
    // request must send back.
    await stepAwait(async () => {});
    // The spaces are deliberate: the flow tests expect the captcha to be sent as "9".
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: ' 9 ' } });
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The first call that is not for the captcha image is taken as the SMS request. If none was
    // made, reading its path below throws and the test fails.
    const sms = get.mock.calls.find(([p]) => p !== SmsPath.generateMath)!;
    return { ...root, path: sms[0], query: sms[1]?.queryParameters };
  }

  it('the refund dialog case: no account input, a phone given → aliSms to that phone', async () => {
    const { path, query, nav } = await sendWith({ codeMode: 2, phone: '13900000002' });
    expect(path).toBe(SmsPath.phoneSms);
    expect(query).toEqual({ phone: '13900000002', captcha: '9', captchaKey: 'ck' });
    // Success: the captcha dialog has closed and the pill counts.
    expect(routeNames(nav)).toEqual(['/']);
    // The countdown starts at its full length, before any second has passed.
    expect(pill().textContent).toBe('60秒');
  });

  // Both an input and a `phone` are given: the input's text wins, and it is sent without its
  // surrounding spaces.
  it('the login SMS tab: the phone input goes as adminPhone to smsNew', async () => {
    const { path, query } = await sendWith({
      codeMode: 2,
      accountController: new TextEditingController(' 13800000000 '),
      phone: '13900000002',
    });
    expect(path).toBe(SmsPath.adminSms);
    expect(query).toEqual({ adminPhone: '13800000000', captcha: '9', captchaKey: 'ck' });
  });

  // Both values are trimmed first, so the digest is that of the password without its spaces.
  it('mode 1: account and password go to sendLoginSms, the password as its digest', async () => {
    const { path, query } = await sendWith({
      codeMode: 1,
      accountController: new TextEditingController(' demo_merchant '),
      passwordController: new TextEditingController(' Demo@2026 '),
    });
    expect(path).toBe(SmsPath.loginSms);
    expect(query).toEqual({
      username: 'demo_merchant',
      password: md5('Demo@2026'),
      captcha: '9',
      captchaKey: 'ck',
    });
  });

  it('a refused send keeps the dialog and the pill', async () => {
    // Replaces the default answers for this test: the image still loads, but every other request
    // is refused.
    get.mockImplementation(async (path) =>
      path === SmsPath.generateMath
        ? { code: 200, data: { captchaKey: 'ck', captchaImage: PNG_1PX } }
        : { code: 500, message: '图形验证码错误' },
    );
    const { nav } = await sendWith({ codeMode: 2, phone: '13900000002' });
    expect(toasts).toContain('fail:图形验证码错误');
    // The captcha route is still on top, so the user can try again without tapping the pill first.
    expect(routeNames(nav)).toEqual(['/', 'captcha']);
  });
});

describe('countdown in the field', () => {
  it('labels on a fake clock, taps absorbed while counting; leaving the tree stops it and a new field starts idle', async () => {
    // Only the interval functions are faked. Timeouts and promises stay real, so the dialog and
    // the mocked requests go on working while the test moves the countdown by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Gives the test a button that removes the field from the tree and mounts a new one.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((s) => !s)}>tab</button>
          {shown && <BaseTextFieldView type={BaseTextFieldType.code} phone="13900000002" />}
        </>
      );
    }
    const { nav } = renderRoot(() => <Host />);
    await step(() => fireEvent.click(pill()));
    await stepAwait(async () => {});
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '9' } });
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(pill().textContent).toBe('60秒');
    expect(pill().getAttribute('aria-disabled')).toBe('true');
    await step(() => vi.advanceTimersByTime(1000));
    expect(pill().textContent).toBe('59秒');

    // Counted before the tap, since the first send has already made calls; an absorbed tap must
    // add none and open no dialog.
    const calls = get.mock.calls.length;
    await step(() => fireEvent.click(pill()));
    expect(routeNames(nav)).toEqual(['/']);
    expect(get.mock.calls.length).toBe(calls);

    // 1 + 58 = 59 seconds have passed, which leaves 60 - 59 = 1, shown with two digits. One more
    // second brings back the idle label, so "00秒" is never what the user is left with.
    await step(() => vi.advanceTimersByTime(58_000));
    expect(pill().textContent).toBe('01秒');
    await step(() => vi.advanceTimersByTime(1000));
    expect(pill().textContent).toBe('发送验证码');
    expect(pill().getAttribute('aria-disabled')).toBeNull();

    // Count again, then switch the field away mid-count.
    await step(() => fireEvent.click(pill()));
    await stepAwait(async () => {});
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '9' } });
    await stepAwait(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await step(() => vi.advanceTimersByTime(5000));
    // 60 - 5 = 55: the second countdown began again from the full minute.
    expect(pill().textContent).toBe('55秒');
    await step(() => fireEvent.click(screen.getByText('tab')));
    // Counts the faked timers still pending. Zero shows that the interval was cleared on unmount
    // and does not go on ticking for a field that is gone.
    expect(vi.getTimerCount()).toBe(0);
    await step(() => fireEvent.click(screen.getByText('tab')));
    // The remaining 55 seconds are not carried over to the new field.
    expect(pill().textContent).toBe('发送验证码');
  });
});

describe('suffix controls', () => {
  it('the eye shows and hides a password', async () => {
    const { container } = renderRoot(() => (
      <BaseTextFieldView type={BaseTextFieldType.passwordEye} hintText="请输入密码" />
    ));
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入密码');
    expect(input.type).toBe('password');
    // Wider than the 50px of the plain kinds, to make room for the eye.
    expect(container.querySelector<HTMLElement>('.base-text-field-suffix')!.style.width).toBe('88px');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '显示密码' })));
    expect(input.type).toBe('text');
    expect(
      screen.getByRole('button', { name: '隐藏密码' }).querySelector('[data-src]')!.getAttribute('data-src'),
    ).toBe('images/password_show.png');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '隐藏密码' })));
    expect(input.type).toBe('password');
  });

  it('without showEye there is no eye and the suffix is 50 wide', () => {
    const { container } = renderRoot(() => (
      <BaseTextFieldView type={BaseTextFieldType.passwordEye} showEye={false} hintText="密码" />
    ));
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    // Leaving out the eye does not unmask the text; the field just offers no way to reveal it.
    expect(screen.getByPlaceholderText<HTMLInputElement>('密码').type).toBe('password');
    expect(container.querySelector<HTMLElement>('.base-text-field-suffix')!.style.width).toBe('50px');
  });

  // The number kind is a text input with a decimal keyboard. An input of type "number" gives no
  // access to its selection, which the caret checks in the amount test rely on.
  it.each([
    [BaseTextFieldType.text, 'text', 'text', '50px'],
    [BaseTextFieldType.number, 'text', 'decimal', '50px'],
    [BaseTextFieldType.phone, 'tel', 'tel', '50px'],
    [BaseTextFieldType.code, 'text', 'text', '125px'],
  ])('kind %s: input type %s, keyboard %s, suffix %s', (type, inputType, mode, width) => {
    const { container } = renderRoot(() => <BaseTextFieldView type={type} hintText="h" />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('h');
    expect(input.type).toBe(inputType);
    expect(input.inputMode).toBe(mode);
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    expect(input.maxLength).toBe(30);
    expect(container.querySelector<HTMLElement>('.base-text-field-suffix')!.style.width).toBe(width);
  });

  it('the clear control shows with a controller holding text and empties it', async () => {
    const controller = new TextEditingController('abc');
    const onChanged = vi.fn();
    renderRoot(() => (
      <BaseTextFieldView
        type={BaseTextFieldType.text}
        controller={controller}
        hintText="h"
        onChanged={onChanged}
      />
    ));
    // The control can be tapped at once because the controller already holds text when the field
    // is built.
    await step(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    // Typing after the clear shows that the field and the controller are still connected and that
    // the listener gets the new text.
    fireEvent.change(screen.getByPlaceholderText('h'), { target: { value: 'x' } });
    expect(onChanged).toHaveBeenLastCalledWith('x');
    expect(controller.text).toBe('x');
  });

  // Typed text alone is not enough: the control depends on a controller being given.
  it('no clear control without a controller', () => {
    renderRoot(() => <BaseTextFieldView type={BaseTextFieldType.text} hintText="h" />);
    fireEvent.change(screen.getByPlaceholderText('h'), { target: { value: 'x' } });
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('underline: 1 grey, 2 in the theme colour while focused, none with noBorder', async () => {
    const { container, unmount } = renderRoot(() => (
      <BaseTextFieldView type={BaseTextFieldType.text} hintText="h" />
    ));
    // Queries again on each call, so the height and colour are read from the element as it is
    // after the focus.
    const line = () => container.querySelector<HTMLElement>('.base-text-field-underline')!;
    expect(line().style.height).toBe('1px');
    await step(() => fireEvent.focus(screen.getByPlaceholderText('h')));
    expect(line().style.height).toBe('2px');
    expect(line().style.background).toBe('rgb(40, 63, 127)');
    unmount();
    const other = renderRoot(() => <BaseTextFieldView type={BaseTextFieldType.text} noBorder />);
    expect(other.container.querySelector('.base-text-field-underline')).toBeNull();
  });

  it('onSubmitted gets the text on the keyboard action', () => {
    const onSubmitted = vi.fn();
    renderRoot(() => (
      <BaseTextFieldView type={BaseTextFieldType.text} hintText="h" onSubmitted={onSubmitted} />
    ));
    const input = screen.getByPlaceholderText('h');
    fireEvent.change(input, { target: { value: 'go' } });
    // The Enter key stands for the action key of an on-screen keyboard.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('go');
  });
});

describe('amount input with the formatter', () => {
  // `value` is the whole text after the keystroke, not just the added character, and `caret` is
  // where the browser would then put it, by default at the end.
  function type(input: HTMLInputElement, value: string, caret = value.length) {
    // What the browser does on a keystroke: new text and caret (past React's value tracking), then
    // the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // Must follow the new value, because setting an input's value moves the caret to the end, and
    // must come before the event, whose handler may read it.
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
  }

  it('a refused keystroke leaves the old text and caret; an accepted one passes', () => {
    const controller = new TextEditingController();
    renderRoot(() => (
      <BaseTextFieldView
        type={BaseTextFieldType.number}
        hintText="金额"
        controller={controller}
        inputFormatters={[new AllowCharactersFormatter(/[0-9.]/), new MyNumberTextInputFormatter(2)]}
      />
    ));
    const input = screen.getByPlaceholderText<HTMLInputElement>('金额');
    type(input, '.');
    // A leading point gets a zero in front, so the caret moves from 1 to 2 and stays behind the
    // point.
    expect(controller.text).toBe('0.');
    expect(input.selectionStart).toBe(2);
    type(input, '0.5');
    // The "1" goes in front of "0.5", which leaves the caret at 1 rather than at the end.
    type(input, '10.5', 1);
    expect(controller.text).toBe('10.5');
    input.setSelectionRange(2, 2);
    // Moving the selection from code may not notify the field, so the event is fired by hand; it
    // stands for the user placing the caret before the next keystroke.
    fireEvent.select(input);
    type(input, '10.55', 5);
    expect(controller.text).toBe('10.55');
    input.setSelectionRange(2, 2);
    fireEvent.select(input);
    // A "3" typed at position 2 turns "10.55" into "103.55". There are still two decimals, so a
    // full fraction does not block digits before the point.
    type(input, '103.55', 3);
    expect(controller.text).toBe('103.55');
    // A third decimal exceeds the formatter's limit of 2, so the controller and the visible text
    // both go back to "103.55".
    type(input, '103.555');
    expect(controller.text).toBe('103.55');
    expect(input.value).toBe('103.55');
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    // The second point is typed with the caret at 1, which the browser moves to 2. The refusal
    // must restore both the old text and caret 1, or the user's next digit would land in the wrong
    // place.
    type(input, '1.03.55', 2);
    expect(input.value).toBe('103.55');
    expect(input.selectionStart).toBe(1);
    // The letter is outside the allowed digits and point, so the amount stays as it was.
    type(input, '103.55a', 7);
    expect(input.value).toBe('103.55');
  });
});
