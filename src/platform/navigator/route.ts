import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

export type RouteTransition = 'slide' | 'fade' | 'dialog' | 'sheet' | 'none';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  settings?: RouteSettings;
}

let nextRouteId = 1;

/**
 * One entry of the route stack. Pages, dialogs and sheets are all routes; every route stays
 * mounted beneath the top one, as on the phone.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Set while the route is on a navigator's stack. */
  navigator: NavigatorState | null = null;
  private resolveResult: ((value: unknown) => void) | null = null;
  readonly popped: Promise<T | undefined>;
  private readonly willPopCallbacks = new Set<() => boolean | Promise<boolean>>();
  private element: ReactNode | undefined;
  private built = false;

  protected constructor(
    private readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  abstract get transition(): RouteTransition;
  /** An opaque route hides (but keeps mounted) the routes below it. */
  abstract get opaque(): boolean;
  /** Transition length in ms. */
  get duration(): number {
    return 300;
  }
  get barrierColor(): string | null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }

  /** Built once: later renders of the stack reuse the same element, so the page keeps its state. */
  build(): ReactNode {
    if (!this.built) {
      this.element = this.builder();
      this.built = true;
    }
    return this.element;
  }

  get isCurrent(): boolean {
    return this.navigator?.topRoute === this;
  }

  get isActive(): boolean {
    return this.navigator != null;
  }

  /** Registers a guard the back key consults; false keeps the route. Returns the remover. */
  addWillPop(callback: () => boolean | Promise<boolean>): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks]) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** Internal: called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    const resolve = this.resolveResult;
    this.resolveResult = null;
    resolve?.(result);
  }
}

/** The platform's standard sliding page. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, options?: RouteOptions) {
    super(builder, options);
  }
  get transition(): RouteTransition {
    return 'slide';
  }
  get opaque(): boolean {
    return true;
  }
}

export interface DialogRouteOptions extends RouteOptions {
  barrierColor?: string | null;
  barrierDismissible?: boolean;
}

/** The toolkit's usual dimming colour. */
export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export class DialogRoute<T = unknown> extends Route<T> {
  private readonly color: string | null;
  private readonly dismissible: boolean;

  constructor(builder: () => ReactNode, options: DialogRouteOptions = {}) {
    super(builder, options);
    this.color = options.barrierColor === undefined ? defaultBarrierColor : options.barrierColor;
    this.dismissible = options.barrierDismissible ?? true;
  }
  get transition(): RouteTransition {
    return 'dialog';
  }
  get opaque(): boolean {
    return false;
  }
  get duration(): number {
    return 150;
  }
  get barrierColor(): string | null {
    return this.color;
  }
  get barrierDismissible(): boolean {
    return this.dismissible;
  }
}

/** A modal bottom sheet: content sits at the bottom edge and slides up. */
export class SheetRoute<T = unknown> extends DialogRoute<T> {
  constructor(builder: () => ReactNode, options: DialogRouteOptions = {}) {
    super(builder, { barrierDismissible: true, ...options });
  }
  get transition(): RouteTransition {
    return 'sheet';
  }
  get duration(): number {
    return 250;
  }
}
