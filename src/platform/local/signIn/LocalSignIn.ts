import { PlatformException } from '../../channels/exceptions';
import type {
  AppleIdRequest,
  AppleIdResult,
  AppleSignInClient,
  FacebookLoginClient,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignInClient,
  ProviderSignIn,
} from '../../types';
import type { LocalAuth } from '../hosted/auth';
import type { KeyValueStorage } from '../keyValueStorage';
import { encodeLocalToken } from '../localTokens';
import { Journal, Listeners } from '../observable';
import type { SystemUi } from '../systemUi';
import type { ChooserTexts } from './AccountChooser';
import {
  AccountBook,
  fullNameOf,
  type LocalAccount,
  providerIds,
  type SignInProvider,
} from './accounts';
import { type ChosenAccount, chooseAccount } from './chooseAccount';

/** What the console can make fail: one provider's client, or the hosted sign-in after it. */
export type SignInFailTarget = SignInProvider | 'hosted';

/** What a provider sheet ended with, newest last, for the console. */
export interface SignInActivity {
  readonly provider: SignInProvider;
  readonly outcome: 'picked' | 'added' | 'cancelled' | 'failed';
  readonly email?: string;
}

export interface LocalSignInOptions {
  readonly systemUi: SystemUi;
  readonly storage: KeyValueStorage;
  readonly auth: LocalAuth;
}

/** Why a sign-in made to fail from the console failed. */
export const madeToFail = 'made to fail from the developer console';

const appName = 'Tallyvault';

function chooserTexts(provider: SignInProvider, asksFor: string): ChooserTexts {
  switch (provider) {
    case 'google':
      return {
        title: 'Choose an account',
        subtitle: `to continue to ${appName}`,
        addLabel: 'Use another account',
      };
    case 'facebook':
      return {
        title: 'Log in with Facebook',
        subtitle: `${appName} is asking for ${asksFor}.`,
        addLabel: 'Log in with another account',
      };
    case 'apple':
      return {
        title: 'Sign in with Apple',
        subtitle: `${appName} is asking for ${asksFor}.`,
        addLabel: 'Use a different Apple ID',
      };
  }
}

const asciiBytes = (text: string): Uint8Array =>
  Uint8Array.from(text, (char) => char.charCodeAt(0));

function randomCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `c${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The three provider sign-in clients of the phone, each opening its account sheet, with the
 * console's switches that make the next sign-in of a provider fail.
 */
export class LocalSignIn implements ProviderSignIn {
  readonly activity = new Journal<SignInActivity>(100);
  private readonly armed = new Set<SignInProvider>();
  private readonly changes = new Listeners();
  private version = 0;

  constructor(private readonly options: LocalSignInOptions) {}

  google(): GoogleSignInClient {
    return {
      signIn: async () => {
        if (this.takeFailure('google')) {
          throw new PlatformException({ code: 'sign_in_failed', message: madeToFail });
        }
        const chosen = await this.choose('google', 'your name, e-mail address and picture');
        if (!chosen) return null;
        return this.googleAccount(chosen.account);
      },
    };
  }

  facebook(): FacebookLoginClient {
    return {
      logIn: async (permissions): Promise<FacebookLoginResult> => {
        if (this.takeFailure('facebook')) return { status: 'error', message: madeToFail };
        const asksFor = permissions.map((name) => name.replace(/_/g, ' ')).join(' and ');
        const chosen = await this.choose('facebook', asksFor || 'nothing');
        if (!chosen) return { status: 'cancel' };
        const { account } = chosen;
        const accessToken = encodeLocalToken({
          provider: providerIds.facebook,
          sub: account.sub,
          email: permissions.includes('email') ? account.email : null,
          name: fullNameOf(account),
          picture: null,
        });
        return { status: 'success', accessToken };
      },
    };
  }

  apple(): AppleSignInClient {
    return {
      performRequest: async (request: AppleIdRequest): Promise<AppleIdResult> => {
        if (this.takeFailure('apple')) {
          return {
            status: 'error',
            error: { localizedDescription: `The operation couldn’t be completed (${madeToFail}).` },
          };
        }
        const wantsName = request.scopes.includes('full_name');
        const wantsEmail = request.scopes.includes('email');
        const asksFor =
          [wantsName && 'your name', wantsEmail && 'your e-mail address']
            .filter(Boolean)
            .join(' and ') || 'nothing';
        const chosen = await this.choose('apple', asksFor);
        if (!chosen) return { status: 'cancelled' };
        const { account } = chosen;
        // Like Apple's identity token: the account and its e-mail, never the name.
        const identityToken = encodeLocalToken({
          provider: providerIds.apple,
          sub: account.sub,
          email: wantsEmail ? account.email : null,
          name: null,
          picture: null,
        });
        return {
          status: 'authorized',
          credential: {
            identityToken: asciiBytes(identityToken),
            authorizationCode: asciiBytes(randomCode()),
            fullName: {
              givenName: wantsName ? account.givenName : null,
              familyName: wantsName ? account.familyName : null,
            },
          },
        };
      },
    };
  }

  /** Makes the next sign-in of `target` fail (or, with false, work again). */
  failNext(target: SignInFailTarget, fail = true): void {
    if (target === 'hosted') {
      this.options.auth.failNextSignIn = fail ? `network-request-failed: ${madeToFail}` : null;
    } else if (fail) {
      this.armed.add(target);
    } else {
      this.armed.delete(target);
    }
    this.changed();
  }

  willFail(target: SignInFailTarget): boolean {
    return target === 'hosted' ? this.options.auth.failNextSignIn !== null : this.armed.has(target);
  }

  snapshot = (): number => this.version;
  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);

  private googleAccount(account: LocalAccount): GoogleAccount {
    const token = () =>
      encodeLocalToken({
        provider: providerIds.google,
        sub: account.sub,
        email: account.email,
        name: fullNameOf(account),
        picture: null,
      });
    return {
      email: account.email,
      displayName: fullNameOf(account),
      authentication: async () => ({ idToken: token(), accessToken: token() }),
    };
  }

  private takeFailure(provider: SignInProvider): boolean {
    if (!this.armed.delete(provider)) return false;
    this.activity.push({ provider, outcome: 'failed' });
    this.changed();
    return true;
  }

  private async choose(provider: SignInProvider, asksFor: string): Promise<ChosenAccount | null> {
    const book = new AccountBook(this.options.storage, provider);
    const chosen = await chooseAccount(
      this.options.systemUi,
      provider,
      chooserTexts(provider, asksFor),
      book,
    );
    this.activity.push(
      chosen
        ? {
            provider,
            outcome: chosen.added ? 'added' : 'picked',
            email: chosen.account.email,
          }
        : { provider, outcome: 'cancelled' },
    );
    return chosen;
  }

  private changed(): void {
    this.version++;
    this.changes.emit();
  }
}
