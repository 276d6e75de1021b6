// A redemption's row of the "redemptions" worksheet, as the phones have always appended it, and
// the rows of a read of that worksheet, found by their headers (the operator may move columns).
import { type CellInput, type CellValue, cellText } from '../../../src/account/sheets/cellText.ts';
import { textLiteral } from '../../../src/account/sheets/sheetsClient.ts';
import { type RedemptionHeader, redemptionHeaders } from '../../../src/account/userRowHeaders.ts';
import { platforms } from '../account.ts';
import type { PendingRedemption, SheetRedemption } from '../store/mirrorStore.ts';
import { instantOfSerial, serialText } from './serialDates.ts';

/** The columns whose cells hold texts, written so the service keeps them as typed. */
const textColumns = ['uid', 'platform', 'kind', 'option', 'status'] as const;

function cellOf(redemption: PendingRedemption, header: string): CellInput {
  if (header === 'time') return serialText(redemption.at);
  if (header === 'amount' || header === 'coins') return redemption[header];
  const text = textColumns.find((name) => name === header);
  return text ? textLiteral(redemption[text]) : null;
}

/** The row to append, in the order of row 1 as it stands (the usual order when it is empty). */
export function redemptionCells(
  redemption: PendingRedemption,
  headers: readonly string[],
): CellInput[] {
  const order = headers.some((header) => header.trim() !== '') ? headers : redemptionHeaders;
  return order.map((header) => cellOf(redemption, header.trim()));
}

const isPlatform = (text: string): text is SheetRedemption['platform'] =>
  (platforms as readonly string[]).includes(text);

/** The rows of a whole-worksheet read that name a user, a platform, a moment and a card. */
export function sheetRedemptionsOf(values: readonly (readonly CellValue[])[]): SheetRedemption[] {
  const [headerRow = [], ...body] = values;
  const column = new Map<string, number>();
  headerRow.forEach((header, index) => {
    const name = cellText(header).trim();
    if (name !== '' && !column.has(name)) column.set(name, index);
  });
  const cell = (row: readonly CellValue[], header: RedemptionHeader) => {
    const index = column.get(header);
    return index === undefined ? undefined : row[index];
  };
  const found: SheetRedemption[] = [];
  for (const [index, row] of body.entries()) {
    const uid = cellText(cell(row, 'uid'));
    const platform = cellText(cell(row, 'platform')).trim();
    const time = cell(row, 'time');
    const at = typeof time === 'number' ? instantOfSerial(time) : undefined;
    if (uid === '' || !isPlatform(platform) || at === undefined) continue;
    found.push({
      row: index + 2,
      uid,
      platform,
      at,
      option: cellText(cell(row, 'option')).trim(),
      status: cellText(cell(row, 'status')).trim(),
    });
  }
  return found;
}
