import { BaseAppBar, BaseScaffold, useInitData } from '../base_view';
import type { ViewStateKey } from '../../model/tab_model';

export interface MyViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

/** The "我的" tab. Until its page arrives it shows only its title. */
export function MyView({ stateKey }: MyViewProps) {
  // Nothing to reload yet.
  useInitData(stateKey, () => {});
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="我的" hideLeading />}
      body={<div className="tab-placeholder" data-testid="tab-page-my" />}
    />
  );
}
