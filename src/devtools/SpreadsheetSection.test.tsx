/*
 * Tests the worksheet view against a running Sheets emulator, with rows written by the app's own
 * UserSheetStore. It checks that the signed-in user's row is marked, that a later write appears
 * without a new render call, that a wrong address is reported, and that secrets in cells are
 * masked.
 */
import { render, screen, within } from '@testing-library/preact';
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import { UserSheetStore } from '../account/userSheetStore';
import { encodeLocalToken } from '../platform/local/localTokens';
import { SpreadsheetSection } from './SpreadsheetSection';

let sheets: SheetsFixture;
// Each test gets its own emulator, so row counts and sign-ins do not carry over.
beforeEach(async () => {
  sheets = await startSheetsFixture();
});
afterEach(async () => {
  await sheets.close();
});

/**
 * Signs Ada in through the hosted auth and returns the uid it gave her. The section matches that
 * uid against the sheet's first column, so the test must write the row under it and not under the
 * token's sub.
 */
async function signIn(): Promise<string> {
  const token = encodeLocalToken({
    provider: 'google.com',
    sub: 'ada',
    email: 'ada@example.com',
    name: 'Ada',
    picture: null,
  });
  const { user } = await sheets.platform.controls.hosted.auth.signInWithCredential({
    providerId: 'google.com',
    signInMethod: 'google.com',
    idToken: token,
    accessToken: token,
  });
  return user.uid;
}

it("shows the platform's worksheet with the signed-in user's row marked, and follows writes", async () => {
  const uid = await signIn();
  // A second user's row, written first, so that marking the wrong row would show.
  await new UserSheetStore(sheets.runtime).updateUser({ uid: 'someone-else' });
  sheets.runtime.appState.coins = 15;
  await new UserSheetStore(sheets.runtime).updateUser({ uid });

  render(<SpreadsheetSection runtime={sheets.runtime} controls={sheets.platform.controls} />);

  const mine = await screen.findByRole('row', { current: true });
  expect(within(mine).getByText(uid)).toBeInTheDocument();
  expect(within(mine).getByText('15')).toBeInTheDocument();
  expect(screen.getByText('someone-else').closest('tr')).not.toHaveAttribute('aria-current');
  expect(screen.getByTestId('dev-sheet-status')).toHaveTextContent(
    'Worksheet "android": 2 user rows',
  );

  sheets.runtime.appState.coins = 17;
  await new UserSheetStore(sheets.runtime).updateUser({ uid });
  // The section polls once a second, about as long as the default wait, so the limit is raised to
  // 3 seconds. The row element found earlier is still the right one, because rows are keyed by
  // their place in the sheet.
  expect(await within(mine).findByText('17', {}, { timeout: 3000 })).toBeInTheDocument();
});

it('says so when the emulator does not answer', async () => {
  // Changes the origin on a copy, which leaves the fixture's own controls as they were.
  const missing = { ...sheets.platform.controls, origin: `${sheets.services.origin}/nowhere` };
  render(<SpreadsheetSection runtime={sheets.runtime} controls={missing} />);
  expect(await screen.findByText('The Sheets emulator is not answering')).toBeInTheDocument();
});

it('shows a secret that got into a cell as its marker', async () => {
  const { private_key } = JSON.parse(sheets.runtime.settings.SheetCredentials) as {
    private_key: string;
  };
  // Takes just one line of the key, so the masking has to recognise a piece of the secret and not
  // only the whole text.
  const password = private_key.split('\n')[3] ?? '';
  await new UserSheetStore(sheets.runtime).updateUser({ uid: 'leaky', phoneNo: password });
  render(<SpreadsheetSection runtime={sheets.runtime} controls={sheets.platform.controls} />);
  const row = (await screen.findByText('leaky')).closest('tr');
  expect(row).toHaveTextContent('‹SheetCredentials›');
  expect(document.body.textContent).not.toContain(password);
});
