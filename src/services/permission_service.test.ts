/*
 * Checks PermissionService against a TestHost that plays the native side of the permission
 * channel. The status methods share one table of answers, since they all have to read an answer
 * the same way; the settings pages and the gallery save have their own groups. Every test starts
 * with a new host, so the recorded calls are only its own. Errors set on the host must come out as
 * rejections and not be turned into a status or false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformHost } from '../platform/channels/host';
import { PlatformException } from '../platform/channels/method_channel';
import { TestHost } from '../platform/channels/test_host';
import { NativePermissionStatus, PermissionService } from './permission_service';

const CHANNEL = 'com.qz.qel/permission';
let host: TestHost;

beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
});
afterEach(() => setPlatformHost(null));

/**
 * Pairs each channel method name with the call that should reach it. The calls are wrapped in
 * functions so that they run only after the answer has been set.
 */
const statusMethods = [
  ['checkNotification', () => PermissionService.checkNotification()],
  ['requestNotification', () => PermissionService.requestNotification()],
  ['checkIgnoreBattery', () => PermissionService.checkIgnoreBattery()],
  ['requestIgnoreBattery', () => PermissionService.requestIgnoreBattery()],
  ['checkCamera', () => PermissionService.checkCamera()],
  ['requestCamera', () => PermissionService.requestCamera()],
  ['checkPhotos', () => PermissionService.checkPhotos()],
] as const;

describe('status answers', () => {
  // Only the five exact names are recognised; anything else reads as notDetermined, including a
  // different case ("Granted") and values that are not texts. "toString" would catch a plain
  // object lookup that finds inherited members.
  it.each<[unknown, NativePermissionStatus]>([
    ['granted', NativePermissionStatus.granted],
    ['limited', NativePermissionStatus.limited],
    ['denied', NativePermissionStatus.denied],
    ['permanentlyDenied', NativePermissionStatus.permanentlyDenied],
    ['notDetermined', NativePermissionStatus.notDetermined],
    ['restricted', NativePermissionStatus.notDetermined],
    ['Granted', NativePermissionStatus.notDetermined],
    ['toString', NativePermissionStatus.notDetermined],
    ['', NativePermissionStatus.notDetermined],
    [true, NativePermissionStatus.notDetermined],
    [null, NativePermissionStatus.notDetermined],
  ])('%j maps to %s', async (answer, expected) => {
    for (const [method, call] of statusMethods) {
      // The cast only satisfies the type checker; true and null from the table reach the host
      // unchanged.
      host.setAnswer(CHANNEL, method, answer as string);
      await expect(call()).resolves.toBe(expected);
    }
    // Comparing the whole list proves that each status method made exactly one channel call, in
    // table order and with a null argument.
    expect(host.calls(CHANNEL).map((c) => [c.method, c.argument])).toEqual(
      statusMethods.map(([m]) => [m, null]),
    );
  });

  it('lets channel errors reach the caller', async () => {
    host.setError(CHANNEL, 'requestCamera', 'busy', 'camera in use');
    await expect(PermissionService.requestCamera()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('settings pages', () => {
  it.each([
    ['openAppNotificationSettings', () => PermissionService.openAppNotificationSettings()],
    ['openAutoStartSettings', () => PermissionService.openAutoStartSettings()],
    ['openSettings', () => PermissionService.openSettings()],
    ['openInstallSettings', () => PermissionService.openInstallSettings()],
  ] as const)('%s calls its method and completes with the answer', async (method, call) => {
    await expect(call()).resolves.toBeUndefined();
    // Counted before the failing call below, which goes to the same method.
    expect(host.calls(CHANNEL, method)).toHaveLength(1);
    host.setError(CHANNEL, method, 'noActivity');
    await expect(call()).rejects.toMatchObject({ code: 'noActivity' });
  });
});

describe('saveImageToGallery', () => {
  // Only the boolean true means the picture was saved; 1 and "true" do not count.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('answer %j gives %s', async (answer, expected) => {
    host.setAnswer(CHANNEL, 'saveImageToGallery', answer);
    await expect(PermissionService.saveImageToGallery(new Uint8Array([1, 2, 3]))).resolves.toBe(expected);
    // The recorded argument shows bytes as base64 under "$bytes": 1, 2, 3 is 000000 010000 001000
    // 000011 in groups of six bits, which gives "AQID".
    expect(host.calls(CHANNEL, 'saveImageToGallery')[0].argument).toEqual({ bytes: { $bytes: 'AQID' } });
  });

  it('lets channel errors reach the caller', async () => {
    host.setError(CHANNEL, 'saveImageToGallery', 'io');
    await expect(PermissionService.saveImageToGallery(new Uint8Array(1))).rejects.toMatchObject({
      code: 'io',
    });
  });
});
