import { describe, expect, it } from 'vitest';
import { CorruptedMessageError, PlatformException } from './exceptions';
import { StandardMessageCodec, StandardMethodCodec } from './standardCodec';
import { type DecodedValue, Double, type EncodableValue, isInteger } from './values';

const messages = new StandardMessageCodec();
const methods = new StandardMethodCodec();

const hex = (bytes: Uint8Array | null) =>
  bytes === null ? 'null' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const bytesOf = (text: string) =>
  new Uint8Array(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((b) => Number.parseInt(b, 16)),
  );
const zeros = (count: number) => Array(count).fill('00').join(' ');
const text = (length: number) => 'a'.repeat(length);

describe('StandardMessageCodec bytes', () => {
  it.each<[string, EncodableValue, string]>([
    ['true', true, '01'],
    ['false', false, '02'],
    ['a small integer', 42, '03 2a 00 00 00'],
    ['-1', -1, '03 ff ff ff ff'],
    ['the largest int32', 2 ** 31 - 1, '03 ff ff ff 7f'],
    ['the smallest int32', -(2 ** 31), '03 00 00 00 80'],
    ['just above int32', 2 ** 31, '04 00 00 00 80 00 00 00 00'],
    ['just below int32', -(2 ** 31) - 1, '04 ff ff ff 7f ff ff ff ff'],
    ['2^40', 2 ** 40, '04 00 00 00 00 00 01 00 00'],
    ['a bigint, always 64-bit', 5n, '04 05 00 00 00 00 00 00 00'],
    ['the largest int64', 2n ** 63n - 1n, '04 ff ff ff ff ff ff ff 7f'],
    ['a double, padded from offset 1', 1.5, `06 ${zeros(7)} 00 00 00 00 00 00 f8 3f`],
    ['an integral double', new Double(1), `06 ${zeros(7)} 00 00 00 00 00 00 f0 3f`],
    ['é in UTF-8', 'é', '07 02 c3 a9'],
    ['a three-byte character', '€', '07 03 e2 82 ac'],
    ['a character beyond the BMP (a surrogate pair)', '😀', '07 04 f0 9f 98 80'],
    ['a lone surrogate, written as U+FFFD', 'a\ud800', '07 04 61 ef bf bd'],
    ['the empty text', '', '07 00'],
    ['bytes', new Uint8Array([1, 2, 3]), '08 03 01 02 03'],
    ['int32s padded to 4', new Int32Array([1, -1]), '09 02 00 00 01 00 00 00 ff ff ff ff'],
    ['int64s padded to 8', new BigInt64Array([1n]), `0a 01 ${zeros(6)} 01 ${zeros(7)}`],
    ['doubles padded to 8', new Float64Array([1.5]), `0b 01 ${zeros(6)} ${zeros(6)} f8 3f`],
    ['float32s padded to 4', new Float32Array([1.5]), '0e 01 00 00 00 00 c0 3f'],
    ['the empty list', [], '0c 00'],
    ['a list', [1, 'a', null], '0c 03 03 01 00 00 00 07 01 61 00'],
    ['the empty map', {}, '0d 00'],
    [
      'nested maps',
      { a: { b: [true, null] }, c: new Map([[1, false]]) },
      '0d 02 07 01 61 0d 01 07 01 62 0c 02 01 00 07 01 63 0d 01 03 01 00 00 00 02',
    ],
    ['a double after a text is aligned', ['ab', 1.5], `0c 02 07 02 61 62 06 00 ${zeros(6)} f8 3f`],
    [
      'a double after a four-byte text',
      ['abcd', 1.5],
      `0c 02 07 04 61 62 63 64 06 ${zeros(7)} ${zeros(6)} f8 3f`,
    ],
    ['undefined as null', [undefined], '0c 01 00'],
  ])('%s', (_name, value, expected) => {
    expect(hex(messages.encodeMessage(value))).toBe(expected);
  });

  it('sends null as no message at all', () => {
    expect(messages.encodeMessage(null)).toBeNull();
    expect(messages.decodeMessage(null)).toBeNull();
  });

  it('gives a plain object and a Map with the same pairs the same bytes', () => {
    expect(messages.encodeMessage({ uid: 'a1', n: 2 })).toEqual(
      messages.encodeMessage(
        new Map<EncodableValue, EncodableValue>([
          ['uid', 'a1'],
          ['n', 2],
        ]),
      ),
    );
  });

  it.each([
    [253, '07 fd'],
    [254, '07 fe fe 00'],
    [300, '07 fe 2c 01'],
    [65535, '07 fe ff ff'],
    [65536, '07 ff 00 00 01 00'],
  ])('prefixes a text of %i bytes with %s', (length, prefix) => {
    const bytes = messages.encodeMessage(text(length))!;
    const prefixLength = prefix.split(' ').length;
    expect(hex(bytes.subarray(0, prefixLength))).toBe(prefix);
    expect(bytes.length).toBe(prefixLength + length);
    expect(messages.decodeMessage(bytes)).toBe(text(length));
  });

  it.each([253, 254, 65536])('round-trips a list of %i items and bytes of that size', (size) => {
    const list = Array.from({ length: size }, (_, i) => i % 7);
    expect(messages.decodeMessage(messages.encodeMessage(list))).toEqual(list);
    const bytes = new Uint8Array(size).fill(9);
    expect(messages.decodeMessage(messages.encodeMessage(bytes))).toEqual(bytes);
  });
});

