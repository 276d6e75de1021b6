// Cost of a round trip through the method codec, for calls the size of the SDK events and for
// a large map. Run: node_modules/.bin/tsx bench/codec.bench.ts
import { performance } from 'node:perf_hooks';
import { StandardMethodCodec } from '../src/platform/channels/standardCodec';

const codec = new StandardMethodCodec();

const cases: { name: string; call: { method: string; arguments: unknown } }[] = [
  { name: 'event with an integer', call: { method: 'onRewardRequest', arguments: 25 } },
  {
    name: 'Pollfish init (7 keys)',
    call: {
      method: 'init',
      arguments: {
        api_key: '3f1c2a9e-7b4d-4c1a-9e2f-0a1b2c3d4e5f',
        pollfishPosition: 5,
        indPadding: 20,
        rewardMode: true,
        releaseMode: true,
        offerwallMode: true,
        request_uuid: null,
      },
    },
  },
  {
    name: 'map of 1,000 text entries',
    call: {
      method: 'bulk',
      arguments: Object.fromEntries(
        Array.from({ length: 1000 }, (_, i) => [`key${i}`, `value number ${i}`]),
      ),
    },
  },
];

for (const { name, call } of cases) {
  const rounds = name.startsWith('map') ? 2_000 : 100_000;
  const bytes = codec.encodeMethodCall(call as never);
  for (let i = 0; i < rounds / 10; i++)
    codec.decodeMethodCall(codec.encodeMethodCall(call as never));
  const start = performance.now();
  for (let i = 0; i < rounds; i++) codec.decodeMethodCall(codec.encodeMethodCall(call as never));
  const perCall = ((performance.now() - start) * 1000) / rounds;
  console.log(
    `${name.padEnd(28)} ${String(bytes.length).padStart(6)} bytes  ${perCall.toFixed(2)} µs per round trip`,
  );
}
