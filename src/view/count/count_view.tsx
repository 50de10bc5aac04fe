import { BaseAppBar, BaseScaffold, useInitData } from '../base_view';
import type { ViewStateKey } from '../../model/tab_model';

export interface CountViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

/** The "营业统计" tab. Until its page arrives it shows only its title. */
export function CountView({ stateKey }: CountViewProps) {
  // Nothing to reload yet.
  useInitData(stateKey, () => {});
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="营业统计" hideLeading />}
      body={<div className="tab-placeholder" data-testid="tab-page-count" />}
    />
  );
}
