import type { Navigator } from '../app/navigator/navigator';

/** The wheel's or the card's prize could not be asked of the ledger server: offline. */
export function showNoConnection(navigator: Navigator): Promise<void> {
  return navigator.showAlert({
    title: 'No connection',
    message: 'Please connect to the internet and try again',
    buttonText: 'OK',
    onPressed: () => navigator.closeTop(),
  });
}
