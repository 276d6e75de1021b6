import { type CSSProperties, lazy, Suspense } from 'react';
import type { SystemUi } from '../systemUi';
import type { ChooserTexts } from './AccountChooser';
import type { AccountBook, LocalAccount, SignInProvider } from './accounts';

export interface ChosenAccount {
  readonly account: LocalAccount;
  /** True when the user added the account on the sheet. */
  readonly added: boolean;
}

// The sheet's code and look come when a sign-in first asks for them, not with the first screen.
const AccountChooser = lazy(() =>
  import('./AccountChooser').then((module) => ({ default: module.AccountChooser })),
);

// Until the sheet is there, a clear cover takes the taps that would have met it: the second tap
// of a double tap must not start a second sign-in.
const cover: CSSProperties = { position: 'fixed', inset: 0 };

/** Opens the provider's account sheet; completes with the choice, or null for a cancel. */
export function chooseAccount(
  systemUi: SystemUi,
  brand: SignInProvider,
  texts: ChooserTexts,
  book: AccountBook,
): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    systemUi.show((close) => (
      <Suspense fallback={<div style={cover} aria-hidden="true" />}>
        <AccountChooser
          brand={brand}
          texts={texts}
          book={book}
          onDone={(account, added) => {
            close();
            resolve(account ? { account, added } : null);
          }}
        />
      </Suspense>
    ));
  });
}
