import { useMemo, useState } from 'react';
import { OperatorApi, OperatorApiError } from './operatorApi';
import type { OperatorSession } from './operatorSignIn';
import { QueueView } from './QueueView';
import { SignInPanel } from './SignInPanel';
import { type UserKey, UserView } from './UserView';
import './operator.css';

type Tab = 'queue' | 'users';

function SignedIn({ session, onSignOut }: { session: OperatorSession; onSignOut: () => void }) {
  const api = useMemo(() => new OperatorApi(session.token), [session]);
  const [tab, setTab] = useState<Tab>('queue');
  const [opened, setOpened] = useState<UserKey | undefined>();
  const tabButton = (which: Tab, text: string) => (
    <button
      type="button"
      className="op-tab"
      aria-current={tab === which ? 'page' : undefined}
      onClick={() => {
        setTab(which);
        if (which === 'users') setOpened(undefined);
      }}
    >
      {text}
    </button>
  );
  return (
    <>
      <header className="op-header">
        <h1>Tallyvault operator</h1>
        <nav aria-label="Console" className="op-tabs">
          {tabButton('queue', 'Redemptions')}
          {tabButton('users', 'Users')}
        </nav>
        <p className="op-who">
          {`Signed in as ${session.uid}`}{' '}
          <button type="button" className="op-link" onClick={onSignOut}>
            Sign out
          </button>
        </p>
      </header>
      <main className="op-main">
        {tab === 'queue' ? (
          <QueueView
            api={api}
            onOpenUser={(row) => {
              setOpened({ uid: row.uid, platform: row.platform });
              setTab('users');
            }}
          />
        ) : (
          <UserView
            key={opened ? `${opened.platform}:${opened.uid}` : 'search'}
            api={api}
            opened={opened}
          />
        )}
      </main>
    </>
  );
}

/** The console: the sign-in, then the queue and the users, for operators only. */
export function OperatorConsole() {
  const [session, setSession] = useState<OperatorSession | undefined>();
  const [refusal, setRefusal] = useState('');
  const admit = async (candidate: OperatorSession) => {
    setRefusal('');
    try {
      await new OperatorApi(candidate.token).get('me');
      setSession(candidate);
    } catch (error) {
      await candidate.signOut();
      setRefusal(
        error instanceof OperatorApiError && error.status === 403
          ? `${candidate.uid} is not an operator of this server`
          : 'The server could not be reached',
      );
    }
  };
  if (session)
    return (
      <SignedIn
        session={session}
        onSignOut={() => {
          void session.signOut();
          setSession(undefined);
        }}
      />
    );
  return (
    <>
      <header className="op-header">
        <h1>Tallyvault operator</h1>
      </header>
      <main className="op-main">
        <SignInPanel onSignedIn={(candidate) => void admit(candidate)} />
        {refusal && (
          <p className="op-fault" role="alert">
            {refusal}
          </p>
        )}
      </main>
    </>
  );
}
