/*
 * Checks the controller from both of its sides: the list begins refreshes and loads, and the model
 * ends them. A pull-down is followed through the promise of runRefresh, the rest through the state
 * and the calls to listeners. Every case builds its own controller, so no state passes between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController, type LoadStatus } from './refresh_controller';

/**
 * A zero timer fires after the promise callbacks already queued, so a settled promise has shown
 * its effect by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RefreshController', () => {
  it('a pull-down settles only when the model marks the refresh completed', async () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    let settled = false;
    void c.runRefresh(onRefresh).then(() => (settled = true));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(c.state.refreshing).toBe(true);
    // The footer is idle already, so this changes nothing and the open pull-down must not take it
    // for its end.
    c.loadComplete();
    await flush();
    expect(settled).toBe(false);
    c.refreshCompleted();
    await flush();
    expect(settled).toBe(true);
  });

  it('a pull-down completed before onRefresh returns settles at once', async () => {
    const c = new RefreshController();
    await c.runRefresh(() => c.refreshCompleted());
    expect(c.state.refreshing).toBe(false);
  });

  it.each<[LoadStatus, boolean, boolean]>([
    ['idle', false, true],
    ['failed', false, true],
    ['loading', false, false],
    ['noMore', false, false],
    ['idle', true, false],
  ])('from %s (refreshing %s) a pull-up may load: %s', (status, refreshing, may) => {
    const c = new RefreshController();
    if (status === 'failed') c.loadFailed();
    if (status === 'loading') c.beginLoading();
    if (status === 'noMore') c.loadNoData();
    // The one refreshing row has an idle footer, which alone would allow a load, so its refusal
    // comes from the refresh.
    if (refreshing) c.beginRefresh();
    expect(c.beginLoading()).toBe(may);
    expect(c.state.loadStatus).toBe(may ? 'loading' : status);
  });

  it('resetNoData reopens only a list that had ended', () => {
    const c = new RefreshController();
    c.loadFailed();
    c.resetNoData();
    expect(c.state.loadStatus).toBe('failed');
    c.loadNoData();
    c.resetNoData();
    expect(c.state.loadStatus).toBe('idle');
  });

  it('requestRefresh runs the bound pull-down, and nothing once unbound', () => {
    const c = new RefreshController();
    const pull = vi.fn();
    const unbind = c.bindRefresh(pull);
    c.requestRefresh();
    expect(pull).toHaveBeenCalledTimes(1);
    expect(c.state.refreshing).toBe(true);
    c.refreshCompleted();
    unbind();
    c.requestRefresh();
    expect(pull).toHaveBeenCalledTimes(1);
    expect(c.state.refreshing).toBe(false);
  });

  it('tells its listeners of changes only', () => {
    const c = new RefreshController();
    const listener = vi.fn();
    const unsubscribe = c.subscribe(listener);
    // Both calls ask for values the new controller already holds.
    c.loadComplete();
    c.refreshCompleted();
    expect(listener).not.toHaveBeenCalled();
    c.loadNoData();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    c.loadComplete();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
