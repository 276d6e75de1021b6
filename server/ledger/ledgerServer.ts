// The ledger server: who is asking (the ID token), how often (per address and per user),
// and the routes, all on Fastify.
import { randomInt } from 'node:crypto';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { AccountSeed, Platform } from './account.ts';
import { accountRoutes } from './accountRoutes.ts';
import { claimRoutes } from './claimRoutes.ts';
import { installErrorHandling, unavailableRetrySeconds } from './errors.ts';
import { idTokenIdentifier, TokenRefused } from './idToken.ts';
import type { LedgerContext } from './ledgerContext.ts';
import { operatorPage } from './operator/operatorPage.ts';
import { type OperatorSettings, operatorRoutes } from './operator/operatorRoutes.ts';
import { postbackRoutes } from './postbacks/postbackRoutes.ts';
import type { PostbackSettings } from './postbacks/postbackSettings.ts';
import { recentPostbackRoutes } from './postbacks/recentPostbackRoutes.ts';
import { withinLimit } from './rateLimits.ts';
import { referralRoutes } from './referralRoutes.ts';
import type { LedgerStore } from './store/ledgerStore.ts';

export interface LedgerServerOptions {
  readonly store: LedgerStore;
  readonly projectId: string;
  /** The keys ID tokens are signed with: Google's published set, or a local one. */
  readonly keys: JWTVerifyGetKey;
  /** Origins a browser may call from: the app's, and the phone web views'. */
  readonly allowedOrigins: readonly string[];
  readonly requestsPerMinutePerUser: number;
  readonly requestsPerMinutePerAddress: number;
  readonly videoRewardsPerDay: number;
  /** Behind one proxy: the client's address is the one that proxy adds to X-Forwarded-For. */
  readonly trustProxy?: boolean;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  readonly importAccount?: (uid: string, platform: Platform) => Promise<AccountSeed | undefined>;
  /** The networks whose postbacks are taken; none without. */
  readonly postbacks?: PostbackSettings;
  readonly postbacksPerMinutePerAddress?: number;
  /** Who may use the operator's console, and its signals' settings; no operator without. */
  readonly operators?: OperatorSettings;
  /** The app's build, whose operator page the server serves; no page without. */
  readonly operatorPageDir?: string;
}

export const bodyLimitBytes = 16 * 1024;

/** A uniform number in [0, 1) from the system's cryptographic source (its widest range). */
const randomSpan = 2 ** 48 - 1;
const cryptoRandom = () => randomInt(randomSpan) / randomSpan;

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header);
  if (!match?.[1]) throw new TokenRefused('invalid');
  return match[1];
}

export async function buildLedgerServer(options: LedgerServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const context: LedgerContext = {
    store: options.store,
    now,
    random: options.random ?? cryptoRandom,
    videoRewardsPerDay: options.videoRewardsPerDay,
    importAccount: options.importAccount,
  };
  const identify = idTokenIdentifier({ projectId: options.projectId, keys: options.keys, now });

  const app = Fastify({
    bodyLimit: bodyLimitBytes,
    // One hop only: addresses a client writes into X-Forwarded-For itself count for nothing.
    trustProxy: options.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    logger: options.logger ?? false,
    return503OnClosing: true,
    // Refuse what a schema does not list instead of quietly dropping it.
    ajv: { customOptions: { removeAdditional: false } },
  });
  installErrorHandling(app);
  app.decorateRequest('uid', '');
  app.decorateRequest('email', undefined);

  await app.register(cors, {
    origin: [...options.allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After', 'Idempotent-Replayed'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit({
    max: options.requestsPerMinutePerAddress,
    timeWindow: 60_000,
  });
  const perUser = app.createRateLimit({
    max: options.requestsPerMinutePerUser,
    timeWindow: 60_000,
    keyGenerator: (request) => `uid:${request.uid}`,
  });
  app.addHook('onRequest', (request) => withinLimit(perAddress, request));

  app.get('/healthz', async (_request, reply) => {
    try {
      await options.store.ping();
      return { status: 'ok', store: options.store.engine };
    } catch {
      void reply.header('retry-after', String(unavailableRetrySeconds));
      return reply
        .status(503)
        .send({ code: 'store-unavailable', message: 'The ledger store is unavailable' });
    }
  });

  // The uid comes from the token alone, so no request can reach another user's account.
  const signedIn = async (request: FastifyRequest) => {
    const identity = await identify(bearerToken(request));
    request.uid = identity.uid;
    request.email = identity.email;
    await withinLimit(perUser, request);
  };
  await app.register(
    async (console) => {
      console.addHook('onRequest', signedIn);
      operatorRoutes(console, {
        store: options.store,
        now,
        settings: options.operators ?? { uids: [], coinsPerHourCeiling: 0 },
      });
    },
    { prefix: '/v1/operator' },
  );
  if (options.operatorPageDir !== undefined) operatorPage(app, options.operatorPageDir);
  await app.register(
    async (v1) => {
      v1.addHook('onRequest', signedIn);
      claimRoutes(v1, context);
      accountRoutes(v1, context);
      referralRoutes(v1, context);
      recentPostbackRoutes(v1, context);
    },
    { prefix: '/v1' },
  );
  // The networks' servers have no user token: their signature stands in for it.
  await app.register(
    async (postbacks) =>
      postbackRoutes(
        postbacks,
        context,
        options.postbacks ?? {},
        options.postbacksPerMinutePerAddress ?? 600,
      ),
    { prefix: '/v1/postbacks' },
  );
  return app;
}
