import type { HostedAuth, HostedUser, ProviderCredential, UserCredential } from '../../types';
import { type KeyValueStorage, readStored } from '../keyValueStorage';
import { decodeLocalToken } from '../localTokens';
import { Listeners } from '../observable';
import { type IdTokenRoute, LocalIdTokens, type SignInProviderId } from './idTokens';

const userKey = 'tallyvault.auth.user';
/** How the current user signed in, for their ID tokens. */
const sessionKey = 'tallyvault.auth.session';

interface Session {
  readonly uid: string;
  readonly provider: SignInProviderId;
  /** Seconds since 1970. */
  readonly authTime: number;
}

/** The local services' token route on this page's own origin. */
const sameOriginTokens: IdTokenRoute = {
  url: '/local/auth/token',
  fetch: (input, init) => globalThis.fetch(input, init),
};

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
  private readonly tokens: LocalIdTokens;
  private readonly now: () => number;

  constructor(
    private readonly storage: KeyValueStorage,
    tokenRoute: IdTokenRoute = sameOriginTokens,
  ) {
    const stored = readStored<unknown>(storage, userKey, null);
    this.user = isHostedUser(stored) ? stored : null;
    this.tokens = new LocalIdTokens(tokenRoute);
    this.now = tokenRoute.now ?? Date.now;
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
    this.storeSession({ uid, provider: claims.provider, authTime: this.nowSeconds() });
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

  async idToken(forceRefresh = false): Promise<string | null> {
    const user = this.user;
    if (!user) return null;
    const { provider, authTime } = this.session(user.uid);
    return this.tokens.token(
      { uid: user.uid, provider, email: user.email, name: user.displayName, authTime },
      forceRefresh,
    );
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * How `uid` signed in. A user kept from before sign-ins were recorded counts as signed in
   * with Google, the first of the sign-in buttons, now.
   */
  private session(uid: string): Session {
    const stored = readStored<Partial<Session> | null>(this.storage, sessionKey, null);
    if (
      stored?.uid === uid &&
      (stored.provider === 'google.com' ||
        stored.provider === 'facebook.com' ||
        stored.provider === 'apple.com') &&
      typeof stored.authTime === 'number'
    )
      return { uid, provider: stored.provider, authTime: stored.authTime };
    const session: Session = { uid, provider: 'google.com', authTime: this.nowSeconds() };
    this.storeSession(session);
    return session;
  }

  private storeSession(session: Session): void {
    this.storage.setItem(sessionKey, JSON.stringify(session));
  }

  private updateCurrent(change: Partial<HostedUser>): void {
    if (!this.user) throw new Error('no-current-user: nobody is signed in');
    // Profile changes are not sign-in state changes: the stream stays quiet.
    this.user = { ...this.user, ...change };
    this.persist();
  }

  private setUser(user: HostedUser | null): void {
    this.user = user;
    this.tokens.forget();
    if (!user) this.storage.removeItem(sessionKey);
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
