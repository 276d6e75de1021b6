import type { HostedUser, ProviderCredential } from '../../types';

const keyOf = (credential: ProviderCredential): string =>
  JSON.stringify([
    credential.providerId,
    'idToken' in credential ? credential.idToken : '',
    credential.accessToken,
  ]);

/**
 * The authentication plugin signs in to the hosted service inside its provider call, and has
 * no call that takes a credential afterwards. The provider clients keep each credential they
 * got with the user it signed in; the hosted sign-in with that credential answers that user.
 */
export class NativeSignIns {
  private readonly users = new Map<string, HostedUser>();

  remember(credential: ProviderCredential, user: HostedUser): void {
    this.users.set(keyOf(credential), user);
  }

  /** The user signed in with `credential`, once; undefined for a credential never issued here. */
  take(credential: ProviderCredential): HostedUser | undefined {
    const key = keyOf(credential);
    const user = this.users.get(key);
    this.users.delete(key);
    return user;
  }
}
