// A postback's ledger entry is known by its network and transaction: "network:transaction id".
import { type PostbackNetwork, postbackNetworks } from './delivery.ts';

export interface PostbackSource {
  readonly network: PostbackNetwork;
  readonly transactionId: string;
}

export function postbackSourceId({ network, transactionId }: PostbackSource): string {
  return `${network}:${transactionId}`;
}

/** The postback an entry came from; undefined for any other source (a phone's request). */
export function postbackOfSourceId(sourceId: string): PostbackSource | undefined {
  const colon = sourceId.indexOf(':');
  const named = sourceId.slice(0, colon);
  const network = postbackNetworks.find((known) => known === named);
  return network ? { network, transactionId: sourceId.slice(colon + 1) } : undefined;
}
