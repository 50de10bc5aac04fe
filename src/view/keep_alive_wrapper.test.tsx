/*
 * Checks that KeepAliveWrapper hides a page without unmounting it, using two counter pages of
 * which one is active at a time. Each page's click count shows whether React state survives, and
 * the shared models list shows whether a view model was recreated or disposed.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { ProviderWidget } from '../utils/provider_widget';
import { BaseViewModel } from '../view_model/base_view_model';

/**
 * Collects a model whenever a provider gets one ready, so a remount would show up as an extra
 * entry.
 */
const models: BaseViewModel[] = [];

function CounterPage({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      onModelReady={(m) => models.push(m)}
      builder={() => (
        <button onClick={() => setN(n + 1)}>
          {name} {n}
        </button>
      )}
    />
  );
}

function TabHost() {
  const [current, setCurrent] = useState(0);
  return (
    <>
      {['首页', '我的'].map((name, i) => (
        <KeepAliveWrapper key={name} active={current === i}>
          <CounterPage name={name} />
        </KeepAliveWrapper>
      ))}
      <button onClick={() => setCurrent((c) => 1 - c)}>switch</button>
    </>
  );
}

describe('KeepAliveWrapper', () => {
  it('keeps a hidden page mounted with its state and its model', () => {
    // Emptied in place, as the pages push into this same array.
    models.length = 0;
    const { container } = render(<TabHost />);
    fireEvent.click(screen.getByText('首页 0'));
    act(() => screen.getByText('switch').click());
    // The wrappers come in the order of the names, home first.
    const [home, my] = container.querySelectorAll<HTMLElement>('.keep-alive-wrapper');
    expect(home.style.display).toBe('none');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(my.style.display).toBe('contents');
    act(() => screen.getByText('switch').click());
    // The count of 1 from before the switch is still there; a remounted page would read 0.
    expect(screen.getByText('首页 1')).toBeTruthy();
    expect(models).toHaveLength(2);
    expect(models.some((m) => m.disposed)).toBe(false);
  });
});
