import { alreadyClaimed } from '../account/rules/refusals';
import type { Navigator } from '../app/navigator/navigator';

/** The refusal of a claim made again too soon: the daily reward's, the scratch card's and the pedometer's. */
export function showDailyAlreadyClaimed(navigator: Navigator): Promise<void> {
  return navigator.showAlert({
    title: alreadyClaimed.title,
    message: alreadyClaimed.message,
    buttonText: 'Okay',
    onPressed: () => navigator.closeTop(),
  });
}
