import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { HostedAuth, HostedUser, ProviderCredential, UserCredential } from '../../types';
import type { NativeSignIns } from './nativeSignIns';
import { hostedUserOf } from './pluginUser';

/** Firebase Authentication through its Capacitor plugin; the native layer holds the session. */
export class FirebaseHostedAuth implements HostedAuth {
  private current: HostedUser | null = null;

  constructor(private readonly signIns: NativeSignIns) {}

  onAuthStateChanged(listener: (user: HostedUser | null) => void): () => void {
    let stopped = false;
    let changed = false;
    const emit = (user: HostedUser | null) => {
      this.current = user;
      if (!stopped) listener(user);
    };
    const handle = FirebaseAuthentication.addListener('authStateChange', (change) => {
      changed = true;
      emit(hostedUserOf(change?.user));
    });
    // The plugin reports changes only; the current user comes first, unless a change beat it.
    FirebaseAuthentication.getCurrentUser().then(
      (result) => {
        if (!changed) emit(hostedUserOf(result?.user));
      },
      () => {
        if (!changed) emit(null);
      },
    );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  currentUser(): HostedUser | null {
    return this.current;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<UserCredential> {
    const user = this.signIns.take(credential);
    if (!user)
      throw new Error(`No ${credential.providerId} sign-in of this app issued this credential`);
    this.current = user;
    return { user, credential };
  }

  async updateEmail(email: string): Promise<void> {
    await FirebaseAuthentication.updateEmail({ newEmail: email });
    if (this.current) this.current = { ...this.current, email };
  }

  async updateProfile(profile: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    const options: { displayName?: string | null; photoUrl?: string | null } = {};
    if (profile.displayName !== undefined) options.displayName = profile.displayName;
    if (profile.photoURL !== undefined) options.photoUrl = profile.photoURL;
    await FirebaseAuthentication.updateProfile(options);
    if (this.current)
      this.current = {
        ...this.current,
        ...(profile.displayName !== undefined ? { displayName: profile.displayName } : {}),
        ...(profile.photoURL !== undefined ? { photoURL: profile.photoURL } : {}),
      };
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }

  /** The native SDK keeps the token and renews it shortly before it runs out. */
  async idToken(forceRefresh = false): Promise<string | null> {
    if (!(await this.signedIn())) return null;
    try {
      const { token } = await FirebaseAuthentication.getIdToken({ forceRefresh });
      if (typeof token !== 'string' || token === '')
        throw new Error('The sign-in plugin answered no ID token');
      return token;
    } catch (error) {
      // Signed out while the token was on its way: nobody to vouch for.
      if (!(await this.signedIn())) return null;
      throw error;
    }
  }

  private async signedIn(): Promise<boolean> {
    const result = await FirebaseAuthentication.getCurrentUser();
    return hostedUserOf(result?.user) !== null;
  }
}
