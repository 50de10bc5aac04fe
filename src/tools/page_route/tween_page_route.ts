import type { ReactNode } from 'react';
import { PageRoute, type RouteOptions, type RouteTransition } from '../../platform/navigator/route';

/** A page that fades in over 1 s ("ease"); used where the whole stack is replaced. */
export class TweenPageRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: () => ReactNode, options?: RouteOptions) {
    super(builder, options);
  }
  get transition(): RouteTransition {
    return 'fade';
  }
  get duration(): number {
    return 1000;
  }
}
