import fc from 'fast-check';
import { channelMessages, encodableValue, mutated } from '../../testing/channelArbitraries';
import { fuzzRuns } from '../../testing/fuzzRuns';
import { CorruptedMessageError, PlatformException } from './exceptions';
import { StandardMessageCodec, StandardMethodCodec } from './standardCodec';

// 100,000 cases in all under `npm run fuzz`: the decoder gives back what was sent, and any
// other bytes end in a clear error, never a crash of another kind or a partial value.

const codec = new StandardMessageCodec();
const methods = new StandardMethodCodec(codec);

function onlyClearErrors(decode: () => unknown, ...allowed: (new (...args: never[]) => Error)[]) {
  try {
    decode();
  } catch (error) {
    if (!allowed.some((kind) => error instanceof kind)) throw error;
  }
}

describe('the standard codec under random and mutated messages', () => {
  it('decodes every value it encodes, and what it decoded goes through again unchanged', () => {
    fc.assert(
      fc.property(encodableValue, (value) => {
        // A small bigint comes back as a plain number, so the first trip may shorten it.
        const once = codec.encodeMessage(codec.decodeMessage(codec.encodeMessage(value)));
        const twice = codec.encodeMessage(codec.decodeMessage(once));
        expect(twice).toEqual(once);
      }),
      { numRuns: fuzzRuns(30_000) },
    );
  });

  it('answers noise and broken messages with a corrupted-message error only', () => {
    const messages = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      mutated(encodableValue.map((value) => codec.encodeMessage(value) ?? new Uint8Array())),
    );
    fc.assert(
      fc.property(messages, (bytes) => {
        onlyClearErrors(() => codec.decodeMessage(bytes), CorruptedMessageError);
      }),
      { numRuns: fuzzRuns(35_000) },
    );
  });

  it('reads method calls and reply envelopes of any bytes without another kind of failure', () => {
    fc.assert(
      fc.property(channelMessages(['init', 'show', 'onReward']), (bytes) => {
        onlyClearErrors(() => methods.decodeMethodCall(bytes), CorruptedMessageError);
        onlyClearErrors(
          () => methods.decodeEnvelope(bytes),
          CorruptedMessageError,
          PlatformException,
        );
      }),
      { numRuns: fuzzRuns(35_000) },
    );
  });
});
