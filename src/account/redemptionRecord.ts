import type { CellInput } from './sheets/cellText';
import { type CellValue, cellText } from './sheets/cellText';
import { textLiteral } from './sheets/sheetsClient';
import { type RedemptionHeader, redemptionHeaders } from './userRowHeaders';

/** One gift-card request of the redemption history, as its row holds it. */
export interface Redemption {
  /** Serial date of the moment it was made. */
  readonly time: string;
  readonly uid: string;
  /** The worksheet name of the platform it was made on: "android" or "ios". */
  readonly platform: string;
  /** "Paytm" or "PayPal". */
  readonly kind: string;
  /** The card's option label, e.g. "₹100". */
  readonly option: string;
  readonly amount: number;
  readonly coins: number;
  /** "pending" when made; the operator sets "sent" once the card has gone out. */
  readonly status: string;
  /** Why the operator refused it, when they did (through the ledger server only). */
  readonly reason?: string;
}

export const pendingStatus = 'pending';

/** A value read back from the box that has every field of a request. */
export function isRedemption(value: unknown): value is Redemption {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const texts = ['time', 'uid', 'platform', 'kind', 'option', 'status'] as const;
  return (
    texts.every((name) => typeof entry[name] === 'string') &&
    Number.isSafeInteger(entry.amount) &&
    Number.isSafeInteger(entry.coins)
  );
}

/** The row to append, in the order of `headers` (row 1 as it stands); texts stay texts. */
export function redemptionRow(
  redemption: Redemption,
  headers: readonly string[] = redemptionHeaders,
): CellInput[] {
  const cells: Record<RedemptionHeader, CellInput> = {
    time: redemption.time,
    uid: textLiteral(redemption.uid),
    platform: textLiteral(redemption.platform),
    kind: textLiteral(redemption.kind),
    option: textLiteral(redemption.option),
    amount: redemption.amount,
    coins: redemption.coins,
    status: textLiteral(redemption.status),
  };
  return headers.map((header) =>
    Object.hasOwn(cells, header) ? cells[header as RedemptionHeader] : null,
  );
}

function wholeNumber(text: string): number {
  const value = Number(text);
  return text !== '' && Number.isSafeInteger(value) ? value : 0;
}

/**
 * The redemptions of `uid` in a read of the whole worksheet (row 1 the headers, found by
 * their text so the operator may move columns), newest first.
 */
export function redemptionsOf(rows: readonly (readonly CellValue[])[], uid: string): Redemption[] {
  const [headerRow = [], ...body] = rows;
  const column = new Map<string, number>();
  headerRow.forEach((header, index) => {
    const name = cellText(header).trim();
    if (name !== '' && !column.has(name)) column.set(name, index);
  });
  const uidColumn = column.get('uid');
  if (uidColumn === undefined) return [];
  const read = (row: readonly CellValue[], header: RedemptionHeader) => {
    const index = column.get(header);
    return index === undefined ? '' : cellText(row[index]).trim();
  };
  const found = body
    .filter((row) => cellText(row[uidColumn]) === uid)
    .map(
      (row): Redemption => ({
        time: read(row, 'time'),
        uid,
        platform: read(row, 'platform'),
        kind: read(row, 'kind'),
        option: read(row, 'option'),
        amount: wholeNumber(read(row, 'amount')),
        coins: wholeNumber(read(row, 'coins')),
        status: read(row, 'status'),
      }),
    );
  return newestFirst(found);
}

function timeOf(redemption: Redemption): number {
  const value = Number(redemption.time);
  return redemption.time !== '' && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
}

/**
 * Latest first; a row without a readable time goes last. Of two made at the same moment the
 * later one in the list (the later row) counts as newer.
 */
export function newestFirst(redemptions: readonly Redemption[]): Redemption[] {
  return redemptions
    .map((redemption, index) => ({ redemption, index, time: timeOf(redemption) }))
    .sort((a, b) => (b.time === a.time ? b.index - a.index : b.time - a.time))
    .map(({ redemption }) => redemption);
}

/** Whether two entries are the same request (a local one and its row read back). */
export function sameRedemption(a: Redemption, b: Redemption): boolean {
  return timeOf(a) === timeOf(b) && a.uid === b.uid && a.option === b.option;
}
