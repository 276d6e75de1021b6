/*
 * Opens one spreadsheet file and builds the emulator's three routes over it. The API calls and the
 * debug view work on the same store, so the view shows what the calls have written.
 */
import type { ServiceFactory } from '../server.ts';
import { faultsRoute, SheetsFaults } from './faults.ts';
import { debugRoute } from './routes/debug.ts';
import { sheetsApiRoute } from './sheetsApi.ts';
import { SpreadsheetFile } from './spreadsheetFile.ts';

/** The Sheets emulator; on first start it makes the app's spreadsheet in the data folder. */
export const sheetsService: ServiceFactory = async (provisioned, options) => {
  const spreadsheetId = provisioned.settings.SpreadsheetId;
  if (!spreadsheetId) throw new Error('the local settings have no SpreadsheetId');
  const store = await SpreadsheetFile.open(options.dataDir, spreadsheetId);
  // The API route and the faults route must hold the same object, or they would share no state.
  const faults = options.sheetsFaults ?? new SheetsFaults();
  return {
    routes: [
      sheetsApiRoute(store, provisioned, { faults }),
      debugRoute(store, spreadsheetId),
      faultsRoute(faults),
    ],
  };
};
