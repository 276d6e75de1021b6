import { sendProblem } from '../../server/mail/relayRoute.ts';
import { type LocalRoute, sendJson } from '../router.ts';
import { clearOutbox, listOutbox } from './outbox.ts';

/** `GET <prefix>`: what the SMTP sink received, newest first; `DELETE` empties it. */
export function outboxRoute(prefix: string, outboxDir: string): LocalRoute {
  return {
    prefix,
    async handle(request, response) {
      if (request.method === 'GET') sendJson(response, 200, { mails: await listOutbox(outboxDir) });
      else if (request.method === 'DELETE') {
        await clearOutbox(outboxDir);
        sendJson(response, 200, { mails: [] });
      } else sendProblem(response, 405, 'EMETHOD', 'Only GET and DELETE are served here');
    },
  };
}
