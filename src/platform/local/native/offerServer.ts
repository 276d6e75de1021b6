import type { DebugLog } from '../../types';

// The offer networks' servers learn of a completed offer from their own SDK; locally the
// simulated walls tell the local stand-in of those servers, which sends the signed postback.

export type OfferNetwork = 'tapjoy' | 'pollfish' | 'ayet' | 'tapresearch' | 'theoremreach';

/** A user completed an offer in a network's wall. */
export interface OfferCompletion {
  readonly network: OfferNetwork;
  /** The user id the app gave the SDK. */
  readonly uid: string;
  readonly amount: number;
  readonly offer: string;
}

/** Tells the network's server; it never throws into the SDK. */
export type OfferServer = (completion: OfferCompletion) => void;

export const offerCompletionPath = '/local/offers/complete';

async function reasonOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string') return `${response.status} ${body.message}`;
  } catch {
    // no JSON: the status says enough
  }
  return String(response.status);
}

/**
 * Posts each completion to the local services; a failure goes to the debug log. The answer
 * settles once the post has (it never fails).
 */
export function localOfferServer(
  origin: string,
  fetchFn: typeof fetch,
  log: DebugLog,
): (completion: OfferCompletion) => Promise<void> {
  return (completion) => {
    const failed = (reason: string) =>
      log.log(
        `Offer postback from ${completion.network} not sent: ${reason}`,
        'native/offerServer',
      );
    return fetchFn(`${origin}${offerCompletionPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(completion),
    })
      .then(async (response) => {
        if (!response.ok) failed(await reasonOf(response));
      })
      .catch((error: unknown) => failed(error instanceof Error ? error.message : String(error)));
  };
}
