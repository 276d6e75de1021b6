import type { AppState } from '../app/appState';
import { creditFeedback } from '../app/creditFeedback';
import { type AppRuntime, processWide } from '../app/runtime';
import { CoinLedger, claimStateOf } from './coinLedger';
import { claimColumns, claimsRefused, type RowClaimRefusal, rowClaimRefusals } from './rowClaims';
import { userSessions } from './session/userSessions';
import { type Data, fromMap, fromSerialDate } from './userRecord';
import { userStoreOf } from './userStores';

// What the app does when the row refused a claim made here (another tab or phone claimed the
// same activity in the same period first): the balance becomes the row's, plus what was
// earned here after the refused write was made; the activity's allowance and countdown come
// from the row's claim; and the screens are told, so the user sees why the coins went.

const balanceFields = [
  ['coins', 'coinsEarned'],
  ['moneyOwed', 'moneyOwed'],
  ['moneyOwedD', 'moneyOwedD'],
] as const satisfies readonly (readonly [keyof AppState, keyof Data])[];

/** The row's record; undefined when a balance cell is damaged (the state keeps its own then). */
function recordOf(row: ReadonlyMap<string, string>): Data | undefined {
  try {
    return fromMap(row);
  } catch {
    return undefined;
  }
}

/**
 * A claim time read back from the row: whole seconds, as the ledger takes them (through a
 * serial date it may come back a millisecond short).
 */
function claimTimeOf(serial: string): Date | undefined {
  const time = fromSerialDate(serial);
  return time && new Date(Math.round(time.getTime() / 1000) * 1000);
}

function takeRowBalance(runtime: AppRuntime, refusal: RowClaimRefusal): void {
  const { uid, kinds, row, written } = refusal;
  // A user who has left keeps nothing in this state any more.
  if (runtime.get(userSessions).current?.uid !== uid) return;
  const state = runtime.appState;
  const record = recordOf(row);
  if (record) {
    for (const [field, recordField] of balanceFields) {
      const sent = written.get(field);
      if (typeof sent === 'number') state[field] = (record[recordField] ?? 0) + state[field] - sent;
    }
  }
  const ledger = new CoinLedger(runtime);
  for (const kind of kinds) {
    const header = claimColumns[kind];
    const claimed = row.get(header) ?? '';
    const { availability, lastClaim } = claimStateOf(kind);
    ledger.refreshAvailability(availability, fromMap(new Map([[header, claimed]])));
    state[lastClaim] = claimTimeOf(claimed);
  }
  // Writes still waiting carry the balance as it was; this one, newer, puts the state's in.
  void userStoreOf(runtime).updateUser({ uid });
  // The row's balance may hold the other tab's coins too: how many of these went is not known.
  runtime.get(creditFeedback).refused();
  runtime.get(claimsRefused).emit({ uid, kinds });
}

const watching = processWide('claimRefusalsWatched', (runtime: AppRuntime) =>
  runtime.get(rowClaimRefusals).add((refusal) => takeRowBalance(runtime, refusal)),
);

/** Once per run: the state takes the row's balance whenever the row refuses a claim made here. */
export function watchClaimRefusals(runtime: AppRuntime): void {
  runtime.get(watching);
}
