export enum TabState {
  home = 'home',
  my = 'my',
  order = 'order',
  product = 'product',
  statistics = 'statistics',
}

/** What a tab host may ask of the page behind a tab. */
export interface TabPageHandle {
  initData(): void;
}

/** Reaches the mounted page of a tab; empty while the page is not mounted. */
export class ViewStateKey {
  current: TabPageHandle | null = null;

  /** The page puts itself behind the key while mounted; returns the detacher. */
  attach(handle: TabPageHandle): () => void {
    this.current = handle;
    return () => {
      if (this.current === handle) this.current = null;
    };
  }
}

/** One tab of a tab host. */
export class TabModel {
  state: TabState;
  /** Asset path of the tab icon. */
  icon: string;
  selected: boolean;
  /** A finger is down on the tab. */
  pressed: boolean;
  /** Through it the host calls the page's initData. */
  readonly key: ViewStateKey;

  constructor(options: {
    state: TabState;
    icon: string;
    selected?: boolean;
    pressed?: boolean;
    key?: ViewStateKey;
  }) {
    this.state = options.state;
    this.icon = options.icon;
    this.selected = options.selected ?? false;
    this.pressed = options.pressed ?? false;
    this.key = options.key ?? new ViewStateKey();
  }
}
