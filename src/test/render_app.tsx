import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../platform/navigator/navigator';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { Constant } from '../utils/constant';
import { AppRouteObserver } from '../utils/app_route_observer';

/** Mounts a root navigator on Constant.navKey, as the app does, with the given home page. */
export function renderRoot(home: () => ReactNode = () => <div>home</div>) {
  const result = render(
    <Navigator navKey={Constant.navKey} home={home} observers={[AppRouteObserver.instance]} />,
  );
  const nav = (): NavigatorState => {
    const state = Constant.navKey.currentState;
    if (!state) throw new Error('no navigator mounted');
    return state;
  };
  return { ...result, nav };
}

/** Runs a state change inside act so React renders it before the assertion (its result is not awaited). */
export async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

/** Like step, and awaits what the change returns. */
export async function stepAwait<T>(fn: () => T): Promise<Awaited<T>> {
  let value!: Awaited<T>;
  await act(async () => {
    value = await fn();
  });
  return value;
}
