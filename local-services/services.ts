import { dnsService } from './dns.ts';
import { gamesService } from './games/index.ts';
import { mailService } from './mail/index.ts';
import type { ServiceFactory } from './server.ts';
import { sheetsService } from './sheets/index.ts';
import { tokenService } from './token/index.ts';

/** Every local service mounted on the app's origin, in mount order. */
export const serviceFactories: readonly ServiceFactory[] = [
  dnsService,
  tokenService,
  sheetsService,
  mailService,
  gamesService,
];
