import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { useSheetFocus } from '../sheetFocus';
import { type AccountBook, fullNameOf, isEmailAddress, type LocalAccount } from './accounts';
import '../systemSheet.css';
import './accountChooser.css';

export interface ChooserTexts {
  readonly title: string;
  /** What the app asks for, under the title. */
  readonly subtitle: string;
  readonly addLabel: string;
}

export interface AccountChooserProps {
  readonly brand: 'google' | 'facebook' | 'apple';
  readonly texts: ChooserTexts;
  readonly book: AccountBook;
  /** The chosen or added account, or null for a cancel. */
  readonly onDone: (account: LocalAccount | null, added: boolean) => void;
}

function AccountRow({ account, onPick }: { account: LocalAccount; onPick: () => void }) {
  const name = fullNameOf(account);
  return (
    <li>
      <button type="button" className="tv-chooser-account" onClick={onPick}>
        <span className="tv-chooser-avatar" aria-hidden="true">
          {(name ?? account.email).charAt(0).toUpperCase()}
        </span>
        <span className="tv-chooser-who">
          {name && <span className="tv-chooser-name">{name}</span>}
          <span className="tv-chooser-email">{account.email}</span>
        </span>
      </button>
    </li>
  );
}

function AddAccountForm({
  onAdd,
  onBack,
}: {
  onAdd: (email: string, givenName: string, familyName: string) => void;
  onBack: () => void;
}) {
  const id = useId();
  const emailField = useRef<HTMLInputElement>(null);
  // The button that opened the form is gone: the focus goes on to its first field.
  useEffect(() => emailField.current?.focus(), []);
  const [email, setEmail] = useState('');
  const [givenName, setGivenName] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!isEmailAddress(email)) {
      setProblem('Enter a valid e-mail address');
      return;
    }
    onAdd(email, givenName, familyName);
  };
  return (
    <form className="tv-chooser-form" onSubmit={submit} noValidate>
      <label htmlFor={`${id}-email`}>E-mail</label>
      <input
        ref={emailField}
        id={`${id}-email`}
        type="email"
        autoComplete="off"
        value={email}
        onChange={(event) => {
          setEmail(event.currentTarget.value);
          setProblem(null);
        }}
      />
      <label htmlFor={`${id}-given`}>First name</label>
      <input
        id={`${id}-given`}
        autoComplete="off"
        value={givenName}
        onChange={(event) => setGivenName(event.currentTarget.value)}
      />
      <label htmlFor={`${id}-family`}>Last name</label>
      <input
        id={`${id}-family`}
        autoComplete="off"
        value={familyName}
        onChange={(event) => setFamilyName(event.currentTarget.value)}
      />
      {problem && (
        <p className="tv-chooser-problem" role="alert">
          {problem}
        </p>
      )}
      <div className="tv-chooser-actions">
        <button type="button" className="tv-chooser-text-button" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="tv-chooser-main-button">
          Continue
        </button>
      </div>
    </form>
  );
}

/** The provider's account sheet: pick an account, add one, or cancel. */
export function AccountChooser({ brand, texts, book, onDone }: AccountChooserProps) {
  const [adding, setAdding] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, () => onDone(null, false));
  const backToList = () => {
    setAdding(false);
    sheet.current?.focus();
  };
  return (
    <div className="tv-system-sheet">
      <div
        ref={sheet}
        className={`tv-chooser tv-chooser--${brand}`}
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
      >
        <p className="tv-chooser-title">{texts.title}</p>
        <p className="tv-chooser-subtitle">{texts.subtitle}</p>
        {adding ? (
          <AddAccountForm
            onAdd={(email, given, family) => onDone(book.add(email, given, family), true)}
            onBack={backToList}
          />
        ) : (
          <>
            <ul className="tv-chooser-accounts">
              {book.accounts().map((account) => (
                <AccountRow
                  key={account.sub}
                  account={account}
                  onPick={() => onDone(account, false)}
                />
              ))}
              <li>
                <button
                  type="button"
                  className="tv-chooser-account tv-chooser-add"
                  onClick={() => setAdding(true)}
                >
                  {texts.addLabel}
                </button>
              </li>
            </ul>
            <button
              type="button"
              className="tv-chooser-text-button tv-chooser-cancel"
              onClick={() => onDone(null, false)}
            >
              Cancel
            </button>
          </>
        )}
      </div>
    </div>
  );
}
