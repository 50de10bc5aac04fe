/*
 * Follows a counter view model through the life of the component that hosts it: created once,
 * announced once, rendered again on each notification and disposed on unmount. The same model is
 * observed through the builder, through a descendant that reads it from context, and through the
 * hook form. Clicks and later increments run inside `act`, so React has applied their renders
 * before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { ProviderWidget, useProvidedModel, useViewModel } from './provider_widget';
import { BaseViewModel } from '../view_model/base_view_model';

class CounterViewModel extends BaseViewModel {
  count = 0;
  constructor(readonly label = 'first') {
    super();
  }
  increment(): void {
    // The count changes before the notification, since listeners read it in response.
    this.count++;
    this.notifyListeners();
  }
}

/** A screen whose parent renders it again and again. */
function Screen({
  onReady,
  create,
}: {
  onReady: (m: CounterViewModel) => void;
  create: () => CounterViewModel;
}) {
  // Only the setter matters: a click renders Screen itself, which hands ProviderWidget a new
  // builder and so renders it again with the same `create`.
  const [, setGeneration] = useState(0);
  return (
    <ProviderWidget
      create={create}
      onModelReady={onReady}
      builder={(m) => (
        <div>
          <span>
            {m.label}: {m.count}
          </span>
          <button onClick={() => setGeneration((g) => g + 1)}>rebuild</button>
        </div>
      )}
    />
  );
}

describe('ProviderWidget', () => {
  it('builds one model for the screen however often it renders, and tells onModelReady once', () => {
    const onReady = vi.fn();
    const create = vi.fn(() => new CounterViewModel());
    const { unmount } = render(<Screen onReady={onReady} create={create} />);
    act(() => screen.getByText('rebuild').click());
    act(() => screen.getByText('rebuild').click());
    expect(create).toHaveBeenCalledTimes(1);
    // The spy's first result is the instance the widget kept, which lets the test check its
    // disposal from outside.
    const model = create.mock.results[0].value as CounterViewModel;
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledWith(model);
    expect(screen.getByText('first: 0')).toBeTruthy();
    expect(model.disposed).toBe(false);
    unmount();
    expect(model.disposed).toBe(true);
  });

  it('runs the builder again on every notification, including one sent from onModelReady', () => {
    const model = new CounterViewModel();
    render(
      <ProviderWidget
        create={() => model}
        onModelReady={(m) => m.increment()}
        builder={(m) => <span data-testid="count">{m.count}</span>}
      />,
    );
    // `onModelReady` runs in a layout effect after the first render showed 0; its notification
    // alone must bring the 1. Two more increments then give 3.
    expect(screen.getByTestId('count').textContent).toBe('1');
    act(() => model.increment());
    act(() => model.increment());
    expect(screen.getByTestId('count').textContent).toBe('3');
  });

  it('disposes the kept model on unmount: its token is cancelled and later notifications are silent', () => {
    const model = new CounterViewModel();
    const builder = vi.fn((m: CounterViewModel) => <span>{m.count}</span>);
    const { unmount } = render(<ProviderWidget create={() => model} builder={builder} />);
    unmount();
    expect(model.disposed).toBe(true);
    expect(model.cancelToken.isCancelled).toBe(true);
    const listener = vi.fn();
    // Added after disposal on purpose: even a new listener must stay silent.
    model.addListener(listener);
    // Taken after the unmount, so any difference below could come only from the increment.
    const calls = builder.mock.calls.length;
    model.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(builder.mock.calls.length).toBe(calls);
  });

  it('hands child to the builder and the model to descendants, which follow its notifications', () => {
    const model = new CounterViewModel();
    // memo: the descendant renders again only because the provided model notified.
    const Badge = memo(function Badge() {
      const m = useProvidedModel<CounterViewModel>();
      return <span data-testid="badge">{m.count}</span>;
    });
    render(
      <ProviderWidget
        create={() => model}
        child={<Badge />}
        builder={(_m, child) => <section>{child}</section>}
      />,
    );
    // The builder passes on the same `child` element, so the new count reaches Badge only through
    // the context value, which is a new object for each version.
    act(() => model.increment());
    expect(screen.getByTestId('badge').textContent).toBe('1');
  });

  it('useProvidedModel outside a host is a programming error', () => {
    // React reports errors thrown while rendering to the console; the stub keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useProvidedModel();
      return null;
    }
    // Matching the message ties the failure to the hook's own check.
    expect(() => render(<Orphan />)).toThrow(/ProviderWidget/);
  });
});

describe('useViewModel', () => {
  it('creates the model once, tells onModelReady once, follows it and disposes it on unmount', () => {
    const create = vi.fn(() => new CounterViewModel());
    const onReady = vi.fn();
    // `tick` lets the parent render Panel again without touching the model.
    function Panel({ tick }: { tick: number }) {
      const model = useViewModel(create, onReady);
      return (
        <span data-testid="panel">
          {tick}/{model.count}
        </span>
      );
    }
    const { rerender, unmount } = render(<Panel tick={0} />);
    rerender(<Panel tick={1} />);
    const model = create.mock.results[0].value as CounterViewModel;
    act(() => model.increment());
    // The first 1 is the new `tick`, the second the count after one increment, so the model
    // survived the rerender and is still followed.
    expect(screen.getByTestId('panel').textContent).toBe('1/1');
    expect(create).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    unmount();
    expect(model.disposed).toBe(true);
  });
});
