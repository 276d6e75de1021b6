import type { SystemUi } from '../systemUi';
import type { ChooserTexts } from './AccountChooser';
import type { AccountBook, LocalAccount, SignInProvider } from './accounts';

export interface ChosenAccount {
  readonly account: LocalAccount;
  /** True when the user added the account on the sheet. */
  readonly added: boolean;
}

/**
 * Opens the provider's account sheet; completes with the choice, or null for a cancel. The
 * sheet's code and look come when it is first asked for, not with the first screen.
 */
export async function chooseAccount(
  systemUi: SystemUi,
  brand: SignInProvider,
  texts: ChooserTexts,
  book: AccountBook,
): Promise<ChosenAccount | null> {
  const { AccountChooser } = await import('./AccountChooser');
  return new Promise((resolve) => {
    systemUi.show((close) => (
      <AccountChooser
        brand={brand}
        texts={texts}
        book={book}
        onDone={(account, added) => {
          close();
          resolve(account ? { account, added } : null);
        }}
      />
    ));
  });
}