describe('StandardMethodCodec bytes', () => {
  it.each<[string, () => Uint8Array, string]>([
    [
      'a call with a map',
      () => methods.encodeMethodCall({ method: 'init', arguments: { uid: 'a1' } }),
      '07 04 69 6e 69 74 0d 01 07 03 75 69 64 07 02 61 31',
    ],
    [
      'a call with a double, aligned after the name',
      () => methods.encodeMethodCall({ method: 'm', arguments: [new Double(1)] }),
      '07 01 6d 0c 01 06 00 00 00 00 00 00 00 00 f0 3f',
    ],
    [
      'a call without arguments',
      () => methods.encodeMethodCall({ method: 'Show' }),
      '07 04 53 68 6f 77 00',
    ],
    ['success 42', () => methods.encodeSuccessEnvelope(42), '00 03 2a 00 00 00'],
    ['success true', () => methods.encodeSuccessEnvelope(true), '00 01'],
    [
      'success 1.5',
      () => methods.encodeSuccessEnvelope(1.5),
      `00 06 ${zeros(6)} ${zeros(6)} f8 3f`,
    ],
    [
      'an error without details',
      () => methods.encodeErrorEnvelope({ code: 'E_CODE', message: 'boom' }),
      '01 07 06 45 5f 43 4f 44 45 07 04 62 6f 6f 6d 00',
    ],
  ])('%s', (_name, encode, expected) => {
    expect(hex(encode())).toBe(expected);
  });

  it('decodes calls and envelopes back', () => {
    const call = methods.decodeMethodCall(
      methods.encodeMethodCall({ method: 'Request', arguments: { Id: 'vz1' } }),
    );
    expect(call).toEqual({ method: 'Request', arguments: new Map([['Id', 'vz1']]) });
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope({ ok: [1, 2] }))).toEqual(
      new Map([['ok', [1, 2]]]),
    );
  });

  it('throws the error envelope as a PlatformException with every field', () => {
    const withDetails = methods.encodeErrorEnvelope({
      code: 'NO_AD',
      message: null,
      details: { zone: 'vz1' },
    });
    const thrown = catchError(() => methods.decodeEnvelope(withDetails));
    expect(thrown).toBeInstanceOf(PlatformException);
    expect(thrown).toMatchObject({
      code: 'NO_AD',
      messageText: null,
      details: new Map([['zone', 'vz1']]),
      stacktrace: null,
    });
    // Native halves may add a stack trace as a fourth member.
    const withStack = bytesOf('01 07 01 45 07 01 6d 00 07 02 61 74');
    expect(catchError(() => methods.decodeEnvelope(withStack))).toMatchObject({
      code: 'E',
      messageText: 'm',
      stacktrace: 'at',
    });
  });
});

