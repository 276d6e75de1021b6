import { mkdir } from 'node:fs/promises';
import type { StartedLedgerServer } from '../server/ledger/startLedgerServer.ts';
import { ledgerLink, ledgerService } from './ledger.ts';
import { type Provisioned, provision } from './provision.ts';
import { remoteConfigRoute } from './remoteConfigValues.ts';
import { type LocalRoute, type Middleware, routesMiddleware, sendJson } from './router.ts';
import { serviceFactories } from './services.ts';
import { SheetsFaults } from './sheets/faults.ts';

export interface LocalServicesOptions {
  readonly dataDir: string;
  /** Origin the app reaches the services on, e.g. http://127.0.0.1:5173. */
  readonly origin: string;
  readonly log?: (line: string) => void;
  /** The Sheets emulator's fault switches; made here unless given. */
  readonly sheetsFaults?: SheetsFaults;
  /** The services to mount; every one unless given (a test mounts only those it reaches). */
  readonly services?: readonly ServiceFactory[];
  /**
   * Also mount the ledger server, and name it in the `LedgerLink` setting; without it the
   * setting is empty (direct mode). It needs the hosted sign-in's keys (`authService`).
   */
  readonly ledger?: boolean;
}

export interface LocalServices {
  readonly provisioned: Provisioned;
  /** The switches the console and the tests turn faults of the Sheets emulator on with. */
  readonly sheetsFaults: SheetsFaults;
  readonly middleware: Middleware;
  close(): Promise<void>;
}

/** A service mounted on the app's origin; `close` ends what it started (servers, timers). */
export interface MountedService {
  readonly routes: readonly LocalRoute[];
  /** The ledger server this service runs in-process (the ledger's service alone has one). */
  readonly ledgerServer?: Promise<StartedLedgerServer>;
  close?(): Promise<void>;
}

/** What a service is started with: the options, and a way to reach the in-process ledger. */
export interface ServiceOptions extends LocalServicesOptions {
  /** The ledger server once it has started; undefined when none is mounted (direct mode). */
  readonly ledgerServer: () => Promise<StartedLedgerServer> | undefined;
}

export type ServiceFactory = (
  provisioned: Provisioned,
  options: ServiceOptions,
) => Promise<MountedService>;

/**
 * The settings as the app gets them: with the ledger server named, without the Sheets key (the
 * server alone holds it; the data folder keeps it for the server and the tests).
 */
export function appSettingsOf(settings: Readonly<Record<string, string>>): Record<string, string> {
  if (!settings.LedgerLink) return { ...settings };
  const { SheetCredentials: _held, ...rest } = settings;
  return rest;
}

function settingsRoute(provisioned: Provisioned): LocalRoute {
  return {
    prefix: '/local/settings',
    handle(_request, response) {
      sendJson(response, 200, appSettingsOf(provisioned.settings));
    },
  };
}

export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const log = options.log ?? ((line: string) => console.log(line));
  await mkdir(options.dataDir, { recursive: true });
  const provisioned = await provision(options.dataDir, options.origin, {
    LedgerLink: options.ledger ? ledgerLink(options.origin) : '',
  });
  const sheetsFaults = options.sheetsFaults ?? new SheetsFaults();
  const mounted: MountedService[] = [];
  const factories = [
    ...(options.services ?? serviceFactories),
    ...(options.ledger ? [ledgerService] : []),
  ];
  const ledgerServer = () => mounted.find((service) => service.ledgerServer)?.ledgerServer;
  for (const factory of factories)
    mounted.push(await factory(provisioned, { ...options, log, sheetsFaults, ledgerServer }));
  const routes: LocalRoute[] = [
    settingsRoute(provisioned),
    remoteConfigRoute(options.dataDir, log),
    ...mounted.flatMap((service) => service.routes),
  ];
  return {
    provisioned,
    sheetsFaults,
    middleware: routesMiddleware(routes, log),
    async close() {
      for (const service of mounted) await service.close?.();
    },
  };
}
