import { BaseAppBar, BaseScaffold, useInitData } from '../base_view';
import type { ViewStateKey } from '../../model/tab_model';

export interface HomeViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

/** The "首页" tab. Until its page arrives it shows only its title. */
export function HomeView({ stateKey }: HomeViewProps) {
  // Nothing to reload yet.
  useInitData(stateKey, () => {});
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="首页" hideLeading />}
      body={<div className="tab-placeholder" data-testid="tab-page-home" />}
    />
  );
}
