// One pass of the mirror: the marked rows written, each in its own spreadsheet, rows found or
// appended for accounts that have none, new redemptions appended, and once a minute the
// operator's statuses read back (the redemptions worksheet is in the first spreadsheet).
import { quoteTitle } from '../../../src/account/sheets/a1.ts';
import { redemptionSheetTitle } from '../../../src/account/userRowHeaders.ts';
import { platforms } from '../account.ts';
import type { AccountKey, MarkedAccount, MirrorStore } from '../store/mirrorStore.ts';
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

/** Columns a new worksheet has; a row is counted that wide when its worksheet is missing. */
const defaultRowCells = 26;

export interface TickState {
  /** Where the next batch of marked accounts starts. */
  cursor?: AccountKey | undefined;
  /** When the redemptions worksheet was last read whole. */
  lastRedemptionsRead?: number | undefined;
  /** Worksheets (or their row 1) found missing and said so in the log, until they are there. */
  readonly missing: Set<string>;
}

/** One spreadsheet of the list: its place in it, its line and what is known of its layout. */
export interface MirrorBook {
  readonly position: number;
  readonly line: SheetsLine;
  readonly layout: SheetsLayout;
}

export interface TickContext {
  readonly store: MirrorStore;
  /** The spreadsheets in the order they fill; the first holds the redemptions. */
  readonly books: readonly MirrorBook[];
  /** Cells a spreadsheet may reach before new users' rows go to the next. */
  readonly cellLimit: number;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** Rows written by one request at most. */
  readonly batchSize: number;
  readonly state: TickState;
}

/** The worksheet; a missing one is said in the log once, until it is there. */
async function worksheetOrSay(context: TickContext, book: MirrorBook, title: string) {
  const layout = await book.layout.worksheet(book.line, title);
  const said = `${book.position}|${title}`;
  const { missing } = context.state;
  if (layout) missing.delete(said);
  else if (!missing.has(said)) {
    missing.add(said);
    const which = book.position === 0 ? 'the spreadsheet' : `spreadsheet ${book.position + 1}`;
    context.log(`${which} has no worksheet titled "${title}": its rows wait for it`);
  }
  return layout;
}

async function userSheetsOf(
  context: TickContext,
  book: MirrorBook,
  marked: readonly MarkedAccount[],
): Promise<UserSheet[]> {
  const sheets: UserSheet[] = [];
  for (const platform of platforms) {
    const accounts = marked.filter(({ account }) => account.platform === platform);
    if (accounts.length === 0) continue;
    const layout = await worksheetOrSay(context, book, platform);
    if (layout) sheets.push({ layout, accounts });
  }
  return sheets;
}

/** The cells `count` new rows of `platform` would add to the book's spreadsheet. */
async function cellsOfRows(book: MirrorBook, platform: string, count: number): Promise<number> {
  const worksheet = await book.layout.worksheet(book.line, platform);
  return count * (worksheet?.sheet.columnCount ?? defaultRowCells);
}

/**
 * Chooses a spreadsheet for the accounts that have none: a row the phones made is in the first;
 * a new one goes to the first spreadsheet with room for it under the cell limit. Answers the
 * accounts of the batch by the position of their spreadsheet.
 */
async function byBook(
  context: TickContext,
  marked: readonly MarkedAccount[],
): Promise<Map<number, MarkedAccount[]>> {
  const groups = new Map<number, MarkedAccount[]>();
  const add = (position: number, account: MarkedAccount) => {
    const group = groups.get(position) ?? [];
    group.push(account);
    groups.set(position, group);
  };
  const unchosen: MarkedAccount[] = [];
  for (const entry of marked) {
    if (entry.spreadsheet !== undefined) add(entry.spreadsheet, entry);
    else if (entry.imported || context.books.length === 1) add(-1, entry);
    else unchosen.push(entry);
  }
  // Those the phones made, or with one spreadsheet only: the first, whatever its size.
  const first = groups.get(-1) ?? [];
  groups.delete(-1);
  const toFirst = await placed(context, first, 0);
  if (toFirst.length > 0) groups.set(0, [...(groups.get(0) ?? []), ...toFirst]);

  let rest = unchosen;
  for (const book of context.books) {
    if (rest.length === 0) break;
    const room = context.cellLimit - (await book.layout.cells(book.line));
    const taken: MarkedAccount[] = [];
    let used = 0;
    const left: MarkedAccount[] = [];
    for (const entry of rest) {
      const cells = await cellsOfRows(book, entry.account.platform, 1);
      if (used + cells <= room) {
        used += cells;
        taken.push(entry);
      } else left.push(entry);
    }
    const now = await placed(context, taken, book.position);
    if (now.length > 0) groups.set(book.position, [...(groups.get(book.position) ?? []), ...now]);
    rest = left;
  }
  if (rest.length > 0 && !context.state.missing.has('full')) {
    context.state.missing.add('full');
    context.log(
      "every spreadsheet of the list is at its cell limit: new users' rows wait for another in LEDGER_SHEETS_SPREADSHEET_ID",
    );
  } else if (rest.length === 0) context.state.missing.delete('full');
  return groups;
}

