import { mailRelayTransport } from '../mailRelay';
import type { MailTransport } from '../types';

/**
 * The phone's mail port: a phone cannot speak SMTP from the web layer, and the account's login
 * must not ship in the app, so each message goes to the deployed mail relay over HTTPS.
 */
export function deviceMailTransport(relayLink: string, fetchFn: typeof fetch): MailTransport {
  let url: URL;
  try {
    url = new URL(relayLink);
  } catch {
    throw new Error('Setting FeedbackRelayLink is malformed: expected an https address');
  }
  if (url.protocol !== 'https:')
    throw new Error('Setting FeedbackRelayLink is malformed: expected an https address');
  return mailRelayTransport(url.href, fetchFn);
}
