import type { ServerResponse } from 'node:http';
import type { Provisioned } from '../provision.ts';
import type { LocalRoute } from '../router.ts';
import { bearerAuth } from './bearerAuth.ts';
import { SheetsFaults, underFaults } from './faults.ts';
import { SheetsApiError } from './googleErrors.ts';
import { findRoute, sheetsTable } from './routeTable.ts';
import type { SpreadsheetFile } from './spreadsheetFile.ts';

// The subset of the Sheets v4 REST API the app uses, under the real paths below `sheetsPrefix`:
// every call is found in the route table, its token checked, and its answer or Google's error
// body sent, with the headers that let the app's page call it from another origin.

export const sheetsPrefix = '/local/sheets/v4/';

export interface SheetsApiOptions {
  /** Seconds since the epoch; tests give a fake. */
  readonly nowSeconds?: () => number;
  /** The fault switches every request passes; none are on unless set. */
  readonly faults?: SheetsFaults;
}

function allowCrossOrigin(response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
  response.setHeader('access-control-allow-headers', 'authorization, content-type');
  response.setHeader('access-control-expose-headers', 'retry-after');
}

/** The path below the base as sent: captures are decoded after the split, so a %2F stays in. */
function pathBelowBase(requestUrl: string): string {
  const rawPath = requestUrl.split('?')[0] ?? '';
  return rawPath.slice(rawPath.indexOf(sheetsPrefix) + sheetsPrefix.length);
}

export function sheetsApiRoute(
  store: SpreadsheetFile,
  provisioned: Provisioned,
  options: SheetsApiOptions = {},
): LocalRoute {
  const authorise = bearerAuth(
    provisioned,
    options.nowSeconds ?? (() => Math.floor(Date.now() / 1000)),
  );
  const faults = options.faults ?? new SheetsFaults();
  return {
    prefix: sheetsPrefix,
    async handle(request, response, url) {
      allowCrossOrigin(response);
      if (request.method === 'OPTIONS') {
        response.writeHead(204);
        response.end();
        return;
      }
      await underFaults(faults, response, async () => {
        try {
          const { entry, params } = findRoute(
            sheetsTable,
            request.method ?? 'GET',
            pathBelowBase(request.url ?? ''),
          );
          authorise(request, entry.call.rpc, entry.call.access);
          return { status: 200, body: await entry.call.handle({ request, url, params, store }) };
        } catch (error) {
          if (!(error instanceof SheetsApiError)) throw error;
          return {
            status: error.code,
            body: error.body(),
            ...(error.code === 401
              ? { headers: { 'www-authenticate': 'Bearer realm="https://accounts.google.com/"' } }
              : {}),
          };
        }
      });
    },
  };
}
