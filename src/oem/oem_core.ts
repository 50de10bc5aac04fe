export enum BaseOem {
  common = 'common',
}

/** The white-label profile every screen reads its name, colours, addresses and switches from. */
export abstract class OemCore {
  abstract get platform(): string;
  abstract get baseApiUrl(): string;
  abstract get baseApiUrlOpen(): string;
  abstract get baseWebUrl(): string;
  abstract get appName(): string;
  /** ARGB theme colour. */
  abstract get blue283F7F(): number;
  abstract get icLauncher(): string;
  abstract get pushEnabled(): boolean;
  abstract get speakEnabled(): boolean;
  abstract get voiceSettingEnabled(): boolean;
  abstract get wechatAppIdLogin(): string;
  abstract get wechatAppIdBind(): string;
  abstract get servicePhone(): string;
  abstract get servicePhoneFormat(): string;
  abstract get operatorName(): string;

  /** "android_" + the platform without its first "_"-separated piece. */
  get resolvedPlatform(): string {
    const pieces = this.platform.split('_');
    return 'android_' + pieces.slice(1).join('_');
  }
}

let current: OemCore | null = null;

export function setOem(value: OemCore): void {
  current = value;
}

/** The process-wide profile; set before anything else runs. */
export function oem(): OemCore {
  if (current == null) throw new Error('oem is not set');
  return current;
}
