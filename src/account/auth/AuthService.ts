import { Analytics } from '../../app/analytics';
import type { AppRuntime } from '../../app/runtime';
import type { HostedAuth, HostedUser, ProviderCredential } from '../../platform/types';
import { userSessions } from '../session/userSessions';
import {
  appleCredential,
  appleDisplayName,
  facebookCredential,
  googleCredential,
} from './credentials';

/** The Google client answers no account when the user backs out of the chooser. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('the account chooser was closed without an account');
    this.name = 'GoogleSignInCancelled';
  }
}

/**
 * The three provider sign-ins and sign-out. Keeps nothing between calls: the signed-in state
 * lives in the hosted service, whose change notifications rebuild the screens.
 */
export class AuthService {
  private readonly auth: HostedAuth;

  constructor(private readonly runtime: AppRuntime) {
    this.auth = runtime.platform.hosted.auth;
  }

  /** Completes with nothing when done or failed; failures (a cancel too) are only logged. */
  async signInWithGoogle(): Promise<void> {
    try {
      const account = await this.runtime.platform.signIn.google().signIn();
      if (!account) throw new GoogleSignInCancelled();
      const { idToken, accessToken } = await account.authentication();
      await this.signInWith(googleCredential(idToken, accessToken));
    } catch (error) {
      this.log(`Google error: ${String(error)}`);
    }
  }

  /** Completes once the Facebook step is done; the hosted sign-in goes on without it. */
  async signInWithFacebook(): Promise<void> {
    try {
      const result = await this.runtime.platform.signIn
        .facebook()
        .logIn(['email', 'public_profile']);
      if (result.status === 'success') void this.signInWithFacebookToken(result.accessToken);
    } catch (error) {
      this.log(`Error in facebook sign in: ${String(error)}`);
    }
  }

  async signInWithFacebookToken(accessToken: string): Promise<void> {
    try {
      await this.signInWith(facebookCredential(accessToken));
    } catch (error) {
      this.log(String(error));
    }
  }

  /**
   * Completes with the signed-in user, or null when Apple answered an error or a cancel.
   * Failures of the hosted service are left to the caller's completion.
   */
  async signInWithApple(): Promise<HostedUser | null> {
    const result = await this.runtime.platform.signIn
      .apple()
      .performRequest({ operation: 'login', scopes: ['email', 'full_name'] });
    switch (result.status) {
      case 'authorized': {
        const { identityToken, authorizationCode, fullName } = result.credential;
        const user = await this.signInWith(appleCredential(identityToken, authorizationCode));
        const displayName = appleDisplayName(fullName);
        if (displayName === undefined) return user;
        await this.auth.updateProfile({ displayName });
        return { ...user, displayName };
      }
      case 'error':
        this.log(`Sign In Failed ${result.error.localizedDescription}`);
        return null;
      case 'cancelled':
        this.log('User Canceled');
        return null;
    }
  }

  /**
   * The session ends and the balance goes to 0 at once (with every other value of the user);
   * completes when the hosted service has signed out.
   */
  signOut(): Promise<void> {
    const signedOut = this.auth.signOut();
    this.runtime.get(userSessions).end();
    this.runtime.appState.clearUserValues();
    return signedOut;
  }

  /** The hosted sign-in and the ending every successful sign-in shares. */
  private async signInWith(credential: ProviderCredential): Promise<HostedUser> {
    const { user } = await this.auth.signInWithCredential(credential);
    const analytics = new Analytics(this.runtime);
    void analytics.logLogin();
    void analytics.logSignUp(credential.signInMethod);
    return user;
  }

  private log(text: string): void {
    this.runtime.platform.log.log(text, 'sign-in');
  }
}
