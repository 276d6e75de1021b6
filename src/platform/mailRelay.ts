import type { MailMessage, MailProblem, MailResult, MailTransport } from './types';

// The mail relay's wire form, shared by the local and the phone adapters: the message goes up
// as JSON, the answer comes back as `{report}` or `{problems: [{code, message}]}`.

function isProblem(value: unknown): value is MailProblem {
  const problem = value as MailProblem;
  return (
    typeof problem === 'object' &&
    problem !== null &&
    typeof problem.code === 'string' &&
    typeof problem.message === 'string'
  );
}

/** The relay's answer as a result; anything else is the relay's own fault, never a send. */
export function readRelayAnswer(status: number, body: string): MailResult {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return relayFault(`The mail relay answered ${status} without a readable result`);
  }
  const { report, problems } = (answer ?? {}) as { report?: unknown; problems?: unknown };
  if (status === 200 && typeof report === 'string') return { ok: true, report };
  if (Array.isArray(problems) && problems.length > 0 && problems.every(isProblem))
    return { ok: false, problems: problems.map(({ code, message }) => ({ code, message })) };
  return relayFault(`The mail relay answered ${status} without a readable result`);
}

function relayFault(message: string): MailResult {
  return { ok: false, problems: [{ code: 'ERELAY', message }] };
}

/** How long the relay may take to answer before the send counts as failed. */
export const relayAnswerTimeoutMs = 60_000;

/** A transport that posts each message to the relay at `url`. */
export function mailRelayTransport(
  url: string,
  fetchFn: typeof fetch,
  timeoutMs = relayAnswerTimeoutMs,
): MailTransport {
  return {
    async send(message: MailMessage): Promise<MailResult> {
      // A relay that takes the connection and never answers must not leave the user waiting.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const timedOut = (): MailResult => ({
        ok: false,
        problems: [
          {
            code: 'ETIMEDOUT',
            message: `The mail relay did not answer within ${Math.round(timeoutMs / 1000)} s`,
          },
        ],
      });
      try {
        let response: Response;
        try {
          response = await fetchFn(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(message),
            cache: 'no-store',
            signal: abort.signal,
          });
        } catch (error) {
          if (abort.signal.aborted) return timedOut();
          return {
            ok: false,
            problems: [
              { code: 'ECONNECTION', message: `The mail relay could not be reached: ${error}` },
            ],
          };
        }
        let body: string;
        try {
          body = await response.text();
        } catch (error) {
          if (abort.signal.aborted) return timedOut();
          return relayFault(`The mail relay's answer broke off: ${error}`);
        }
        return readRelayAnswer(response.status, body);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
