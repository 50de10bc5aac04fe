/*
 * Builds the permission dialog titles from the app name, which is read through `oem()` at each
 * access.
 */
import { oem } from '../oem/oem_core';

export class CommonLanguage {
  static get appName(): string {
    return oem().appName;
  }
  static get permissionCameraDialogTitle(): string {
    return CommonLanguage.appName + '需要申请摄像头权限';
  }
  static get permissionStorageDialogTitle(): string {
    return CommonLanguage.appName + '需要申请存储空间权限';
  }
}
