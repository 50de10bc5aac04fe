/*
 * Checks both directions of the channel layer: calls the app sends out through invokeMethod to the
 * current host, and calls dispatchToApp brings in to a handler the app registered. Outbound tests
 * install a small host object first and look at what it received or how its result came back.
 * Inbound tests need no host, because dispatchToApp finds the handler by channel name alone. The
 * current host and the handler map are module-level state shared by the tests, so both are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CodecValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  dispatchToApp,
} from './method_channel';
import { type PlatformHost, platformHost, setPlatformHost } from './host';
import { WebHost } from './web_host';

afterEach(() => {
  // Null removes the installed host, so the next platformHost() call falls back to the default
  // one.
  setPlatformHost(null);
  new MethodChannel('test/app').setMethodCallHandler(null);
});

function hostAnswering(
  answer: (channel: string, method: string, argument: CodecValue) => CodecValue,
): PlatformHost {
  // Because invoke is async, a throw inside `answer` would arrive as a rejection, not as a
  // synchronous throw.
  return { invoke: async (channel, method, argument) => answer(channel, method, argument) };
}

describe('MethodChannel.invokeMethod', () => {
  it('sends the channel name, method and argument to the current host', async () => {
    const seen: unknown[] = [];
    setPlatformHost(
      hostAnswering((channel, method, argument) => {
        seen.push([channel, method, argument]);
        return 'ok';
      }),
    );
    const channel = new MethodChannel('test/native');
    await expect(channel.invokeMethod('one', { a: [1, 'x'] })).resolves.toBe('ok');
    await channel.invokeMethod('two');
    // The second call passes no argument and the host still sees null, so a host never has to
    // handle undefined here.
    expect(seen).toEqual([
      ['test/native', 'one', { a: [1, 'x'] }],
      ['test/native', 'two', null],
    ]);
  });

  it('answers null when the host has no answer', async () => {
    // The cast gets undefined past the type, to exercise the `?? null` applied to the host's
    // result.
    setPlatformHost({ invoke: async () => undefined as unknown as CodecValue });
    await expect(new MethodChannel('test/native').invokeMethod('x')).resolves.toBeNull();
  });

  it('rejects with the native error, also when the host throws at once', async () => {
    setPlatformHost({
      // This invoke is not async and throws before any promise exists; invokeMethod, being async,
      // turns that into a rejection, so callers need only one error path.
      invoke: () => {
        throw new PlatformException('boom', 'it broke');
      },
    });
    const error: unknown = await new MethodChannel('test/native').invokeMethod('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'boom', message: 'it broke', details: null });
  });

  it('goes to the browser host when none is set', async () => {
    setPlatformHost(null);
    expect(platformHost()).toBeInstanceOf(WebHost);
    await expect(new MethodChannel('com.qz.qel/wechat').invokeMethod('registerApp')).resolves.toBe(true);
    await expect(new MethodChannel('test/unknown').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('dispatchToApp', () => {
  it('rejects with MissingPluginException when the channel has no handler', async () => {
    await expect(dispatchToApp('test/app', 'hello', null)).rejects.toBeInstanceOf(MissingPluginException);
    // Two separate objects set and remove the handler, which works because the map is keyed by
    // name.
    new MethodChannel('test/app').setMethodCallHandler(async () => 'hi');
    new MethodChannel('test/app').setMethodCallHandler(null);
    await expect(dispatchToApp('test/app', 'hello', null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('runs the latest handler of the channel name, whichever channel object set it', async () => {
    const calls: string[] = [];
    new MethodChannel('test/app').setMethodCallHandler(async (call) => {
      calls.push(`first:${call.method}`);
      return 1;
    });
    new MethodChannel('test/app').setMethodCallHandler(async (call) => {
      calls.push(`second:${call.method}:${JSON.stringify(call.arguments)}`);
      return { ok: true };
    });
    await expect(dispatchToApp('test/app', 'ping', [1, 2])).resolves.toEqual({ ok: true });
    expect(calls).toEqual(['second:ping:[1,2]']);
  });

  // The third column doubles as the mode: an object with `resolves` is compared with the whole
  // outcome, any other is matched against the properties of the rejection.
  it.each<[string, () => Promise<CodecValue | void>, object]>([
    ['an answer of nothing', async () => undefined, { resolves: null }],
    [
      'a PlatformException as it is',
      async () => {
        throw new PlatformException('bad', 'no', 'why');
      },
      { code: 'bad', message: 'no', details: 'why' },
    ],
    [
      'any other error as PlatformException "error"',
      async () => {
        throw new TypeError('x is undefined');
      },
      { code: 'error', message: 'x is undefined' },
    ],
  ])('hands the native side %s', async (_name, handler, expected) => {
    new MethodChannel('test/app').setMethodCallHandler(handler);
    // Both outcomes are folded into one value, so a handler that wrongly resolves fails the
    // instance check below instead of passing unnoticed.
    const outcome = await dispatchToApp('test/app', 'm', null).then(
      (value) => ({ resolves: value }),
      (error: unknown) => error,
    );
    if ('resolves' in expected) expect(outcome).toEqual(expected);
    else {
      expect(outcome).toBeInstanceOf(PlatformException);
      expect(outcome).toMatchObject(expected);
    }
  });
});

describe('PlatformException', () => {
  it('prints code, message and details without dumping bytes', () => {
    // Five zero bytes print as "<5 bytes>": the length shows, the content does not.
    expect(String(new PlatformException('c', 'm', { bytes: new Uint8Array(5) }))).toBe(
      'PlatformException(c, m, {"bytes":"<5 bytes>"})',
    );
    expect(String(new PlatformException('c'))).toBe('PlatformException(c, null, null)');
  });
});
