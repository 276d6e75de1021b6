import { outOfSpins } from '../../account/rules/refusals';
import type { Navigator } from '../../app/navigator/navigator';

/** The spin's refusal: none left in this period. */
export function showOutOfSpins(navigator: Navigator): Promise<void> {
  return navigator.showAlert({
    title: outOfSpins.title,
    message: outOfSpins.message,
    buttonText: 'OK',
    onPressed: () => navigator.closeTop(),
  });
}
