// One pass of the mirror: the marked rows written, rows found or appended for accounts that
// have none, new redemptions appended, and once a minute the operator's statuses read back.
import { quoteTitle } from '../../../src/account/sheets/a1.ts';
import { redemptionSheetTitle } from '../../../src/account/userRowHeaders.ts';
import { platforms } from '../account.ts';
import type { AccountKey, MirrorStore } from '../store/mirrorStore.ts';
import {
  appendRedemptions,
  readRedemptionsSheet,
  settleRedemptionsRead,
  writeConsoleStatuses,
} from './redemptionRows.ts';
import { readRanges, type SheetsLayout, type SheetsLine } from './sheetsLine.ts';
import {
  appendMissingRows,
  columnARange,
  placeByColumn,
  type TagChange,
  type UserSheet,
  writeMarkedRows,
} from './userRows.ts';

/** The operator's statuses are read at most this often. */
export const statusReadMs = 60_000;

export interface TickState {
  /** Where the next batch of marked accounts starts. */
  cursor?: AccountKey | undefined;
  /** When the redemptions worksheet was last read whole. */
  lastRedemptionsRead?: number | undefined;
  /** Worksheets (or their row 1) found missing and said so in the log, until they are there. */
  readonly missing: Set<string>;
}

export interface TickContext {
  readonly store: MirrorStore;
  readonly line: SheetsLine;
  readonly layout: SheetsLayout;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Rows written by one request at most. */
  readonly batchSize: number;
  readonly state: TickState;
}

async function userSheetsOf(
  context: TickContext,
  marked: Awaited<ReturnType<MirrorStore['markedAccounts']>>,
): Promise<UserSheet[]> {
  const sheets: UserSheet[] = [];
  for (const platform of platforms) {
    const accounts = marked.filter(({ account }) => account.platform === platform);
    if (accounts.length === 0) continue;
    const layout = await worksheetOrSay(context, platform);
    if (layout) sheets.push({ layout, accounts });
  }
  return sheets;
}

/** The worksheet; a missing one is said in the log once, until it is there. */
async function worksheetOrSay(context: TickContext, title: string) {
  const layout = await context.layout.worksheet(context.line, title);
  const { missing } = context.state;
  if (layout) missing.delete(title);
  else if (!missing.has(title)) {
    missing.add(title);
    context.log(`the spreadsheet has no worksheet titled "${title}": its rows wait for it`);
  }
  return layout;
}

export async function mirrorTick(context: TickContext): Promise<void> {
  const { store, line, layout, state } = context;
  const marked = await store.markedAccounts(state.cursor, context.batchSize);
  const last = marked.at(-1)?.account;
  state.cursor =
    marked.length < context.batchSize || !last
      ? undefined
      : { uid: last.uid, platform: last.platform };
  let pending = await store.pendingRedemptions(context.batchSize);
  // A status set in the console goes into the sheet at once, before its cell is read back.
  const unwritten = await store.unwrittenStatuses(context.batchSize);
  const readDue =
    unwritten.length > 0 ||
    ((state.lastRedemptionsRead === undefined ||
      context.now() - state.lastRedemptionsRead >= statusReadMs) &&
      (await store.anyRedemptionInSheet()));
  if (marked.length === 0 && pending.length === 0 && !readDue) return;

  const sheets = await userSheetsOf(context, marked);
  const redemptions =
    pending.length > 0 || readDue ? await worksheetOrSay(context, redemptionSheetTitle) : undefined;
  await layout.readHeaders(line, [
    ...sheets.map((sheet) => sheet.layout),
    ...(redemptions && pending.length > 0 ? [redemptions] : []),
  ]);

  const write = await writeMarkedRows(line, sheets);
  await store.clearAccountMarks(write.written);
  for (const { layout: blocked } of write.blocked) {
    const said = `row 1 of ${blocked.sheet.title}`;
    if (!state.missing.has(said))
      context.log(`row 1 of "${blocked.sheet.title}" is empty: its rows wait for the headers`);
    state.missing.add(said);
  }

  // One read: column A where no tag found a row, and the redemptions when their minute is up.
  const unplaced = [...write.unplaced];
  const readStatuses = readDue && redemptions !== undefined;
  const ranges = [
    ...unplaced.map(([sheet]) => columnARange(sheet.layout)),
    ...(readStatuses ? [quoteTitle(redemptionSheetTitle)] : []),
  ];
  const tags: TagChange[] = [...write.untags];
  if (ranges.length > 0) {
    if (readStatuses) state.lastRedemptionsRead = context.now();
    const read = await readRanges(line, ranges);
    for (const [i, [sheet, accounts]] of unplaced.entries()) {
      const placement = placeByColumn(line, sheet, accounts, read[i] ?? []);
      tags.push(...placement.tags);
      const appended = await appendMissingRows(line, sheet, placement.missing);
      await store.clearAccountMarks(appended.written);
      tags.push(...appended.tags);
    }
    if (readStatuses && redemptions) {
      const sheetRows = readRedemptionsSheet(redemptions, read.at(-1) ?? []);
      pending = await settleRedemptionsRead(store, pending, sheetRows);
      await writeConsoleStatuses(line, store, redemptions, sheetRows, unwritten);
    }
  }
  if (tags.length > 0)
    await line.http.request('POST', line.path(':batchUpdate'), [], { requests: tags });

  if (redemptions) await appendRedemptions(line, store, redemptions, pending);
}
