import { type KeyValueStorage, readStored } from '../keyValueStorage';

export type SignInProvider = 'google' | 'facebook' | 'apple';

/** An account the phone knows for one provider (a sample, or one the user added). */
export interface LocalAccount {
  /** The provider's stable id of the account. */
  readonly sub: string;
  readonly email: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export const providerIds = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
} as const;

export function fullNameOf(account: LocalAccount): string | null {
  const parts = [account.givenName, account.familyName].filter((part) => part);
  return parts.length > 0 ? parts.join(' ') : null;
}

function sample(provider: SignInProvider, n: number, given: string, family: string): LocalAccount {
  const email = `${given}.${family}@example.com`.toLowerCase();
  return { sub: `${provider}-sample-${n}`, email, givenName: given, familyName: family };
}

const samples: Readonly<Record<SignInProvider, readonly LocalAccount[]>> = {
  google: [
    sample('google', 1, 'Asha', 'Verma'),
    sample('google', 2, 'Rohan', 'Mehta'),
    sample('google', 3, 'Priya', 'Nair'),
  ],
  facebook: [sample('facebook', 1, 'Asha', 'Verma'), sample('facebook', 2, 'Vikram', 'Singh')],
  apple: [sample('apple', 1, 'Asha', 'Verma'), sample('apple', 2, 'Meera', 'Iyer')],
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text.trim());
}

function isLocalAccount(value: unknown): value is LocalAccount {
  const account = value as LocalAccount | null;
  return (
    typeof account === 'object' &&
    account !== null &&
    typeof account.sub === 'string' &&
    typeof account.email === 'string' &&
    (account.givenName === null || typeof account.givenName === 'string') &&
    (account.familyName === null || typeof account.familyName === 'string')
  );
}

const blankToNull = (text: string): string | null => (text.trim() ? text.trim() : null);

/** The accounts of one provider on this phone; added ones are kept across reloads. */
export class AccountBook {
  private readonly key: string;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly provider: SignInProvider,
  ) {
    this.key = `tallyvault.signIn.accounts.${provider}`;
  }

  accounts(): readonly LocalAccount[] {
    return [...samples[this.provider], ...this.added()];
  }

  /**
   * Adds an account by e-mail and name; the same e-mail is the same account (an added one
   * takes the new name, a sample keeps its own). Throws for an address that is not one.
   */
  add(email: string, givenName: string, familyName: string): LocalAccount {
    if (!isEmailAddress(email)) throw new Error('not an e-mail address');
    const address = email.trim().toLowerCase();
    const sampleAccount = samples[this.provider].find((known) => known.email === address);
    if (sampleAccount) return sampleAccount;
    const account: LocalAccount = {
      sub: `${this.provider}-${address}`,
      email: address,
      givenName: blankToNull(givenName),
      familyName: blankToNull(familyName),
    };
    const others = this.added().filter((known) => known.sub !== account.sub);
    this.storage.setItem(this.key, JSON.stringify([...others, account]));
    return account;
  }

  private added(): LocalAccount[] {
    const stored = readStored<unknown>(this.storage, this.key, []);
    return Array.isArray(stored) ? stored.filter(isLocalAccount) : [];
  }
}
