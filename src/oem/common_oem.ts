/*
 * Supplies the common profile: fixed name, colour, icon and switches, with addresses, ids and
 * contact texts taken from settings at each access.
 */
import { OemCore } from './oem_core';
import { settings } from './settings';

export class CommonOem extends OemCore {
  get platform(): string {
    // resolvedPlatform drops the first piece, "android", and puts "android_" before
    // "app_merchant", which gives this same text again.
    return 'android_app_merchant';
  }
  get baseApiUrl(): string {
    return settings.baseApiUrl;
  }
  get baseApiUrlOpen(): string {
    return settings.baseApiUrlOpen;
  }
  get baseWebUrl(): string {
    return settings.baseWebUrl;
  }
  get appName(): string {
    return 'Ombrel';
  }
  get blue283F7F(): number {
    // Alpha ff, then 28, 3f and 7f. Bitwise operators turn a number this large negative; use >>>
    // when splitting it.
    return 0xff283f7f;
  }
  get icLauncher(): string {
    return 'images/ic_launcher.png';
  }
  get pushEnabled(): boolean {
    return true;
  }
  get speakEnabled(): boolean {
    return true;
  }
  get voiceSettingEnabled(): boolean {
    return true;
  }
  get wechatAppIdLogin(): string {
    return settings.wechatAppIdLogin;
  }
  get wechatAppIdBind(): string {
    return settings.wechatAppIdBind;
  }
  get servicePhone(): string {
    return settings.servicePhone;
  }
  get servicePhoneFormat(): string {
    return settings.servicePhoneFormat;
  }
  get operatorName(): string {
    return settings.operatorName;
  }
}
