// The "redemptions" worksheet: new redemptions appended in one request, and the operator's
// statuses read back with the whole worksheet, which also shows whether an append whose answer
// was lost did land (so a redemption is never appended twice).
import { columnLetters, quoteTitle } from '../../../src/account/sheets/a1.ts';
import { type CellValue, cellText } from '../../../src/account/sheets/cellText.ts';
import { textLiteral } from '../../../src/account/sheets/sheetsClient.ts';
import type {
  MirrorStore,
  PendingRedemption,
  RedemptionKey,
  SheetRedemption,
  UnwrittenStatus,
} from '../store/mirrorStore.ts';
import { redemptionCells, sheetRedemptionsOf } from './redemptionCells.ts';
import type { SheetsLine, WorksheetLayout } from './sheetsLine.ts';

const keyOf = ({ uid, platform, id }: RedemptionKey): RedemptionKey => ({ uid, platform, id });
const idOf = ({ uid, platform, id }: RedemptionKey) => JSON.stringify([uid, platform, id]);
/** Two redemptions a read of the sheet cannot tell apart: same user, moment and card. */
const lookOf = ({ uid, platform, at, option }: PendingRedemption) =>
  JSON.stringify([uid, platform, at, option]);

/**
 * Lays a read of the whole worksheet over the store: statuses, and which appends that may have
 * landed did. Answers the pending redemptions as they stand after it.
 */
export async function settleRedemptionsRead(
  store: MirrorStore,
  pending: readonly PendingRedemption[],
  sheetRows: readonly SheetRedemption[],
): Promise<PendingRedemption[]> {
  const { landed } = await store.reconcileRedemptions(sheetRows);
  const inSheet = new Set(landed.map(idOf));
  const absent = pending.filter((redemption) => redemption.tried && !inSheet.has(idOf(redemption)));
  await store.untryRedemptions(absent.map(keyOf));
  return pending
    .filter((redemption) => !inSheet.has(idOf(redemption)))
    .map((redemption) => (redemption.tried ? { ...redemption, tried: false } : redemption));
}

/**
 * Appends the pending redemptions in one request. One whose earlier append may have landed
 * waits for the next read of the worksheet, and so does any the read could not tell from it.
 */
export async function appendRedemptions(
  line: SheetsLine,
  store: MirrorStore,
  layout: WorksheetLayout,
  pending: readonly PendingRedemption[],
): Promise<void> {
  const uncertain = new Set(pending.filter((redemption) => redemption.tried).map(lookOf));
  const ready = pending.filter(
    (redemption) => !redemption.tried && !uncertain.has(lookOf(redemption)),
  );
  if (ready.length === 0) return;
  const keys = ready.map(keyOf);
  await store.markRedemptionsTried(keys);
  const headers = layout.headers.headers ?? [];
  await line.client.appendRows(
    line.spreadsheetId,
    `${quoteTitle(layout.sheet.title)}!A1`,
    ready.map((redemption) => redemptionCells(redemption, headers)),
  );
  layout.grid.rowCount += ready.length;
  await store.clearRedemptionMarks(keys);
}

/** The rows of a whole read of the worksheet, its row 1 kept as the layout's headers. */
export function readRedemptionsSheet(
  layout: WorksheetLayout,
  values: readonly (readonly CellValue[])[],
): SheetRedemption[] {
  layout.headers.headers = (values[0] ?? []).map(cellText);
  return sheetRedemptionsOf(values);
}

/**
 * Writes the statuses set in the console into their rows' status cells, in one request, and
 * clears their marks. A card the read did not show keeps its mark for the next read.
 */
export async function writeConsoleStatuses(
  line: SheetsLine,
  store: MirrorStore,
  layout: WorksheetLayout,
  sheetRows: readonly SheetRedemption[],
  unwritten: readonly UnwrittenStatus[],
): Promise<void> {
  if (unwritten.length === 0) return;
  const column = (layout.headers.headers ?? []).findIndex((header) => header.trim() === 'status');
  if (column < 0) return;
  const seen = new Map<string, number>();
  const rowOf = new Map<string, number>();
  for (const row of sheetRows) {
    const look = JSON.stringify([row.uid, row.platform, row.at, row.option]);
    const nth = (seen.get(look) ?? 0) + 1;
    seen.set(look, nth);
    rowOf.set(`${look}#${nth}`, row.row);
  }
  const placed = unwritten.flatMap((card) => {
    const look = JSON.stringify([card.uid, card.platform, card.at, card.option]);
    const row = rowOf.get(`${look}#${card.nth}`);
    return row === undefined ? [] : [{ card, row }];
  });
  if (placed.length === 0) return;
  const letters = columnLetters(column + 1);
  await line.http.request('POST', line.path('/values:batchUpdate'), [], {
    valueInputOption: 'USER_ENTERED',
    data: placed.map(({ card, row }) => ({
      range: `${quoteTitle(layout.sheet.title)}!${letters}${row}`,
      values: [[textLiteral(card.status)]],
    })),
  });
  await store.clearUnwrittenStatuses(placed.map(({ card }) => card));
}
