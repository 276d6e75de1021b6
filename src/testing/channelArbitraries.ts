import fc from 'fast-check';
import { StandardMethodCodec } from '../platform/channels/standardCodec';
import { Double, type EncodableValue } from '../platform/channels/values';

// What the fuzz tests throw at the codec and the channel bridges: any value the codec can
// carry, method calls made of them, and those calls' bytes mutated the ways a broken native
// side or a torn message would.

const leaf: fc.Arbitrary<EncodableValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.double().map((value) => new Double(value)),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.uint8Array({ maxLength: 16 }),
  fc
    .array(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), { maxLength: 6 })
    .map((items) => new Int32Array(items)),
  fc.array(fc.double(), { maxLength: 6 }).map((items) => new Float64Array(items)),
);

/** Any value the standard codec carries, nested a few levels. */
export const encodableValue: fc.Arbitrary<EncodableValue> = fc.letrec<{
  value: EncodableValue;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string({ maxLength: 12 }), fc.integer()), tie('value')), {
        maxLength: 4,
      })
      .map((pairs) => new Map<EncodableValue, EncodableValue>(pairs)),
  ),
})).value;

const methodCodec = new StandardMethodCodec();

/** A well-formed method call's bytes: one of `methods` (or any name) with any arguments. */
export function methodCallBytes(methods: readonly string[]): fc.Arbitrary<Uint8Array> {
  const name =
    methods.length > 0 ? fc.oneof(fc.constantFrom(...methods), fc.string()) : fc.string();
  return fc
    .tuple(name, encodableValue)
    .map(([method, args]) => methodCodec.encodeMethodCall({ method, arguments: args }));
}

/** `bytes` torn, flipped, padded or spliced. */
export function mutated(bytes: fc.Arbitrary<Uint8Array>): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(bytes, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.nat({ max: 3 }))
    .map(([original, at, byte, how]) => {
      const copy = Uint8Array.from(original);
      const i = copy.length === 0 ? 0 : at % copy.length;
      switch (how) {
        case 0:
          return copy.slice(0, i); // torn
        case 1:
          if (copy.length > 0) copy[i] = byte; // one byte changed
          return copy;
        case 2:
          return Uint8Array.from([...copy, byte]); // a byte too many
        default:
          return Uint8Array.from([...copy.slice(0, i), byte, ...copy.slice(i)]); // spliced
      }
    });
}

/** Raw bytes of every sort: noise, well-formed calls, and calls broken. */
export function channelMessages(methods: readonly string[]): fc.Arbitrary<Uint8Array> {
  const calls = methodCallBytes(methods);
  return fc.oneof(fc.uint8Array({ maxLength: 64 }), calls, mutated(calls));
}
