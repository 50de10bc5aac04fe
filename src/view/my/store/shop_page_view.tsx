/*
 * Lets the user choose one store from a paged list and hands it back to the caller. pickStore
 * pushes the page as a typed route and returns the promise of its result; a tap on a row removes
 * that route with the tapped store, which settles the promise. The list itself comes from
 * MyStoreViewModel, loaded when the model is ready.
 */
import { useState, type MouseEvent } from 'react';
import { useRoute } from '../../../platform/navigator/navigator';
import { PageRoute } from '../../../platform/navigator/route';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { canCopy, copyText } from '../../../utils/copy_text';
import type { StoreModel } from '../../../model/merchant/store_model';
import { UserManager } from '../../../tools/manager/user_manager';
import { MyStoreViewModel } from '../../../view_model/my/my_store_view_model';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseSmartRefresher } from '../../base_smart_refresher';
import './store.css';

/**
 * The whole row is the target for choosing, with the copy button nested inside it, so the button
 * has to keep its click from reaching the row.
 */
function StoreRow({ store, onPick }: { store: StoreModel; onPick: (store: StoreModel) => void }) {
  const number = store.shopNo;
  const copy = (event: MouseEvent) => {
    // Copying is not choosing.
    event.stopPropagation();
    // The type allows undefined, but the button is drawn only when canCopy accepts the number.
    void copyText(number);
  };
  return (
    <div className="shop-page-row" role="button" data-testid="shop-page-row" onClick={() => onPick(store)}>
      <div className="shop-page-name">门店名称：{store.shopName ?? ''}</div>
      <div className="shop-page-number">
        <span>门店号：{number ?? ''}</span>
        {canCopy(number) && (
          <button
            type="button"
            className="shop-page-copy"
            style={{ color: css(AppColor.theme) }}
            onClick={copy}
          >
            复制
          </button>
        )}
      </div>
    </div>
  );
}

/** "门店列表": picks one of the user's stores; the route's result is the store, or nothing on back. */
export function ShopPageView() {
  const route = useRoute();
  const [userName, setUserName] = useState('');
  // Removes this very route instead of popping whatever is on top, and passes the store as its
  // result. Outside a route, or without a navigator, the optional chaining makes the tap do
  // nothing.
  const pick = (store: StoreModel) => route?.navigator?.removeRoute(route, store);
  return (
    <ProviderWidget
      create={() => new MyStoreViewModel()}
      onModelReady={(m) => {
        // Kept in state so that the owner line is drawn again once the name is known; an account
        // without details leaves it blank.
        setUserName(UserManager.user.usersInfoVo?.username ?? '');
        void m.requestShopPage();
      }}
      builder={(m) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="门店列表" />}
          body={
            <div className="shop-page-body">
              <div className="shop-page-owner" data-testid="shop-page-owner">
                所属商户：{userName}
              </div>
              <div className="shop-page-list">
                <BaseSmartRefresher model={m} onRefresh={() => m.refresh()} onLoading={() => m.loadMore()}>
                  {m.storeList.map((store, index) => (
                    <StoreRow key={`${store.id ?? ''}-${index}`} store={store} onPick={pick} />
                  ))}
                </BaseSmartRefresher>
              </div>
            </div>
          }
        />
      )}
    />
  );
}

/** Opens the store picker; resolves with the chosen store, or undefined when the user went back. */
export function pickStore(): Promise<StoreModel | undefined> {
  // The type argument ties the route's result to StoreModel, so the store passed to removeRoute
  // and the value the caller awaits have the same type.
  return BaseUtils.push(
    new PageRoute<StoreModel>(() => <ShopPageView />, { settings: { name: 'shop_page' } }),
  );
}
