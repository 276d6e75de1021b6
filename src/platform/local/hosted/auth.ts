import type { HostedAuth, HostedUser, ProviderCredential, UserCredential } from '../../types';
import { type KeyValueStorage, readStored } from '../keyValueStorage';
import { decodeLocalToken } from '../localTokens';
import { Listeners } from '../observable';

const userKey = 'tallyvault.auth.user';
const base62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 28 characters, the same for the same provider account every time. */
export async function localUid(provider: string, subject: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${provider}:${subject}`)),
  );
  let uid = '';
  for (let i = 0; i < 28; i++) uid += base62[(digest[i] ?? 0) % 62];
  return uid;
}

function isHostedUser(value: unknown): value is HostedUser {
  const user = value as HostedUser | null;
  return typeof user === 'object' && user !== null && typeof user.uid === 'string';
}

/** Sign-in kept in the browser's storage, so a reload keeps the user signed in. */
export class LocalAuth implements HostedAuth {
  private user: HostedUser | null;
  private readonly changes = new Listeners<HostedUser | null>();
  /** Makes the next sign-in fail with this error (console control). */
  failNextSignIn: string | null = null;

  constructor(private readonly storage: KeyValueStorage) {
    const stored = readStored<unknown>(storage, userKey, null);
    this.user = isHostedUser(stored) ? stored : null;
  }

  onAuthStateChanged(listener: (user: HostedUser | null) => void): () => void {
    const remove = this.changes.add(listener);
    // Like the real stream: the current state arrives on its own turn after subscribing.
    queueMicrotask(() => listener(this.user));
    return remove;
  }

  currentUser(): HostedUser | null {
    return this.user;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<UserCredential> {
    if (this.failNextSignIn) {
      const message = this.failNextSignIn;
      this.failNextSignIn = null;
      throw new Error(message);
    }
    const claims = decodeLocalToken(
      credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken,
    );
    if (claims.provider !== credential.providerId) {
      throw new Error('invalid-credential: the token belongs to another provider');
    }
    const uid = await localUid(claims.provider, claims.sub);
    const known = readStored<Record<string, HostedUser>>(this.storage, `${userKey}s`, {});
    const user: HostedUser = known[uid] ?? {
      uid,
      email: claims.email,
      displayName: claims.name,
      photoURL: claims.picture,
    };
    this.setUser(user);
    return { user, credential };
  }

  async updateEmail(email: string): Promise<void> {
    this.updateCurrent({ email });
  }

  async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    this.updateCurrent(profile);
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  private updateCurrent(change: Partial<HostedUser>): void {
    if (!this.user) throw new Error('no-current-user: nobody is signed in');
    // Profile changes are not sign-in state changes: the stream stays quiet.
    this.user = { ...this.user, ...change };
    this.persist();
  }

  private setUser(user: HostedUser | null): void {
    this.user = user;
    this.persist();
    this.changes.emit(user);
  }

  private persist(): void {
    if (this.user) {
      this.storage.setItem(userKey, JSON.stringify(this.user));
      const known = readStored<Record<string, HostedUser>>(this.storage, `${userKey}s`, {});
      known[this.user.uid] = this.user;
      this.storage.setItem(`${userKey}s`, JSON.stringify(known));
    } else {
      this.storage.removeItem(userKey);
    }
  }
}
