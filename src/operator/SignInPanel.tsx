import { type FormEvent, useState } from 'react';
import { GoldButton } from '../app/ui/GoldButton';
import {
  type OperatorSession,
  signInLocally,
  signInWithFirebase,
  usesFirebase,
} from './operatorSignIn';

/** The sign-in: the Firebase account, or locally any uid (only those of the setting get in). */
export function SignInPanel({
  onSignedIn,
}: {
  readonly onSignedIn: (session: OperatorSession) => void;
}) {
  const [uid, setUid] = useState('');
  const [fault, setFault] = useState('');
  const signIn = async (event?: FormEvent) => {
    event?.preventDefault();
    setFault('');
    try {
      if (usesFirebase) onSignedIn(await signInWithFirebase());
      else if (uid.trim() === '') setFault('Write the uid to sign in with');
      else onSignedIn(await signInLocally(uid.trim()));
    } catch {
      setFault('The sign-in did not go through');
    }
  };
  return (
    <section className="op-signin" aria-labelledby="signin-title">
      <h2 id="signin-title">Sign in</h2>
      {usesFirebase ? (
        <p>Sign in with the Google account of an operator.</p>
      ) : (
        <form onSubmit={signIn} className="op-action-form">
          <p>
            The local sign-in signs in any uid; only the operators of the server's setting get in.
          </p>
          <label htmlFor="operator-uid">Operator uid</label>
          <input
            id="operator-uid"
            value={uid}
            autoComplete="username"
            onInput={(event) => setUid(event.currentTarget.value)}
          />
        </form>
      )}
      {fault && (
        <p className="op-fault" role="alert">
          {fault}
        </p>
      )}
      <GoldButton text="Sign in" onTap={() => void signIn()} />
    </section>
  );
}
