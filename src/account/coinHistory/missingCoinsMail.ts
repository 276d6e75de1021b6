import type { AppRuntime } from '../../app/runtime';
import type { MailMessage } from '../../platform/types';
import { LedgerClient } from '../ledgerServer/ledgerClient';
import { isServerMode } from '../ledgerServer/serverLedger';
import { FeedbackMailer } from '../settings/FeedbackMailer';
import { networkWords } from './entryText';
import type { OfferNetwork } from './historyEntry';

// "Missing coins?": what the user tells us of an offer that paid nothing, mailed to the feedback
// account with what the operator needs to look it up: the user's id and, through the ledger
// server, the ids of the networks' latest reports for this user.

export interface MissingCoinsReport {
  readonly network: OfferNetwork;
  /** Optional: the offer's name as the wall showed it. */
  readonly offerName: string;
  /** When it was done, as the form's date-time field holds it ("2026-12-25T20:30"). */
  readonly when: string;
  /** The history entry it was sent from, if any. */
  readonly entryId?: string;
  readonly transactionId?: string;
}

export interface RecentPostback {
  readonly network: string;
  readonly transactionId: string;
  readonly outcome: string;
  readonly at: string;
}

/** The networks' latest reports for this user: none in direct mode, or the reason they are not here. */
export type RecentPostbacks =
  | { readonly kind: 'listed'; readonly postbacks: readonly RecentPostback[] }
  | { readonly kind: 'direct' }
  | { readonly kind: 'unavailable' };

const field = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : '');

function postbackOf(value: unknown): RecentPostback[] {
  if (typeof value !== 'object' || value === null) return [];
  const entry = value as Record<string, unknown>;
  const transactionId = field(entry.transactionId);
  if (transactionId === '') return [];
  return [
    {
      network: field(entry.network),
      transactionId,
      outcome: field(entry.outcome),
      at: field(entry.at),
    },
  ];
}

/** Asks the ledger server for the user's latest postbacks; never fails. */
export async function recentPostbacks(runtime: AppRuntime): Promise<RecentPostbacks> {
  if (!isServerMode(runtime)) return { kind: 'direct' };
  try {
    const answer = await new LedgerClient(runtime).get('/offers/recent');
    const list = Array.isArray(answer.postbacks) ? answer.postbacks : [];
    return { kind: 'listed', postbacks: list.slice(0, 10).flatMap(postbackOf) };
  } catch {
    return { kind: 'unavailable' };
  }
}

/** The user's text fields, on one line each, with nothing that could start another line. */
const oneLine = (text: string) =>
  text
    .replace(/[\r\n\u2028\u2029]+/g, ' ')
    .trim()
    .slice(0, 200);

function postbackLines(recent: RecentPostbacks): string[] {
  if (recent.kind === 'direct') return ['Recent postbacks: none (direct mode: no ledger server)'];
  if (recent.kind === 'unavailable') return ['Recent postbacks: could not be read'];
  if (recent.postbacks.length === 0) return ['Recent postbacks: none'];
  return [
    'Recent postbacks:',
    ...recent.postbacks.map(
      (postback) =>
        `- ${postback.network} ${postback.transactionId} ${postback.outcome} ${postback.at}`,
    ),
  ];
}

export interface MissingCoinsSender {
  readonly uid: string;
  readonly email: string | null;
  readonly platform: string;
  /** The phone's time zone, which the report's time is read in ("Asia/Kolkata"). */
  readonly timeZone: string;
}

/** The mail of one report, to the feedback account alone. */
export function missingCoinsMail(
  account: string,
  sender: MissingCoinsSender,
  report: MissingCoinsReport,
  recent: RecentPostbacks,
): MailMessage {
  const network = networkWords[report.network].name;
  const offerName = oneLine(report.offerName);
  const lines = [
    'Missing coins',
    `User id: ${sender.uid}`,
    `Platform: ${sender.platform}`,
    `Network: ${network}`,
    `Offer: ${offerName === '' ? '(not given)' : offerName}`,
    `When: ${oneLine(report.when)} (${oneLine(sender.timeZone)})`,
    ...(report.entryId ? [`History entry: ${report.entryId}`] : []),
    ...(report.transactionId ? [`Transaction: ${report.transactionId}`] : []),
    ...postbackLines(recent),
  ];
  return {
    fromAddress: account,
    fromName: sender.email ?? sender.uid,
    recipients: [account],
    subject: `Missing coins: ${network} (${sender.uid})`,
    text: `${lines.join('\n')}\n`,
  };
}

/** Mails one report; answers whether the relay took it. */
export async function sendMissingCoins(
  runtime: AppRuntime,
  sender: MissingCoinsSender,
  report: MissingCoinsReport,
): Promise<boolean> {
  const recent = await recentPostbacks(runtime);
  const mail = missingCoinsMail(runtime.settings.FeedbackAccount, sender, report, recent);
  return new FeedbackMailer(runtime).sendMail(mail);
}
