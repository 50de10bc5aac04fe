/*
 * Checks how the browser host judges an update package by the JSON line at its start. writePackage
 * puts a file with a chosen first line into an in-memory TempDir, and validate asks the host about
 * that same path, by default for build 305, version 3.0.5. The answer is read flag by flag, and
 * ApkValidationResult turns it into one verdict. Storage is replaced before each test, so a test
 * that needs a package must write it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebHost } from './web_host';
import { PlatformException } from './host';
import { MemoryTempStorage, TempDir } from '../temp_dir';
import { ApkValidationResult } from '../../services/install_service';

/**
 * Must equal the running app's certificate hash in the host, or signatureMatches turns false even
 * for the good package.
 */
const SIGNATURE = '98B00D75FCABAF921659FE04303802A1D00A25A700CD184A8C7B30394A7483DE';
const PATH = '/tmp/update/app-305.apk';
const manifest = {
  packageName: 'com.qz.qel',
  versionCode: 305,
  versionName: '3.0.5',
  signatureSha256: SIGNATURE,
};

async function writePackage(head: string): Promise<void> {
  await TempDir.createDirectory('/tmp/update');
  // A thousand dots stand for the package body. The host reads the first 4096 bytes and parses
  // only what precedes the first newline, so the dots do no harm as long as the head ends in one.
  await TempDir.writeBytes(PATH, new Blob([head, new Uint8Array(1000).fill(0x2e)]));
}

async function validate(versionCode = 305, versionName = '3.0.5'): Promise<Record<string, unknown>> {
  return (await new WebHost().invoke('com.qz.qel/installer', 'validateApk', {
    path: PATH,
    versionCode,
    versionName,
  })) as Record<string, unknown>;
}

beforeEach(() => TempDir.setStorageForTest(new MemoryTempStorage()));

describe('the web host reads the package manifest', () => {
  it('accepts the package of this app in the asked version', async () => {
    await writePackage(JSON.stringify(manifest) + '\n');
    const answer = await validate();
    expect(answer).toMatchObject({
      valid: true,
      packageName: 'com.qz.qel',
      versionCode: 305,
      versionName: '3.0.5',
      signatureSha256: SIGNATURE,
      currentSignatureSha256: SIGNATURE,
    });
    expect(ApkValidationResult.fromMap(answer).accepted).toBe(true);
  });

  // One field is changed per row. With build 304 the manifest is still well formed, so valid stays
  // true; 304 against the asked 305 clears versionCodeMatches alone, and that is enough to lose
  // acceptance.
  it.each([
    ['another package', { ...manifest, packageName: 'com.other' }, 'packageMatches'],
    ['another build', { ...manifest, versionCode: 304 }, 'versionCodeMatches'],
    ['another version name', { ...manifest, versionName: '3.0.4' }, 'versionNameMatches'],
    ['another signing certificate', { ...manifest, signatureSha256: 'AB'.repeat(32) }, 'signatureMatches'],
  ])('refuses %s through its own flag only', async (_name, given, flag) => {
    await writePackage(JSON.stringify(given) + '\n');
    const answer = await validate();
    expect(answer.valid).toBe(true);
    expect(answer[flag]).toBe(false);
    const others = ['packageMatches', 'versionCodeMatches', 'versionNameMatches', 'signatureMatches'];
    for (const other of others.filter((f) => f !== flag)) expect(answer[other]).toBe(true);
    expect(ApkValidationResult.fromMap(answer).accepted).toBe(false);
  });

  // The first two rows fail in JSON.parse: dots are no JSON, and the second line breaks off after
  // the colon. The third parses, but the text '305' is no integer, so valid is false, the code
  // becomes -1 and even the correct signature counts as no match.
  it.each([
    ['a file without a manifest line', '....'],
    ['a manifest that is not JSON', '{"packageName":\n'],
    ['a manifest without a build number', JSON.stringify({ ...manifest, versionCode: '305' }) + '\n'],
  ])('calls %s not a package', async (_name, head) => {
    await writePackage(head);
    const answer = await validate();
    expect(answer).toMatchObject({ valid: false, versionCode: -1, signatureMatches: false });
  });

  it('calls a missing file not a package', async () => {
    expect(await validate()).toMatchObject({ valid: false, packageMatches: false });
  });

  // No package is written here: the argument types are checked before the file is read, so the
  // call rejects instead of answering valid: false.
  it('refuses arguments of the wrong shape', async () => {
    await expect(
      new WebHost().invoke('com.qz.qel/installer', 'validateApk', {
        path: PATH,
        versionCode: '305',
        versionName: '',
      }),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});
