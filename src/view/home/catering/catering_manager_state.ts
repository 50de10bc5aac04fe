import { TabHostState } from '../../bottom_tab_bar';
import { TabModel, TabState } from '../../../model/tab_model';
import { PickerModel } from '../../../model/picker_model';
import type { QelShopDataModel } from '../../../model/qel_shop_data_model';
import { SimplePopDialog } from '../../../tools/dialog/simple_pop_dialog';
import { ShopManager } from '../../../tools/manager/shop_manager';
import { UserManager } from '../../../tools/manager/user_manager';
import { BaseUtils } from '../../../utils/base_utils';
import { noPermissionText } from '../../../view_model/catering_requests';
import type { CateringViewModel } from '../../../view_model/home/catering/catering_view_model';

export const noShopText = '暂无门店，请联系客服人员';

/** The choice a shop stands for in the switch sheet: its id as text ("0" without one) and its name. */
export function shopPicker(shop: QelShopDataModel): PickerModel {
  return new PickerModel({ id: shop.id == null ? '0' : String(shop.id), name: shop.name ?? '' });
}

/** Whether the session's catering token was issued for this shop. */
function tokenHeldFor(shopId: string | null): boolean {
  const user = UserManager.user;
  return BaseUtils.isNotEmptyStr(user.qelToken) && user.shopId === shopId;
}

/**
 * The module's state: the current shop choice, the message or the tabs, and the shop switch.
 * Every shop choice (the first shop on entry, a pick in the switch sheet) gets a number; a shop
 * list or a login that answers after a newer choice changes nothing.
 */
export class CateringManagerState extends TabHostState {
  shopChoice = new PickerModel();
  /** Shown instead of the tabs when not empty. */
  message = '';
  /** Goes up with every build of the tabs, so the pages start again from scratch. */
  tabsBuilt = 0;
  private choice = 0;
  private loginRun: Promise<void> | null = null;

  constructor(readonly model: CateringViewModel) {
    super(() => model.notifyListeners());
  }

  get title(): string {
    return BaseUtils.emptyText(this.shopChoice.name, { text: '点餐管理' });
  }

  /** The entry: the shop list, then the first shop with its held token or a new login. */
  async enter(): Promise<void> {
    const asked = this.choice;
    await this.model.requestQelTokenGetShops((success) => {
      if (asked !== this.choice) return;
      if (!success) {
        this.message = noPermissionText;
        return;
      }
      const first = this.model.shopList[0];
      if (first == null) {
        this.message = noShopText;
        return;
      }
      this.choose(shopPicker(first), first);
      if (tokenHeldFor(this.shopChoice.id)) {
        this.model.loaded = true;
        this.buildTabs();
      } else {
        this.loginRun = this.login();
      }
    });
    await this.loginRun;
  }

  /** "切换门店": the shop list with the loading dialog, then the sheet. */
  switchShop(): Promise<void> {
    const asked = this.choice;
    return this.model.requestQelTokenGetShops(
      () => {
        if (asked !== this.choice) return;
        SimplePopDialog.show((picked) => this.pick(picked), this.model.shopList.map(shopPicker), {
          picker: this.shopChoice,
        });
      },
      { prohibitLoad: false },
    );
  }

  /** A pick logs in again, also for the shop already shown. */
  pick(option: PickerModel): Promise<void> {
    const shop = this.model.shopList.find((s) => shopPicker(s).id === option.id);
    this.choose(option, shop);
    return this.login();
  }

  private choose(option: PickerModel, shop: QelShopDataModel | undefined): void {
    this.choice++;
    this.shopChoice = option;
    if (shop != null) void ShopManager.saveShopManager(shop);
  }

  private async login(): Promise<void> {
    const mine = this.choice;
    const isCurrent = () => mine === this.choice && !this.model.disposed;
    const shopId = this.shopChoice.id ?? '';
    this.message = '';
    this.model.loaded = false;
    this.model.notifyListeners();
    const result = await this.model.requestQelToken(
      (msg) => {
        if (!isCurrent()) return;
        this.message = BaseUtils.emptyText(msg, { text: noPermissionText });
        this.model.loaded = true;
        this.model.notifyListeners();
      },
      shopId,
      { stillWanted: isCurrent },
    );
    if (!isCurrent()) return;
    this.model.loaded = true;
    if (result !== '') this.message = BaseUtils.emptyText(result, { text: noPermissionText });
    // A login answer without a token leaves another shop's token: its requests would act on that shop.
    else if (!tokenHeldFor(shopId)) this.message = noPermissionText;
    else this.buildTabs();
    this.model.notifyListeners();
  }

  private buildTabs(): void {
    this.message = '';
    this.currentIndex = 0;
    this.tabsBuilt++;
    this.tabs = [
      new TabModel({ state: TabState.order, icon: 'images/order.png', selected: true }),
      new TabModel({ state: TabState.product, icon: 'images/product.png' }),
      new TabModel({ state: TabState.my, icon: 'images/main_my.png' }),
    ];
  }
}
