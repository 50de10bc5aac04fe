/*
 * Sends permission questions, prompts and settings-page requests over one method channel to the
 * native side. The check and request methods pass their own name through status, which turns the
 * untyped answer into one of five known strings. The open methods wait for the answer and drop it,
 * while saving a picture reduces it to a boolean. No answer is cached here, so a permission
 * changed in the system settings shows up on the next check.
 */
import { MethodChannel } from '../platform/channels/method_channel';

export const NativePermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  notDetermined: 'notDetermined',
} as const;

/**
 * The union of the five string values, derived from the object above so that the two can't drift
 * apart.
 */
export type NativePermissionStatus = (typeof NativePermissionStatus)[keyof typeof NativePermissionStatus];

const statuses = new Set<string>(Object.values(NativePermissionStatus));

/**
 * Anything outside the set, including null and a string in different case such as 'Granted',
 * becomes notDetermined. An unknown answer therefore never counts as permission.
 */
function toStatus(answer: unknown): NativePermissionStatus {
  return typeof answer === 'string' && statuses.has(answer)
    ? (answer as NativePermissionStatus)
    : NativePermissionStatus.notDetermined;
}

const channel = new MethodChannel('com.qz.qel/permission');

async function status(method: string): Promise<NativePermissionStatus> {
  return toStatus(await channel.invokeMethod(method));
}

/** The phone's permissions and settings pages. Channel errors reach the caller. */
export class PermissionService {
  /** Asks without a prompt. */
  static checkNotification(): Promise<NativePermissionStatus> {
    return status('checkNotification');
  }

  /** Prompts the user. */
  static requestNotification(): Promise<NativePermissionStatus> {
    return status('requestNotification');
  }

  static checkIgnoreBattery(): Promise<NativePermissionStatus> {
    return status('checkIgnoreBattery');
  }

  static requestIgnoreBattery(): Promise<NativePermissionStatus> {
    return status('requestIgnoreBattery');
  }

  static checkCamera(): Promise<NativePermissionStatus> {
    return status('checkCamera');
  }

  static requestCamera(): Promise<NativePermissionStatus> {
    return status('requestCamera');
  }

  /**
   * BaseDialog's gallery path calls this after a pick that gave no picture, to tell a plain cancel
   * from access refused for good.
   */
  static checkPhotos(): Promise<NativePermissionStatus> {
    return status('checkPhotos');
  }

  /** Completes when the native side answers. */
  static async openAppNotificationSettings(): Promise<void> {
    await channel.invokeMethod('openAppNotificationSettings');
  }

  static async openAutoStartSettings(): Promise<void> {
    await channel.invokeMethod('openAutoStartSettings');
  }

  static async openSettings(): Promise<void> {
    await channel.invokeMethod('openSettings');
  }

  /** The setting that lets the app install packages. */
  static async openInstallSettings(): Promise<void> {
    await channel.invokeMethod('openInstallSettings');
  }

  /** True when the picture was saved; no answer counts as not saved. */
  static async saveImageToGallery(bytes: Uint8Array): Promise<boolean> {
    return (await channel.invokeMethod('saveImageToGallery', { bytes })) === true;
  }
}
