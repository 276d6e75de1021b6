/*
 * Checks both halves of the section against a running Sheets emulator: a write made offline
 * appears in the pending list, and the fault fields change the emulator's own switches.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { type SheetsFixture, startSheetsFixture } from '../../testing/sheetsFixture';
import { UserSheetStore } from '../account/userSheetStore';
import { WritesSection } from './WritesSection';

let sheets: SheetsFixture;
beforeEach(async () => {
  sheets = await startSheetsFixture();
});
afterEach(async () => {
  await sheets.close();
});

it('lists the writes waiting for the service and turns the emulator’s faults on and off', async () => {
  render(<WritesSection runtime={sheets.runtime} controls={sheets.platform.controls} />);
  expect(screen.getByTestId('dev-pending-writes')).toHaveTextContent('No writes pending');

  // With no connection the write stays in the queue long enough to be seen.
  sheets.platform.controls.device.connectivity.set('none');
  sheets.runtime.appState.coins = 292;
  // The write joins the queue at once, which the list follows.
  act(() => {
    // Not awaited, because the test needs the write still pending. The catch keeps a later
    // rejection from being reported as unhandled.
    void new UserSheetStore(sheets.runtime).updateUser({ uid: 'u1' }).catch(() => undefined);
  });
  expect(await screen.findByText(/^u1: .*coins 292/)).toBeInTheDocument();

  fireEvent.change(await screen.findByLabelText('503'), { target: { value: '30' } });
  // The field is in percent and the switch a fraction, so 30 becomes 0.3.
  await waitFor(() => expect(sheets.faults.switches.rates.unavailable).toBeCloseTo(0.3));
  fireEvent.click(screen.getByRole('button', { name: 'No faults' }));
  await waitFor(() => expect(sheets.faults.switches.rates.unavailable).toBe(0));
});
