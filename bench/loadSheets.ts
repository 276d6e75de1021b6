// The Sheets emulator of `npm run load`, in a process of its own: the users' rows already in the
// spreadsheet, each tagged with its uid, a share of the requests failing, and every request of
// the Sheets API written down with the time it came. Started with the IPC channel: it answers
// { origin, spreadsheetId, credentialsFile } once listening, and { requests } when asked.
// Run: node --import tsx bench/loadSheets.ts <data folder> <users> <savedAt ms> <fault rate>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startLocalServicesServer } from '../local-services/httpServer.ts';
import { provision, serviceAccountFile } from '../local-services/provision.ts';
import { faultKinds, SheetsFaults } from '../local-services/sheets/faults.ts';
import type { SpreadsheetData } from '../local-services/sheets/grid.ts';
import { sheetsService } from '../local-services/sheets/index.ts';
import { sheetsPrefix } from '../local-services/sheets/sheetsApi.ts';
import { SpreadsheetFile, spreadsheetsFile } from '../local-services/sheets/spreadsheetFile.ts';
import { tokenService } from '../local-services/token/index.ts';
import { mirroredHeaders } from '../server/ledger/mirror/userRowCells.ts';
import { rowKeyMetadata } from '../src/account/sheets/taggedRows.ts';
import { checkHeader } from './loadChecks.ts';
import { loadUid, seedCoinsOf } from './loadUsers.ts';

const [dataDir = '', usersText = '0', savedAtText = '0', rateText = '0'] = process.argv.slice(2);
const users = Number(usersText);
const savedAt = Number(savedAtText);
const faultRate = Number(rateText);

/** The rows the users had before the load: no coins yet, saved at the accounts' time. */
function seedUsers(spreadsheet: SpreadsheetData): void {
  const sheet = spreadsheet.sheets.find((candidate) => candidate.title === 'android');
  if (!sheet) throw new Error('the spreadsheet has no android worksheet');
  const coins = mirroredHeaders.indexOf('coins');
  const saved = mirroredHeaders.indexOf('savedAt');
  sheet.rows = [[...mirroredHeaders]];
  const metadata = spreadsheet.developerMetadata ?? [];
  for (let i = 0; i < users; i++) {
    const row: (string | number | null)[] = new Array(mirroredHeaders.length).fill(null);
    row[0] = loadUid(i);
    row[coins] = seedCoinsOf(i);
    row[saved] = savedAt;
    sheet.rows.push(row);
    metadata.push({
      metadataId: i + 1,
      metadataKey: rowKeyMetadata,
      metadataValue: loadUid(i),
      location: {
        locationType: 'ROW',
        dimensionRange: {
          sheetId: sheet.sheetId,
          dimension: 'ROWS',
          startIndex: i + 1,
          endIndex: i + 2,
        },
      },
      visibility: 'DOCUMENT',
    });
  }
  spreadsheet.developerMetadata = metadata;
  sheet.rowCount = users + 1;
}

const provisioned = await provision(dataDir, 'http://127.0.0.1:9');
const spreadsheetId = provisioned.settings.SpreadsheetId ?? '';
await SpreadsheetFile.open(dataDir, spreadsheetId);
const file = path.join(dataDir, spreadsheetsFile);
const stored = JSON.parse(await readFile(file, 'utf8')) as { spreadsheets: SpreadsheetData[] };
const spreadsheet = stored.spreadsheets.find(
  (candidate) => candidate.spreadsheetId === spreadsheetId,
);
if (!spreadsheet) throw new Error('no spreadsheet was provisioned');
seedUsers(spreadsheet);
await writeFile(file, JSON.stringify(stored));

// The failures split evenly among the kinds: 429, 500, 503, dropped, late, answer lost.
const faults = new SheetsFaults();
faults.set({
  rates: Object.fromEntries(faultKinds.map((kind) => [kind, faultRate / faultKinds.length])),
  retryAfterSeconds: 2,
  slowMs: 2_000,
});
const services = await startLocalServicesServer({
  dataDir,
  log: () => {},
  sheetsFaults: faults,
  services: [tokenService, sheetsService],
});
/** Every request of the API: when it came and its method. */
const requests: [number, string][] = [];
services.server.on('request', (request) => {
  if ((request.url ?? '').startsWith(sheetsPrefix) && !request.headers[checkHeader])
    requests.push([Date.now(), request.method ?? '']);
});

process.on('message', (message: { ask?: string }) => {
  if (message.ask === 'requests') process.send?.({ requests });
});
process.on('disconnect', () => {
  void services.close().then(() => process.exit(0));
});
process.send?.({
  origin: services.origin,
  spreadsheetId,
  credentialsFile: path.join(dataDir, serviceAccountFile),
});
