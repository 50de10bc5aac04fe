/*
 * Drives a rendered root navigator and checks both its route stack and what the DOM shows after
 * each change. Each test takes its own root from renderRoot, where the home route already fills
 * the bottom of the stack, so route counts include it. Stack operations run through step or
 * stepAwait, so that the DOM is read once they have rendered.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { DialogRoute, PageRoute } from './route';
import { PopScope } from './navigator';
import { renderRoot, step, stepAwait } from '../../test/render_app';

/**
 * A remount would put the label back to 0, so the number shows whether the page was kept.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Field({ label }: { label: string }) {
  return <input aria-label={label} />;
}

describe('route stack', () => {
  it('push resolves with the value the route is popped with', async () => {
    const { nav } = renderRoot();
    let popped!: Promise<string | undefined>;
    // The promise is kept for later because it settles only when the route leaves the stack;
    // awaiting it before the pop would never finish.
    await step(() => (popped = nav().push(new PageRoute<string>(() => <div>second</div>))));
    expect(screen.getByText('second')).toBeTruthy();
    await step(() => nav().pop('picked'));
    await expect(popped).resolves.toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
  });

  it('pushAndRemoveUntil with a false predicate leaves only the new route', async () => {
    const { nav } = renderRoot();
    let first!: Promise<unknown>;
    await step(() => (first = nav().push(new PageRoute(() => <div>a</div>))));
    await step(() => nav().push(new PageRoute(() => <div>b</div>)));
    // The predicate holds for no route, so home, a and b all go and the stack shrinks from three
    // to one.
    await step(() => nav().pushAndRemoveUntil(new PageRoute(() => <div>c</div>), () => false));
    expect(nav().routes).toHaveLength(1);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('c')).toBeTruthy();
    // A removed route completes with undefined, so whoever awaits its result is not left hanging.
    await expect(first).resolves.toBeUndefined();
    // Nothing below: back does not leave the screen.
    expect(await stepAwait(() => nav().maybePop())).toBe(false);
    expect(screen.getByText('c')).toBeTruthy();
  });

  it('keeps routes beneath the top mounted with their state', async () => {
    const { nav } = renderRoot(() => <Counter />);
    fireEvent.click(screen.getByText('count 0'));
    await step(() => nav().push(new PageRoute(() => <div>over</div>)));
    await step(() => nav().pop());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('the first push leaves the focus alone; later pushes and every pop take it away', async () => {
    const { nav } = renderRoot(() => <Field label="home-field" />);
    const homeField = screen.getByLabelText('home-field');
    homeField.focus();
    expect(document.activeElement).toBe(homeField);
    await step(() => nav().push(new PageRoute(() => <Field label="second-field" />)));
    expect(document.activeElement).not.toBe(homeField);

    const second = screen.getByLabelText('second-field');
    second.focus();
    await step(() => nav().pop());
    expect(document.activeElement).not.toBe(second);
  });

  it('a route guarded by PopScope ignores the back key but still closes by pop', async () => {
    const { nav } = renderRoot();
    await step(() =>
      nav().push(
        new DialogRoute(() => (
          <PopScope canPop={false}>
            <div>guarded</div>
          </PopScope>
        )),
      ),
    );
    expect(await stepAwait(() => nav().maybePop())).toBe(false);
    expect(screen.getByText('guarded')).toBeTruthy();
    // Unlike maybePop, pop never runs the willPop callbacks, so the guard has no say here.
    await step(() => nav().pop());
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('a dismissible barrier closes its dialog, a non-dismissible one does not', async () => {
    const { nav } = renderRoot();
    await step(() => nav().push(new DialogRoute(() => <div>soft</div>, { barrierDismissible: true })));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    // The barrier's click starts maybePop without awaiting it, and the pop comes only after
    // willPop resolves; this empty step gives it time to finish.
    await step(() => undefined);
    expect(screen.queryByText('soft')).toBeNull();
    await step(() => nav().push(new DialogRoute(() => <div>hard</div>, { barrierDismissible: false })));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    // The same wait is needed here, or a dialog that closed late would still pass as open.
    await step(() => undefined);
    expect(screen.getByText('hard')).toBeTruthy();
  });

  it('removeRoute takes out a route below the top and leaves the top alone', async () => {
    const { nav } = renderRoot();
    const below = new DialogRoute(() => <div>below</div>);
    await step(() => nav().push(below));
    await step(() => nav().push(new PageRoute(() => <div>top</div>)));
    // The route sits at index 1 of three, so it is spliced out rather than popped; home and top
    // remain.
    await step(() => nav().removeRoute(below));
    expect(screen.queryByText('below')).toBeNull();
    expect(screen.getByText('top')).toBeTruthy();
    expect(nav().routes).toHaveLength(2);
  });

  it('back at the last route asks the app to exit', async () => {
    const { nav } = renderRoot();
    let exited = 0;
    nav().onExit = () => exited++;
    // A refusing guard also gives false, so the exit count is what shows that the last route was
    // reached.
    expect(await stepAwait(() => nav().maybePop())).toBe(false);
    expect(exited).toBe(1);
  });
});
