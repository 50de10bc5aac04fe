/*
 * Gives the app one place for its shared navigator key, its event bus and the addresses and texts
 * that depend on the OEM. The key and the bus are created at first access and then kept for the
 * life of the module. The addresses are put together anew at each access from what `oem()` answers
 * then, so nothing here holds on to an earlier base address.
 */
import { NavigatorKey } from '../platform/navigator/navigator_state';
import { BaseOem, oem } from '../oem/oem_core';
import { settings } from '../oem/settings';
import { EventBus } from './event_bus';

/**
 * Both stay null until their getter is first read. All readers must get the same key:
 * `BaseUtils.push` looks for `currentState` on it, and a second key would not lead to the mounted
 * navigator.
 */
let navKey: NavigatorKey | null = null;
let eventBus: EventBus | null = null;

export class Constant {
  /** The root navigator's key: global dialogs, toasts and navigation find the stack through it. */
  static get navKey(): NavigatorKey {
    return (navKey ??= new NavigatorKey());
  }
  static get eventBus(): EventBus {
    return (eventBus ??= new EventBus());
  }
  static readonly currentOem = BaseOem.common;
  static readonly dioLog = false;

  static get baseApiUrl(): string {
    return oem().baseApiUrl;
  }
  /**
   * The payment addresses below append a path that starts with "/", so a base ending in "/" would
   * give a double slash.
   */
  static get qzApiUrl(): string {
    return oem().baseApiUrlOpen;
  }
  static get qrPay(): string {
    return Constant.qzApiUrl + '/qzpay/v3/qrpay';
  }
  static get scanPay(): string {
    return Constant.qzApiUrl + '/qzpay/v3/pay';
  }
  static get queryOrder(): string {
    return Constant.qzApiUrl + '/qzpay/v3/queryorder';
  }
  static get wfPay(): string {
    return Constant.qzApiUrl + '/qzpay/v3/wfPay';
  }
  static get wfPayQuery(): string {
    return Constant.qzApiUrl + '/qzpay/v3/wfPay/query';
  }
  static get couponWf(): string {
    return Constant.qzApiUrl + '/qzpay/coupon/wf';
  }
  static get couponCancel(): string {
    return Constant.qzApiUrl + '/qzpay/coupon/cancel';
  }
  static get infoBank(): string {
    return Constant.qzApiUrl + '/qzpay/api/info/bank';
  }
  static get area(): string {
    return Constant.qzApiUrl + '/qzpay/api/info/area';
  }
  static get privacy(): string {
    return oem().baseWebUrl + '/privacy/merchant/?embed=1';
  }
  static get terms(): string {
    return oem().baseWebUrl + '/terms/merchant/?embed=1';
  }
  static get loadMerchantUrl(): string {
    return oem().baseWebUrl + '/app/merchant/';
  }
  static get wechatAppIdLogin(): string {
    return oem().wechatAppIdLogin;
  }
  static get wechatAppIdBind(): string {
    return oem().wechatAppIdBind;
  }
  static get servicePhone(): string {
    return oem().servicePhone;
  }
  static get servicePhoneFormat(): string {
    return oem().servicePhoneFormat;
  }
  static get recordNumber(): string {
    return settings.recordNumber;
  }
  static get versionPlatform(): string {
    return oem().resolvedPlatform;
  }
  /**
   * An absent name still gives a text: null becomes "cashier_null" and undefined
   * "cashier_undefined".
   */
  static pushAccount(name: string | null | undefined): string {
    return 'cashier_' + String(name);
  }
  /**
   * Gives a path without a base address, unlike the getters above: flag 1 gives
   * "/mini/v5/sbapi/users/user/appPushSwitch/1".
   */
  static appPushSwitch(flag: number): string {
    return '/mini' + '/v5/sbapi/users/user/appPushSwitch/' + String(flag);
  }
}