describe('decoding', () => {
  it.each<[string, string, DecodedValue]>([
    ['int32', '03 02 00 00 00', 2],
    ['a small int64 as a number', '04 02 00 00 00 00 00 00 00', 2],
    ['a large int64 as a bigint', '04 ff ff ff ff ff ff ff 7f', 2n ** 63n - 1n],
    ['the large-integer text as a text', '05 02 31 30', '10'],
    ['a non-canonical size prefix', '07 fe 01 00 61', 'a'],
  ])('%s', (_name, bytes, expected) => {
    expect(messages.decodeMessage(bytesOf(bytes))).toEqual(expected);
  });

  it('keeps integers and doubles apart', () => {
    const two = messages.decodeMessage(messages.encodeMessage(2));
    const twoPointZero = messages.decodeMessage(messages.encodeMessage(new Double(2)));
    expect(isInteger(two)).toBe(true);
    expect(twoPointZero).toEqual(new Double(2));
    expect(isInteger(twoPointZero)).toBe(false);
    expect(messages.decodeMessage(messages.encodeMessage(0.25))).toEqual(new Double(0.25));
  });

  it('round-trips every kind, maps as Map', () => {
    const value = {
      n: null,
      t: true,
      i: -7,
      big: 2n ** 60n,
      d: new Double(3),
      s: 'Grüße 👋',
      bytes: new Uint8Array([0, 255]),
      ints: new Int32Array([-2, 2]),
      longs: new BigInt64Array([-(2n ** 62n)]),
      doubles: new Float64Array([Math.PI]),
      floats: new Float32Array([0.5]),
      list: [[], [{}]],
    };
    const decoded = messages.decodeMessage(messages.encodeMessage(value));
    expect(decoded).toEqual(
      new Map<DecodedValue, DecodedValue>([
        ['n', null],
        ['t', true],
        ['i', -7],
        ['big', 2n ** 60n],
        ['d', new Double(3)],
        ['s', 'Grüße 👋'],
        ['bytes', new Uint8Array([0, 255])],
        ['ints', new Int32Array([-2, 2])],
        ['longs', new BigInt64Array([-(2n ** 62n)])],
        ['doubles', new Float64Array([Math.PI])],
        ['floats', new Float32Array([0.5])],
        ['list', [[], [new Map()]]],
      ]),
    );
  });

  it('reads values from a view into a larger buffer', () => {
    const framed = bytesOf(`ff ff 0c 02 07 02 61 62 06 00 ${zeros(6)} f8 3f`).subarray(2);
    expect(messages.decodeMessage(framed)).toEqual(['ab', new Double(1.5)]);
  });
});

describe('an encode inside an encode', () => {
  // A getter runs while its message is being written: what it encodes must leave that message be.
  const inner = (text: string) => messages.encodeMessage(text)!;
  const refused = () => {
    try {
      messages.encodeMessage(['abandoned part way', () => 1] as unknown as EncodableValue);
    } catch {
      // The getter goes on without it.
    }
    return inner('after a failed encode');
  };

  it('reads back a message whose map value was encoded by a getter', () => {
    const bytes = messages.encodeMessage([
      'outer-text',
      {
        get b() {
          return inner('zzzzzzzzzzzz');
        },
      },
    ]);
    expect(messages.decodeMessage(bytes)).toEqual([
      'outer-text',
      new Map([['b', inner('zzzzzzzzzzzz')]]),
    ]);
  });

  it.each<[string, () => Uint8Array | null, () => Uint8Array | null]>([
    [
      'two getters, each encoding, then more of the outer message',
      () =>
        messages.encodeMessage([
          'outer',
          {
            get a() {
              return inner('x'.repeat(20));
            },
            get b() {
              return inner('y'.repeat(20));
            },
            c: 'the rest of the outer message',
          },
        ]),
      () =>
        messages.encodeMessage([
          'outer',
          {
            a: inner('x'.repeat(20)),
            b: inner('y'.repeat(20)),
            c: 'the rest of the outer message',
          },
        ]),
    ],
    [
      'an encode two deep',
      () =>
        messages.encodeMessage([
          'outer',
          {
            get b() {
              return messages.encodeMessage([
                'middle',
                {
                  get c() {
                    return inner('innermost');
                  },
                },
              ]);
            },
          },
          'outer again',
        ]),
      () =>
        messages.encodeMessage([
          'outer',
          { b: messages.encodeMessage(['middle', { c: inner('innermost') }]) },
          'outer again',
        ]),
    ],
    [
      'an envelope inside a method call',
      () =>
        methods.encodeMethodCall({
          method: 'carry',
          arguments: {
            get reply() {
              return methods.encodeSuccessEnvelope(['inner result', 1.5]);
            },
            after: 'outer',
          },
        }),
      () =>
        methods.encodeMethodCall({
          method: 'carry',
          arguments: {
            reply: methods.encodeSuccessEnvelope(['inner result', 1.5]),
            after: 'outer',
          },
        }),
    ],
    [
      'an inner encode that fails, then one that works',
      () =>
        messages.encodeMessage([
          'outer',
          {
            get b() {
              return refused();
            },
          },
          'outer again',
        ]),
      () => messages.encodeMessage(['outer', { b: refused() }, 'outer again']),
    ],
  ])('writes the same bytes as without the nesting: %s', (_name, nested, flat) => {
    expect(hex(nested())).toBe(hex(flat()));
  });
});

