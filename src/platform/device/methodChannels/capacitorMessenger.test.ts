import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../../../testing/fakeCapacitorBridge';
import { MethodChannel } from '../../channels/methodChannel';
import type { BinaryMessenger } from '../../types';

// The messenger on the MethodChannels plugin: bytes as base64 both ways, each native message
// answered once.

const bridge = new FakeCapacitorBridge().install();
const hex = (bytes: Uint8Array | null) =>
  bytes === null ? null : [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const b64 = (bytesHex: string) =>
  btoa(String.fromCharCode(...bytesHex.split(' ').map((h) => Number.parseInt(h, 16))));
const logged: string[] = [];
let messenger: BinaryMessenger;

beforeAll(async () => {
  bridge.plugin('MethodChannels', {
    // success 42
    send: ({ channel }) => ({ bytes: channel === 'mopub' ? b64('00 03 2a 00 00 00') : null }),
    reply: () => undefined,
  });
  const { MethodChannels } = await import('./index');
  const { CapacitorMessenger } = await import('./capacitorMessenger');
  messenger = new CapacitorMessenger(MethodChannels, { log: (text) => logged.push(text) });
});

beforeEach(() => {
  bridge.calls.length = 0;
  logged.length = 0;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorMessenger', () => {
  it('sends a call as base64 and reads the answer back', async () => {
    const channel = new MethodChannel('mopub', messenger);
    await expect(channel.invokeMethod('init', { uid: 'a1' })).resolves.toBe(42);
    expect(bridge.callsTo('MethodChannels', 'send')).toEqual([
      { channel: 'mopub', bytes: b64('07 04 69 6e 69 74 0d 01 07 03 75 69 64 07 02 61 31') },
    ]);
  });

  it('answers nothing on a channel without a native half: not implemented', async () => {
    await expect(new MethodChannel('theoremreach', messenger).invokeMethod('show')).rejects.toThrow(
      /No implementation found for method show on channel theoremreach/,
    );
  });

  it('hands a native message to the handler of its channel and replies with its answer', async () => {
    const seen: unknown[] = [];
    new MethodChannel('native', messenger).setMethodCallHandler(async (call) => {
      seen.push([call.method, call.arguments]);
      return true;
    });
    // call "m" with the list [1.0]
    bridge.emit('MethodChannels', 'message', {
      id: 'n1',
      channel: 'native',
      bytes: b64('07 01 6d 0c 01 06 00 00 00 00 00 00 00 00 f0 3f'),
    });
    await settle();
    expect(seen).toHaveLength(1);
    expect(bridge.callsTo('MethodChannels', 'reply')).toEqual([{ id: 'n1', bytes: b64('00 01') }]);
  });

  it.each([
    ['a channel without a handler', { id: 'n2', channel: 'nobody', bytes: b64('07 01 6d 00') }],
    ['bytes that are not base64', { id: 'n3', channel: 'native', bytes: '@@not base64@@' }],
  ])('replies with nothing to %s, and keeps running', async (_case, message) => {
    new MethodChannel('native', messenger).setMethodCallHandler(async () => true);
    bridge.emit('MethodChannels', 'message', message);
    await settle();
    expect(bridge.callsTo('MethodChannels', 'reply')).toEqual([{ id: message.id, bytes: null }]);
  });

  it("answers a corrupted call with the channel layer's error envelope", async () => {
    new MethodChannel('native', messenger).setMethodCallHandler(async () => true);
    bridge.emit('MethodChannels', 'message', {
      id: 'n4',
      channel: 'native',
      bytes: b64('07 05 6d'),
    });
    await settle();
    const [reply] = bridge.callsTo('MethodChannels', 'reply');
    const bytes = Uint8Array.from(atob(String(reply?.bytes)), (c) => c.charCodeAt(0));
    expect(hex(bytes.subarray(0, 1))).toBe('01');
  });

  it.each([
    ['no id', { channel: 'native', bytes: null }],
    ['nothing at all', undefined],
  ])('ignores a message with %s', async (_case, message) => {
    bridge.emit('MethodChannels', 'message', message);
    await settle();
    expect(bridge.callsTo('MethodChannels', 'reply')).toEqual([]);
  });
});
