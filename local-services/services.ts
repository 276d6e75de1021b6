import { authService } from './auth/index.ts';
import { dnsService } from './dns.ts';
import { gamesService } from './games/index.ts';
import { mailService } from './mail/index.ts';
import { offersService } from './offers/index.ts';
import type { ServiceFactory } from './server.ts';
import { sheetsService } from './sheets/index.ts';
import { tokenService } from './token/index.ts';

/**
 * Every local service mounted on the app's origin, in mount order. The ledger server is not
 * among them: `npm start` adds it (`ledger.ts`), so tests that need none stay quick.
 */
export const serviceFactories: readonly ServiceFactory[] = [
  dnsService,
  authService,
  tokenService,
  sheetsService,
  mailService,
  gamesService,
  offersService,
];
