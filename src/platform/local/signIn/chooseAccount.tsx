import type { SystemUi } from '../systemUi';
import { AccountChooser, type ChooserTexts } from './AccountChooser';
import type { AccountBook, LocalAccount, SignInProvider } from './accounts';

export interface ChosenAccount {
  readonly account: LocalAccount;
  /** True when the user added the account on the sheet. */
  readonly added: boolean;
}

/** Opens the provider's account sheet; completes with the choice, or null for a cancel. */
export function chooseAccount(
  systemUi: SystemUi,
  brand: SignInProvider,
  texts: ChooserTexts,
  book: AccountBook,
): Promise<ChosenAccount | null> {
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
