import path from 'node:path';
import { type PostbackNetwork, postbackNetworks } from '../../server/ledger/postbacks/delivery.ts';
import { readJsonFile, writeFileAtomic } from '../dataDir.ts';
import type { SignedPostback } from './signers.ts';

// The postbacks the local networks' servers sent, newest first, with the ledger's answers:
// kept in the data folder so the console can show, replay or spoil one after a restart.

export const postbackLogFile = path.join('offers', 'postbacks.json');

/** How many the log keeps; older ones drop off. */
export const keptPostbacks = 200;

export type SentAs = 'original' | 'replay' | 'bad-signature' | 'reversal';

/** One postback as the console lists it. */
export interface PostbackRecord {
  readonly id: string;
  readonly network: PostbackNetwork;
  readonly uid: string;
  readonly amount: number;
  readonly transactionId: string;
  readonly sent: SentAs;
  /** The ledger's answer: its status and body. */
  readonly status: number;
  readonly answer: string;
  readonly at: string;
}

/** A record and what was sent, so it can be sent again. */
export interface LoggedPostback extends PostbackRecord {
  readonly request: SignedPostback;
  readonly offer?: string | undefined;
}

const sentForms: readonly string[] = ['original', 'replay', 'bad-signature', 'reversal'];

function isLogged(value: unknown): value is LoggedPostback {
  const entry = value as Partial<LoggedPostback> | null;
  return (
    typeof entry?.id === 'string' &&
    postbackNetworks.includes(entry.network as PostbackNetwork) &&
    typeof entry.uid === 'string' &&
    typeof entry.amount === 'number' &&
    typeof entry.transactionId === 'string' &&
    sentForms.includes(entry.sent as string) &&
    typeof entry.status === 'number' &&
    typeof entry.answer === 'string' &&
    typeof entry.at === 'string' &&
    typeof entry.request?.query === 'object' &&
    typeof entry.request.headers === 'object'
  );
}

/** The record without what only the stand-in needs. */
export function recordOf(logged: LoggedPostback): PostbackRecord {
  const { request: _request, offer: _offer, ...record } = logged;
  return record;
}

export class PostbackLog {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    private entries: readonly LoggedPostback[],
  ) {}

  /** The data folder's log; a torn or foreign file starts an empty one. */
  static async open(dataDir: string): Promise<PostbackLog> {
    const file = path.join(dataDir, postbackLogFile);
    let stored: unknown;
    try {
      stored = await readJsonFile<unknown>(file);
    } catch {
      stored = undefined;
    }
    const listed = (stored as { postbacks?: unknown } | undefined)?.postbacks;
    const entries = Array.isArray(listed) ? listed.filter(isLogged) : [];
    return new PostbackLog(file, entries.slice(0, keptPostbacks));
  }

  list(): readonly LoggedPostback[] {
    return this.entries;
  }

  find(id: string): LoggedPostback | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /** Adds `entry` first and writes the log; writes follow one another in order. */
  add(entry: LoggedPostback): Promise<void> {
    this.entries = [entry, ...this.entries].slice(0, keptPostbacks);
    const snapshot = this.entries;
    this.writing = this.writing
      .catch(() => undefined)
      .then(() =>
        writeFileAtomic(this.file, `${JSON.stringify({ postbacks: snapshot }, null, 1)}\n`),
      );
    return this.writing;
  }
}
