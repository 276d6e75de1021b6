import { useEffect, useState } from 'react';
import { AuthService } from '../../account/auth/AuthService';
import { encodeLocalToken } from '../../platform/local/localTokens';
import type { HostedUser } from '../../platform/types';
import type { DevSectionProps } from '../section';

export function UserSection({ runtime, controls }: DevSectionProps) {
  const auth = controls.hosted.auth;
  const [user, setUser] = useState<HostedUser | null>(auth.currentUser());
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  if (!user) {
    // A shortcut past the provider sheets, for trying signed-in screens quickly.
    const signInSample = () => {
      const token = encodeLocalToken({
        provider: 'google.com',
        sub: 'sample-asha',
        email: 'asha.verma@example.com',
        name: 'Asha Verma',
        picture: null,
      });
      void auth.signInWithCredential({
        providerId: 'google.com',
        signInMethod: 'google.com',
        idToken: token,
        accessToken: token,
      });
    };
    return (
      <div data-testid="dev-user">
        <p>Nobody is signed in.</p>
        <button type="button" onClick={signInSample}>
          Sign in as the sample user
        </button>
      </div>
    );
  }
  return (
    <div data-testid="dev-user">
      <p>
        {user.displayName ?? '(no name)'} &lt;{user.email ?? 'no e-mail'}&gt;
        <br />
        uid {user.uid}
      </p>
      <button type="button" onClick={() => void new AuthService(runtime).signOut()}>
        Sign out
      </button>
    </div>
  );
}