describe('malformed bytes', () => {
  it.each([
    ['no bytes at all', '', /truncated/],
    ['an unknown tag', '63', /unknown type tag 99 at offset 0/],
    ['a truncated integer', '03 01 00', /truncated/],
    ['a truncated text', '07 05 61 62', /truncated/],
    ['a truncated size prefix', '07 fe 01', /truncated/],
    ['missing double padding', '06 00 00', /truncated/],
    ['bytes after the value', '01 01', /1 bytes left/],
    ['a list longer than the message', '0c 05 01', /truncated: list of 5/],
    ['a huge list count', '0c ff ff ff ff ff', /truncated: list/],
    ['a map without its last value', '0d 01 07 01 61', /truncated/],
    ['a typed array past the end', '09 ff ff ff ff 7f 00 00 00', /truncated/],
    ['invalid UTF-8', '07 02 c3 28', /not UTF-8/],
    ['an unknown tag inside a list', '0c 01 0f', /unknown type tag 15 at offset 2/],
  ])('rejects %s', (_name, bytes, message) => {
    const thrown = catchError(() => messages.decodeMessage(bytesOf(bytes)));
    expect(thrown).toBeInstanceOf(CorruptedMessageError);
    expect((thrown as Error).message).toMatch(/^Message corrupted: /);
    expect((thrown as Error).message).toMatch(message);
  });

  it.each([
    ['an empty envelope', ''],
    ['an unknown envelope kind', '02 00'],
    ['a success with bytes after it', '00 01 01'],
    ['an error whose code is not a text', '01 03 01 00 00 00 00 00'],
    ['an error whose message is a number', '01 07 01 45 03 01 00 00 00 00'],
    ['an error cut short', '01 07 01 45'],
  ])('rejects %s', (_name, bytes) => {
    expect(catchError(() => methods.decodeEnvelope(bytesOf(bytes)))).toBeInstanceOf(
      CorruptedMessageError,
    );
  });

  it.each([
    ['no bytes', ''],
    ['a name that is not a text', '03 01 00 00 00 00'],
    ['a call without its arguments', '07 01 6d'],
    ['bytes after the arguments', '07 01 6d 00 00'],
  ])('rejects a method call with %s', (_name, bytes) => {
    expect(catchError(() => methods.decodeMethodCall(bytesOf(bytes)))).toBeInstanceOf(
      CorruptedMessageError,
    );
  });
});

describe('values that cannot be sent', () => {
  it.each<[string, unknown, ErrorConstructor]>([
    ['a bigint beyond 64 bits', 2n ** 64n, RangeError],
    ['an integral number beyond 64 bits', 1e20, RangeError],
    ['a function', () => 1, TypeError],
    ['a date', new Date(0), TypeError],
    ['a symbol inside a list', [Symbol('s')], TypeError],
  ])('refuses %s', (_name, value, kind) => {
    expect(() => messages.encodeMessage(value as EncodableValue)).toThrow(kind);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected an error');
}
