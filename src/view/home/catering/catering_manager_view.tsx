/*
 * Shows the catering module's main screen and pushes it as a route. The screen keeps one view
 * model and one state object built on it. ProviderWidget is given that model, and its ready
 * callback starts the state's enter(). From then on the title, the message and the tabs are all
 * read from the state, and the body decides from them whether a placeholder or the tab host is
 * shown.
 */
import { useState, type ReactNode } from 'react';
import { BaseAppBar, BaseEmptyState, BaseEmptyView, BaseScaffold } from '../../base_view';
import { TabHostView } from '../../bottom_tab_bar';
import { TabModel, TabState } from '../../../model/tab_model';
import { PageRoute } from '../../../platform/navigator/route';
import { BaseUtils } from '../../../utils/base_utils';
import { ProviderWidget } from '../../../utils/provider_widget';
import { CateringViewModel } from '../../../view_model/home/catering/catering_view_model';
import { CateringMyView } from './my/catering_my_view';
import { ProductListView } from './product/product_list_view';
import { OrderListView } from './order/order_list_view';
import { CateringManagerState } from './catering_manager_state';
import './catering_manager_view.css';

/**
 * Partial lets the map leave out tab states that have no label here. A further tab needs a label
 * here and a case in buildPage, which otherwise returns null for it.
 */
const tabLabels: Partial<Record<TabState, string>> = {
  [TabState.order]: '订单',
  [TabState.product]: '商品',
  [TabState.my]: '我的',
};

function buildPage(tab: TabModel): ReactNode {
  switch (tab.state) {
    case TabState.my:
      return <CateringMyView stateKey={tab.key} />;
    case TabState.product:
      return <ProductListView stateKey={tab.key} />;
    case TabState.order:
      return <OrderListView stateKey={tab.key} />;
    default:
      // The catering host has only the three tabs above.
      return null;
  }
}

/**
 * The order of the checks matters. A message wins even while the model is still loading. An empty
 * tab list counts as a network failure only once loaded is true: with no message, loaded false and
 * no tabs the body shows loading, and with loaded true and still no tabs it shows the network
 * state.
 */
function Body({ state }: { state: CateringManagerState }) {
  if (state.message !== '') return <BaseEmptyView state={BaseEmptyState.other} content={state.message} />;
  if (!state.model.loaded) return <BaseEmptyView state={BaseEmptyState.loading} />;
  // The shop list never answered: say so rather than leave the page blank.
  if (state.tabs.length === 0) return <BaseEmptyView state={BaseEmptyState.network} />;
  return (
    <TabHostView
      host={state}
      buildPage={buildPage}
      labels={tabLabels}
      tabHeight={56}
      testIdPrefix="catering-tab-"
      generation={state.tabsBuilt}
      className="catering-manager"
    />
  );
}

/** The catering module: a shop of the user, logged in to the catering API, with its three tabs. */
export function CateringManagerView() {
  // The lazy initialisers keep the same two objects across re-renders. The create callback below
  // returns this very model, so the provider and the state work on one instance; a new one there
  // would leave the state changing a model the provider doesn't hold.
  const [model] = useState(() => new CateringViewModel());
  const [state] = useState(() => new CateringManagerState(model));
  return (
    <ProviderWidget
      create={() => model}
      onModelReady={() => void state.enter()}
      builder={() => (
        <BaseScaffold
          appBar={
            <BaseAppBar
              titleText={state.title}
              actions={[
                <button
                  key="switch"
                  type="button"
                  className="catering-switch-shop"
                  onClick={() => void state.switchShop()}
                >
                  切换门店
                </button>,
              ]}
            />
          }
          body={<Body state={state} />}
        />
      )}
    />
  );
}

/** The entry of the catering module, as the home tab's "点餐管理" opens it. */
export function openCateringManager(): Promise<unknown> {
  // A full PageRoute is pushed, not a bare builder as elsewhere in the module, because the route's
  // settings carry a name.
  return BaseUtils.push(
    new PageRoute(() => <CateringManagerView />, { settings: { name: 'catering_manager' } }),
  );
}
