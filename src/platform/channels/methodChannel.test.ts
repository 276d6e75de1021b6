import { describe, expect, it } from 'vitest';
import { LocalBridge } from '../local/native/bridge';
import { NativeSwitches } from '../local/native/switches';
import { ChannelTraffic } from '../local/native/traffic';
import { MissingPluginException, PlatformException } from './exceptions';
import { MethodChannel } from './methodChannel';
import { StandardMethodCodec } from './standardCodec';
import { Double } from './values';

function bridge() {
  return new LocalBridge(new ChannelTraffic(() => new Date(0)), new NativeSwitches());
}

describe('MethodChannel', () => {
  it('carries a call and its result across as bytes', async () => {
    const wire = bridge();
    new MethodChannel('calc', wire.native).setMethodCallHandler((call) => {
      const [a, b] = call.arguments as [number, Double];
      return { sum: new Double(a + b.value), integerFirst: Number.isInteger(a) };
    });
    const result = await new MethodChannel('calc', wire.app).invokeMethod('add', [
      2,
      new Double(2),
    ]);
    expect(result).toEqual(
      new Map<unknown, unknown>([
        ['sum', new Double(4)],
        ['integerFirst', true],
      ]),
    );
  });

  it('fails with MissingPluginException when nobody answers the channel or the method', async () => {
    const wire = bridge();
    const unanswered = new MethodChannel('nobody', wire.app).invokeMethod('Show');
    await expect(unanswered).rejects.toBeInstanceOf(MissingPluginException);
    await expect(unanswered).rejects.toThrow(
      'No implementation found for method Show on channel nobody',
    );
    new MethodChannel('somebody', wire.native).setMethodCallHandler(() => {
      throw new MissingPluginException();
    });
    await expect(
      new MethodChannel('somebody', wire.app).invokeMethod('other'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('answers a thrown PlatformException as an error envelope with its fields', async () => {
    const wire = bridge();
    new MethodChannel('ads', wire.native).setMethodCallHandler(() => {
      throw new PlatformException({ code: 'NO_AD', message: 'none ready', details: [1] });
    });
    const error = await new MethodChannel('ads', wire.app).invokeMethod('Show').catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'NO_AD', messageText: 'none ready', details: [1] });
    expect(String(error)).toBe('PlatformException(NO_AD, none ready, [1], null)');
  });

  it('answers any other failure of the handler as an "error" envelope', async () => {
    const wire = bridge();
    new MethodChannel('ads', wire.native).setMethodCallHandler(async () => {
      throw new Error('broken');
    });
    await expect(new MethodChannel('ads', wire.app).invokeMethod('Show')).rejects.toMatchObject({
      code: 'error',
      messageText: 'Error: broken',
    });
  });

  it('keeps one handler per channel name: the last one installed answers', async () => {
    const wire = bridge();
    new MethodChannel('unit_1', wire.app).setMethodCallHandler(() => 'first');
    new MethodChannel('unit_1', wire.app).setMethodCallHandler(() => 'second');
    expect(await new MethodChannel('unit_1', wire.native).invokeMethod('loaded')).toBe('second');
    new MethodChannel('unit_1', wire.app).setMethodCallHandler(null);
    await expect(
      new MethodChannel('unit_1', wire.native).invokeMethod('loaded'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('answers bytes that are not a method call with a clear error, without calling the handler', async () => {
    const wire = bridge();
    let called = false;
    new MethodChannel('ads', wire.app).setMethodCallHandler(() => {
      called = true;
      return null;
    });
    const reply = await wire.native.send('ads', new Uint8Array([0x07, 0x09, 0x61]));
    const error = (() => {
      try {
        new StandardMethodCodec().decodeEnvelope(reply);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toMatchObject({ code: 'corrupted' });
    expect((error as PlatformException).messageText).toMatch(/^Message corrupted: truncated/);
    expect(called).toBe(false);
  });
});
