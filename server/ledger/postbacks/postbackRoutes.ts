// The networks' servers call these routes, signed with their shared secret instead of a
// user's token. Each network gets the answer it stops on, and a store failure the one it
// tries again after.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LedgerContext } from '../ledgerContext.ts';
import { withinLimit } from '../rateLimits.ts';
import { StoreUnavailable } from '../store/database.ts';
import type { PostbackResult } from '../store/postbackStore.ts';
import { readAyet } from './ayet.ts';
import { readConfigurable } from './configurableHmac.ts';
import { type Params, type PostbackNetwork, postbackNetworks, type Reading } from './delivery.ts';
import { readPollfish } from './pollfish.ts';
import { type PostbackSettings, secretVariableOf } from './postbackSettings.ts';
import { readTapjoy } from './tapjoy.ts';

type Reader = (params: Params, request: FastifyRequest) => Reading;

/** The reader of each network the settings give a secret; the others have no route. */
function readersOf(settings: PostbackSettings): Partial<Record<PostbackNetwork, Reader>> {
  const { tapjoy, pollfish, ayet, tapresearch, theoremreach } = settings;
  const header = (request: FastifyRequest) => {
    const value = request.headers['x-ayetstudios-security-hash'];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    ...(tapjoy && { tapjoy: (params) => readTapjoy(params, tapjoy.secret) }),
    ...(pollfish && {
      pollfish: (params) => readPollfish(params, pollfish.secret, pollfish.allowDebug),
    }),
    ...(ayet && { ayet: (params, request) => readAyet(params, header(request), ayet.key) }),
    ...(tapresearch && { tapresearch: (params) => readConfigurable(params, tapresearch) }),
    ...(theoremreach && { theoremreach: (params) => readConfigurable(params, theoremreach) }),
  };
}

type Verdict = Exclude<Reading, { delivery: unknown }>['refused'] | PostbackResult['outcome'];

const refusals: Partial<Record<Verdict, [number, string, string]>> = {
  missing: [400, 'bad-request', 'A parameter is missing or malformed'],
  signature: [403, 'bad-signature', 'The signature does not match'],
  debug: [403, 'debug-refused', 'Test postbacks are not taken here'],
  'no-account': [404, 'no-account', 'There is no such user'],
  'out-of-range': [422, 'out-of-range', 'The amount is outside 1 to 1,000,000'],
};

function answer(network: PostbackNetwork, verdict: Verdict, reply: FastifyReply) {
  const refusal = refusals[verdict];
  if (!refusal) return reply.status(200).send({ status: 'ok' });
  const [status, code, message] = refusal;
  // Tapjoy stops retrying on 200 and 403 only, so every refusal is a 403 to it.
  return reply.status(network === 'tapjoy' ? 403 : status).send({ code, message });
}

/** One text per name: a name sent twice, or a value that is no text, makes no params. */
function paramsOf(request: FastifyRequest): Params | undefined {
  const sent = { ...(request.query as object), ...(request.body as object | undefined) };
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent)) {
    if (typeof value !== 'string') return undefined;
    params[name] = value;
  }
  return params;
}

/** Networks give up on a reply slower than 5 s; a slow store is answered so they retry. */
const deadlineMs = 4_500;
function withinDeadline<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreUnavailable()), deadlineMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function postbackRoutes(
  app: FastifyInstance,
  context: LedgerContext,
  settings: PostbackSettings,
  requestsPerMinutePerAddress: number,
): void {
  const limiter = app.createRateLimit({
    max: requestsPerMinutePerAddress,
    timeWindow: 60_000,
    keyGenerator: (request) => `postback:${request.ip}`,
  });
  app.addHook('onRequest', (request) => withinLimit(limiter, request));
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const readers = readersOf(settings);
  for (const network of postbackNetworks) {
    const read = readers[network];
    if (!read) {
      app.log.warn(`Postbacks from ${network} are off: ${secretVariableOf[network]} is not set`);
      continue;
    }
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const params = paramsOf(request);
      const reading: Reading = params ? read(params, request) : { refused: 'missing' };
      if ('refused' in reading) return answer(network, reading.refused, reply);
      const { delivery } = reading;
      if (delivery.transactionId.length > 128 || delivery.uid.length > 128)
        return answer(network, 'missing', reply);
      const result = await withinDeadline(
        context.store.postbacks.deliver(network, delivery, context.now()),
      );
      return answer(network, result.outcome, reply);
    };
    app.get(`/${network}`, handler);
    app.post(`/${network}`, handler);
  }
}
