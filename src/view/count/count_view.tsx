import { useState } from 'react';
import { BaseAppBar, BaseScaffold, useInitData } from '../base_view';
import type { ViewStateKey } from '../../model/tab_model';
import { PageController, PageView } from '../../tools/widget/page_view';
import { CountItemView } from './count_item_view';
import { CountItemViewType } from './count_dates';
import './count.css';

export interface CountViewProps {
  /** The tab host reaches the page's initData through it. */
  stateKey?: ViewStateKey;
}

const reports = [
  { type: CountItemViewType.daily, name: '日报' },
  { type: CountItemViewType.monthly, name: '月报' },
] as const;

/** The "营业统计" tab: the daily and the monthly report, side by side under a two-tab title. */
export function CountView({ stateKey }: CountViewProps) {
  // Coming back to the tab reloads nothing.
  useInitData(stateKey, () => {});
  const [index, setIndex] = useState(0);
  const [pager] = useState(() => new PageController(0));
  return (
    <BaseScaffold
      appBar={
        <BaseAppBar
          hideLeading
          title={
            <div className="count-tabs" role="tablist">
              {reports.map((r, i) => {
                const on = i === index;
                return (
                  <button
                    key={r.name}
                    type="button"
                    role="tab"
                    aria-selected={on}
                    className={`count-tab${on ? ' count-tab-on' : ''}`}
                    onClick={() => {
                      if (!on) pager.animateToPage(i);
                    }}
                  >
                    {r.name}
                    <span className="count-tab-line" />
                  </button>
                );
              })}
            </div>
          }
        />
      }
      body={
        <div className="count-screen" data-testid="tab-page-count">
          {/* A report that slides out of view is dropped; it comes back on its first period. */}
          <PageView
            controller={pager}
            count={reports.length}
            onPageChanged={setIndex}
            builder={(i) => <CountItemView key={reports[i].name} type={reports[i].type} />}
          />
        </div>
      }
    />
  );
}
