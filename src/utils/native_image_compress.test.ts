/*
 * Runs the compress call against a fake platform host, checking both the request that reaches the
 * channel and how each kind of answer turns into a path or null. A new host is installed before
 * each test and removed afterwards, because `compress` finds it through shared platform state and
 * not through an argument.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformHost } from '../platform/channels/host';
import { MissingPluginException } from '../platform/channels/method_channel';
import { TestHost } from '../platform/channels/test_host';
import { NativeImageCompress } from './native_image_compress';

let host: TestHost;
beforeEach(() => {
  host = new TestHost();
  setPlatformHost(host);
});
afterEach(() => setPlatformHost(null));

describe('NativeImageCompress.compress', () => {
  it('asks for a JPEG at least 600 wide at the given quality', async () => {
    host.setAnswer('image_compress', 'compress', '/tmp/1700000000000.jpg');
    await expect(
      NativeImageCompress.compress('picked://1/a.jpg', '/tmp/1700000000000.jpg', 70),
    ).resolves.toBe('/tmp/1700000000000.jpg');
    // The caller passes no width: 600 is added by `compress` itself.
    expect(host.calls('image_compress')).toMatchObject([
      {
        method: 'compress',
        argument: {
          srcPath: 'picked://1/a.jpg',
          destPath: '/tmp/1700000000000.jpg',
          quality: 70,
          minWidth: 600,
        },
      },
    ]);
  });

  // The first two rows resolve and fail the string check, while the channel error rejects and
  // lands in the catch; callers see null for all three.
  it.each<[string, (h: TestHost) => void]>([
    ['no answer', (h) => h.setAnswer('image_compress', 'compress', null)],
    ['an answer that is not a path', (h) => h.setAnswer('image_compress', 'compress', true)],
    ['a channel error', (h) => h.setError('image_compress', 'compress', 'decode', 'bad image')],
  ])('gives null for %s', async (_name, arrange) => {
    arrange(host);
    await expect(NativeImageCompress.compress('/tmp/a.jpg', '/tmp/b.jpg', 80)).resolves.toBeNull();
  });

  it('gives null when no native side answers the channel', async () => {
    // Replaces the host from `beforeEach` with one whose every call rejects, as for a channel
    // without an implementation.
    setPlatformHost({
      invoke: () => Promise.reject(new MissingPluginException('No implementation found')),
    });
    await expect(NativeImageCompress.compress('/tmp/a.jpg', '/tmp/b.jpg', 80)).resolves.toBeNull();
  });
});
