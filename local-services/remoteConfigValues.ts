import path from 'node:path';
import { readJsonFile, writeFileAtomic } from './dataDir.ts';
import { type LocalRoute, readBody, sendJson } from './router.ts';

export const remoteConfigFile = 'remote-config.json';

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** The values a remote-config fetch answers; the developer console edits them. */
export function remoteConfigRoute(dataDir: string, log: (line: string) => void): LocalRoute {
  const file = path.join(dataDir, remoteConfigFile);
  return {
    prefix: '/local/remote-config',
    async handle(request, response) {
      if (request.method === 'GET') {
        sendJson(response, 200, (await readJsonFile<Record<string, string>>(file)) ?? {});
        return;
      }
      if (request.method === 'PUT') {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(request));
        } catch {
          body = undefined;
        }
        if (!isStringRecord(body)) {
          log('remote config: refused an update that is not an object of texts');
          sendJson(response, 400, { error: 'remote-config values must be an object of texts' });
          return;
        }
        await writeFileAtomic(file, `${JSON.stringify(body, null, 2)}\n`);
        sendJson(response, 200, body);
        return;
      }
      sendJson(response, 405, { error: 'method not allowed' });
    },
  };
}
