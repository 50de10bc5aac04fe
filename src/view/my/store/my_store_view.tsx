/*
 * Lists the user's stores as cards, with refreshing and loading of further pages passed on to
 * MyStoreViewModel. The same component also serves as the search page: the search icon pushes a
 * second copy with searchMode set, which has its own view model, so searching leaves the list
 * underneath unchanged. In that copy the text goes into the model's keywords and a refresh is
 * requested through its controller.
 */
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseUtils } from '../../../utils/base_utils';
import type { StoreModel } from '../../../model/merchant/store_model';
import { MyStoreViewModel } from '../../../view_model/my/my_store_view_model';
import { BaseAppBar, BaseScaffold, TintedImage } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import './store.css';

export interface MyStoreViewProps {
  /** The search copy: a search field for a title, nothing listed before the first search. */
  searchMode?: boolean;
}

/** A search (an empty one too) lists page 1 of the stores matching the text as typed. */
function search(model: MyStoreViewModel, text: string): void {
  // Must be set before the refresh is requested: neither requestRefresh nor refresh takes the text
  // as an argument, so it travels in this field.
  model.keywords = text;
  model.refreshController.requestRefresh();
}

/**
 * The array order is the order on the card, and each label is also the React key of its row, so
 * labels must stay unique. A new line on the card needs just one more pair here.
 */
const cardRows: readonly [label: string, value: (store: StoreModel) => string | undefined][] = [
  ['门店编号：', (s) => s.shopNo],
  ['门店名称：', (s) => s.shopName],
  ['门店负责人：', (s) => s.managerName],
  ['门店地址：', (s) => s.shopAddress],
  ['联系方式：', (s) => s.managerMobile],
];

function StoreCard({ store }: { store: StoreModel }) {
  // Values may be undefined; each passes through emptyText before it is shown, so the rows stay in
  // place on incomplete stores.
  return (
    <div className="store-card" data-testid="store-card">
      {cardRows.map(([label, value]) => (
        <div key={label} className="store-card-row">
          <span className="store-card-label">{label}</span>
          <span className="store-card-value">{BaseUtils.emptyText(value(store))}</span>
        </div>
      ))}
    </div>
  );
}

/** "门店管理": the user's stores, and their search. */
export function MyStoreView({ searchMode = false }: MyStoreViewProps) {
  // Closing the search field runs a search with an empty text. Card keys join id and index, so
  // stores without an id, or one repeated across pages, still get distinct keys.
  return (
    <ProviderWidget
      create={() => new MyStoreViewModel()}
      onModelReady={(m) => {
        // The normal page loads at once; the search copy waits for the user's first search and
        // sends nothing here.
        if (!searchMode) void m.requestShopPage();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={
            searchMode ? (
              <BaseAppBar
                hintText="请输入门店名称/门店号"
                onSearchKey={(text) => search(m, text)}
                onClose={() => search(m, '')}
              />
            ) : (
              <BaseAppBar
                titleText="门店管理"
                actions={[
                  <button
                    key="search"
                    type="button"
                    className="base-app-bar-action"
                    aria-label="搜索"
                    onClick={() => void BaseUtils.push(() => <MyStoreView searchMode />)}
                  >
                    <TintedImage src="images/common_search.png" size={22} color={0xffffffff} />
                  </button>,
                ]}
              />
            )
          }
          body={
            <BaseSmartRefresher
              model={m}
              goneLading={searchMode}
              onRefresh={() => m.refresh()}
              onLoading={() => m.loadMore()}
            >
              {m.storeList.map((store, index) => (
                <StoreCard key={`${store.id ?? ''}-${index}`} store={store} />
              ))}
            </BaseSmartRefresher>
          }
        />
      )}
    />
  );
}
