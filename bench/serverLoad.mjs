// The load side of bench/server.bench.ts, in a process of its own so it takes no time from
// the server's. Reads { url, tokens, seconds, connections } as JSON on stdin, sends the mix of
// claims with autocannon for that long, and writes its figures as JSON on stdout.
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const { url, tokens, seconds, connections } = JSON.parse(Buffer.concat(chunks).toString('utf8'));

// One round of a user's day: the daily reward, a spin (its prize drawn, then paid) and two
// videos. Each round takes the next user.
const round = [
  '/v1/claims/daily',
  '/v1/draws/spin',
  '/v1/claims/spin',
  '/v1/claims/video',
  '/v1/claims/video',
];
const body = JSON.stringify({ platform: 'android' });
const tally = { accepted: 0, refused: 0, other: 0, draws: 0 };
/** The other answers, by path and status. */
const others = {};
let nextUser = 0;

const requests = round.map((path, index) => ({
  method: 'POST',
  path,
  setupRequest(request, context) {
    if (index === 0) context.user = nextUser++ % tokens.length;
    return {
      ...request,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${tokens[context.user]}`,
        'idempotency-key': randomUUID(),
      },
      body,
    };
  },
  onResponse(status) {
    if (status !== 200 && status !== 409) {
      const seen = `${path} ${status}`;
      others[seen] = (others[seen] ?? 0) + 1;
    }
    if (path.startsWith('/v1/draws/')) tally.draws += status === 200 ? 1 : 0;
    // 409 is a claim the rules refuse (claimed already today, no spin left): decided all the same.
    else if (status === 200) tally.accepted++;
    else if (status === 409) tally.refused++;
    else tally.other++;
  },
}));

const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests,
});

process.stdout.write(
  JSON.stringify({
    seconds: (result.finish - result.start) / 1000,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    ...tally,
    others,
  }),
);
