// What the operator routes answer, as the console reads it.

export interface Signal {
  readonly code: string;
  readonly reason: string;
}

export interface QueueRow {
  readonly id: string;
  readonly uid: string;
  readonly platform: 'android' | 'ios';
  readonly at: string;
  readonly kind: string;
  readonly option: string;
  readonly amount: number;
  readonly coins: number;
  readonly status: string;
  readonly reference: string | null;
  readonly reason: string | null;
  readonly balance: number;
  readonly accountAgeDays: number;
  readonly email: string | null;
  readonly held: string | null;
  readonly earned: Readonly<Record<string, number>>;
  readonly signals: readonly Signal[];
}

export interface QueuePage {
  readonly rows: readonly QueueRow[];
  readonly more: boolean;
}

export interface FoundAccount {
  readonly uid: string;
  readonly platform: 'android' | 'ios';
  readonly signals: readonly Signal[];
}

export interface UserRecord {
  readonly uid: string;
  readonly platform: 'android' | 'ios';
  readonly email: string | null;
  readonly phoneNo: string;
  readonly coins: number;
  readonly debt: number;
  readonly moneyOwed: number;
  readonly moneyOwedD: number;
  readonly accountSince: string;
  readonly hold: { readonly reason: string; readonly by: string; readonly at: string } | null;
  readonly signals: readonly Signal[];
  readonly earned: Readonly<Record<string, number>>;
  readonly ledger: readonly {
    id: string;
    kind: string;
    amount: number;
    balance: number;
    at: string;
    sourceId: string;
  }[];
  readonly postbacks: readonly {
    network: string;
    transactionId: string;
    amount: string;
    outcome: string;
    at: string;
  }[];
  readonly redemptions: readonly {
    id: string;
    at: string;
    kind: string;
    option: string;
    coins: number;
    status: string;
    reference: string | null;
    reason: string | null;
  }[];
  readonly devices: readonly {
    deviceId: string;
    firstSeen: string;
    lastSeen: string;
    accounts: number;
  }[];
  readonly actions: readonly {
    id: number;
    operator: string;
    action: string;
    redemptionId: number | null;
    before: unknown;
    after: unknown;
    at: string;
  }[];
}

/** A date-time as the operator reads it, on the Kolkata clock of the app. */
export function whenText(iso: string): string {
  return new Date(iso).toLocaleString('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** "daily 15 · tapjoy 300", or "nothing yet". */
export function earnedText(earned: Readonly<Record<string, number>>): string {
  const parts = Object.entries(earned).map(([source, coins]) => `${source} ${coins}`);
  return parts.length === 0 ? 'nothing yet' : parts.join(' · ');
}
