// How an operator signs in: with their Firebase account (Google) where the build names the
// Firebase project, else with the local hosted sign-in of `npm start`, which signs tokens of
// the same form for any uid it is given.
import type { TokenSource } from './operatorApi';

export interface OperatorSession {
  readonly uid: string;
  readonly token: TokenSource;
  signOut(): Promise<void>;
}

const firebaseConfig = {
  apiKey: import.meta.env.VITE_OPERATOR_FIREBASE_API_KEY as string | undefined,
  authDomain: import.meta.env.VITE_OPERATOR_FIREBASE_AUTH_DOMAIN as string | undefined,
  projectId: import.meta.env.VITE_OPERATOR_FIREBASE_PROJECT_ID as string | undefined,
};

/** Whether this build signs in with Firebase (else with the local sign-in). */
export const usesFirebase = Boolean(firebaseConfig.apiKey && firebaseConfig.projectId);

export async function signInWithFirebase(): Promise<OperatorSession> {
  const [{ initializeApp, getApps }, auth] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = getApps()[0] ?? initializeApp(firebaseConfig);
  const handle = auth.getAuth(app);
  const { user } = await auth.signInWithPopup(handle, new auth.GoogleAuthProvider());
  return {
    uid: user.uid,
    // Firebase keeps the token fresh itself.
    token: () => user.getIdToken(),
    signOut: () => auth.signOut(handle),
  };
}

/** A fresh token is asked for this long before the one held runs out. */
const refreshMs = 5 * 60_000;

export async function signInLocally(uid: string): Promise<OperatorSession> {
  const mint = async () => {
    const response = await fetch('/local/auth/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid, provider: 'google.com' }),
    });
    if (!response.ok) throw new Error(`The local sign-in answered ${response.status}`);
    const { idToken, expiresIn } = (await response.json()) as {
      idToken: string;
      expiresIn: number | string;
    };
    return { idToken, until: Date.now() + Number(expiresIn) * 1000 - refreshMs };
  };
  let held = await mint();
  return {
    uid,
    token: async () => {
      if (Date.now() >= held.until) held = await mint();
      return held.idToken;
    },
    signOut: async () => {},
  };
}