/** Records the spreadsheet of those accounts; answers those now there. */
async function placed(
  context: TickContext,
  accounts: readonly MarkedAccount[],
  position: number,
): Promise<MarkedAccount[]> {
  if (accounts.length === 0) return [];
  const keys = accounts.map(({ account }) => ({ uid: account.uid, platform: account.platform }));
  const done = new Set(
    (await context.store.placeAccounts(keys, position)).map((key) => `${key.uid}|${key.platform}`),
  );
  return accounts
    .filter(({ account }) => done.has(`${account.uid}|${account.platform}`))
    .map((entry) => ({ ...entry, spreadsheet: position }));
}

/** Looks up every spreadsheet's worksheets and their row 1, if it can; a failure is the tick's. */
export async function prepareBooks(context: TickContext): Promise<void> {
  for (const book of context.books) {
    try {
      const titles = [...platforms, ...(book.position === 0 ? [redemptionSheetTitle] : [])];
      const layouts = [];
      for (const title of titles) {
        const layout = await book.layout.worksheet(book.line, title);
        if (layout) layouts.push(layout);
      }
      await book.layout.readHeaders(book.line, layouts);
    } catch {
      // The tick looks again.
    }
  }
}

export async function mirrorTick(context: TickContext): Promise<void> {
  const { store, state } = context;
  const marked = await store.markedAccounts(state.cursor, context.batchSize);
  const last = marked.at(-1)?.account;
  state.cursor =
    marked.length < context.batchSize || !last
      ? undefined
      : { uid: last.uid, platform: last.platform };
  const pending = await store.pendingRedemptions(context.batchSize);
  // A status set in the console goes into the sheet at once, before its cell is read back.
  const unwritten = await store.unwrittenStatuses(context.batchSize);
  const readDue =
    unwritten.length > 0 ||
    ((state.lastRedemptionsRead === undefined ||
      context.now() - state.lastRedemptionsRead >= statusReadMs) &&
      (await store.anyRedemptionInSheet()));
  if (marked.length === 0 && pending.length === 0 && !readDue) return;

  const groups = await byBook(context, marked);
  for (const book of context.books) {
    const accounts = groups.get(book.position) ?? [];
    const first = book.position === 0;
    if (accounts.length > 0 || (first && (pending.length > 0 || readDue)))
      await bookTick(context, book, accounts, {
        pending: first ? pending : [],
        unwritten: first ? unwritten : [],
        readDue: first && readDue,
      });
  }
}

/** The first spreadsheet's share of a tick: the cards to append and the statuses to write. */
interface RedemptionsDue {
  readonly pending: Awaited<ReturnType<MirrorStore['pendingRedemptions']>>;
  readonly unwritten: Awaited<ReturnType<MirrorStore['unwrittenStatuses']>>;
  readonly readDue: boolean;
}

/** The pass over one spreadsheet: its rows, and in the first the redemptions. */
async function bookTick(
  context: TickContext,
  book: MirrorBook,
  marked: readonly MarkedAccount[],
  due: RedemptionsDue,
): Promise<void> {
  const { store, state } = context;
  const { line, layout } = book;
  const { unwritten, readDue } = due;
  let { pending } = due;
  const sheets = await userSheetsOf(context, book, marked);
  const redemptions =
    pending.length > 0 || readDue
      ? await worksheetOrSay(context, book, redemptionSheetTitle)
      : undefined;
  await layout.readHeaders(line, [
    ...sheets.map((sheet) => sheet.layout),
    ...(redemptions && pending.length > 0 ? [redemptions] : []),
  ]);

  const write = await writeMarkedRows(line, sheets);
  await store.clearAccountMarks(write.written);
  for (const { layout: blocked } of write.blocked) {
    const said = `${book.position}|row 1 of ${blocked.sheet.title}`;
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
    const readAt = context.now();
    const read = await readRanges(line, ranges);
    // A read that failed is tried again at the next tick, not a minute later.
    if (readStatuses) state.lastRedemptionsRead = readAt;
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
