/*
 * Checks how InstallService turns loosely typed channel answers into strict results. A TestHost
 * stands in for the native side: a test sets an answer or an error for a method name, calls the
 * service, then checks the result and, in some cases, the argument that was sent. Each test gets
 * its own host, so recorded calls start empty and index 0 is the call just made. Malformed answers
 * become null, -1, false or "error", while channel errors are passed on as rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformHost } from '../platform/channels/host';
import type { CodecValue } from '../platform/channels/method_channel';
import { TestHost } from '../platform/channels/test_host';
import { ApkValidationResult, InstallService } from './install_service';

const CHANNEL = 'com.qz.qel/installer';
const PATH = '/tmp/update/app-305.apk';
let host: TestHost;

beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
});
afterEach(() => setPlatformHost(null));

/**
 * An answer that passes every check; other tests spread it and change one field, so that field
 * alone decides the outcome. The two signature hashes are extra keys that the result does not take
 * over.
 */
const fullMatch = {
  valid: true,
  packageName: 'com.example.merchant',
  versionCode: 305,
  versionName: '3.0.5',
  packageMatches: true,
  versionCodeMatches: true,
  versionNameMatches: true,
  signatureMatches: true,
  signatureSha256: 'ab12',
  currentSignatureSha256: 'ab12',
};

describe('validateApk', () => {
  it('sends path, version code and name, and reads a full answer', async () => {
    host.setAnswer(CHANNEL, 'validateApk', fullMatch);
    const result = await InstallService.validateApk(PATH, 305, '3.0.5');
    expect(host.calls(CHANNEL, 'validateApk')[0].argument).toEqual({
      path: PATH,
      versionCode: 305,
      versionName: '3.0.5',
    });
    expect(result).toBeInstanceOf(ApkValidationResult);
    // Spreading copies the instance's own fields into a plain object. The accepted getter lives on
    // the prototype and is left out, so it is checked separately.
    expect({ ...result }).toEqual({
      valid: true,
      packageName: 'com.example.merchant',
      versionCode: 305,
      versionName: '3.0.5',
      packageMatches: true,
      versionCodeMatches: true,
      versionNameMatches: true,
      signatureMatches: true,
    });
    expect(result!.accepted).toBe(true);
  });

  // The list holds a valid map but must still give null: arrays are objects too, and isMap rules
  // them out explicitly.
  it.each<[string, CodecValue]>([
    ['no answer', null],
    ['a text', 'ok'],
    ['a list', [fullMatch]],
  ])('gives no result for %s', async (_name, answer) => {
    host.setAnswer(CHANNEL, 'validateApk', answer);
    await expect(InstallService.validateApk(PATH, 305, '')).resolves.toBeNull();
  });

  // Numbers are truncated, so 12.9 gives 12, but a text must be a whole number from end to end, so
  // "12.5" and "12abc" give -1. The twenty-digit text matches the pattern and fails later, because
  // it is beyond the safe integer range.
  it.each<[CodecValue | undefined, number]>([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['-3', -3],
    ['abc', -1],
    ['12abc', -1],
    ['12.5', -1],
    ['', -1],
    [true, -1],
    [null, -1],
    [undefined, -1],
    ['99999999999999999999', -1],
  ])('versionCode %j reads as %i', async (versionCode, expected) => {
    const answer: Record<string, CodecValue> = { ...fullMatch };
    // Undefined stands for a key that is absent from the answer, which is a different case from a
    // key holding null.
    if (versionCode === undefined) delete answer.versionCode;
    else answer.versionCode = versionCode;
    host.setAnswer(CHANNEL, 'validateApk', answer);
    expect((await InstallService.validateApk(PATH, 12, ''))!.versionCode).toBe(expected);
  });

  it.each([
    'valid',
    'packageMatches',
    'versionCodeMatches',
    'versionNameMatches',
    'signatureMatches',
  ] as const)('%s counts only the boolean true, and any false one refuses the package', async (field) => {
    // The values "true" and 1 are truthy, so a loose check would let them through. The other four
    // flags stay true, which shows that one failed flag is enough to make accepted false.
    for (const value of ['true', 1, null, false]) {
      host.setAnswer(CHANNEL, 'validateApk', { ...fullMatch, [field]: value });
      const result = (await InstallService.validateApk(PATH, 305, '3.0.5'))!;
      expect(result[field]).toBe(false);
      expect(result.accepted).toBe(false);
    }
  });

  it('reads absent texts as empty', async () => {
    host.setAnswer(CHANNEL, 'validateApk', { valid: false });
    const result = (await InstallService.validateApk(PATH, 305, '3.0.5'))!;
    expect(result).toMatchObject({ packageName: '', versionName: '', versionCode: -1, valid: false });
  });

  it('lets channel errors reach the caller', async () => {
    host.setError(CHANNEL, 'validateApk', 'io', 'cannot read');
    await expect(InstallService.validateApk(PATH, 305, '')).rejects.toMatchObject({ code: 'io' });
  });
});

describe('installApk', () => {
  // Any text is handed through unchanged, even one the service does not know, such as
  // "somethingElse". Only an answer that is not a text becomes "error".
  it.each<[CodecValue, string]>([
    ['started', 'started'],
    ['permissionDenied', 'permissionDenied'],
    ['fileNotFound', 'fileNotFound'],
    ['noInstaller', 'noInstaller'],
    ['somethingElse', 'somethingElse'],
    [null, 'error'],
    [true, 'error'],
  ])('answer %j gives %j', async (answer, expected) => {
    host.setAnswer(CHANNEL, 'installApk', answer);
    await expect(InstallService.installApk(PATH)).resolves.toBe(expected);
    expect(host.calls(CHANNEL, 'installApk')[0].argument).toEqual({ path: PATH });
  });

  it('lets channel errors reach the caller', async () => {
    host.setError(CHANNEL, 'installApk', 'boom');
    await expect(InstallService.installApk(PATH)).rejects.toMatchObject({ code: 'boom' });
  });
});

describe('canInstallPackages', () => {
  // The answer is compared with true itself, so a missing answer or the text "true" counts as no
  // permission.
  it.each<[CodecValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answer %j gives %s', async (answer, expected) => {
    host.setAnswer(CHANNEL, 'canInstallPackages', answer);
    await expect(InstallService.canInstallPackages()).resolves.toBe(expected);
  });

  it('lets channel errors reach the caller', async () => {
    host.setError(CHANNEL, 'canInstallPackages', 'boom');
    await expect(InstallService.canInstallPackages()).rejects.toMatchObject({ code: 'boom' });
  });
});
