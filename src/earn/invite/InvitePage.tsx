import { type FormEvent, useCallback, useEffect, useId, useState } from 'react';
import {
  type CodeEntryResult,
  enterReferralCode,
  loadReferrals,
  type ReferralSummary,
} from '../../account/ledgerServer/referralClient';
import { linkedCodeWaiting } from '../../account/ledgerServer/referralLinks';
import {
  codeEntryDays,
  normalizedCode,
  qualifyingEarnings,
  ReferralAcceptedCoins,
  ReferralQualifiedCoins,
  referralCodeLength,
  referralShareText,
} from '../../account/rules/referrals';
import { secondaryText } from '../../account/wallet/walletText';
import { unobserved } from '../../ads/offerwalls/unobserved';
import { Analytics } from '../../app/analytics';
import { appShareText } from '../../app/deviceServices';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldButton } from '../../app/ui/GoldButton';
import { GoldText } from '../../app/ui/GoldText';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import './InvitePage.css';

export interface InvitePageProps {
  readonly user: HostedUser;
  readonly remoteConfig: RemoteConfigHandle;
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly summary: ReferralSummary };

/** The user's code to share, what it has earned, and the place to enter a friend's code. */
export function InvitePage({ user, remoteConfig }: InvitePageProps) {
  const runtime = useRuntime();
  const { size } = useSizeRule();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  const refresh = useCallback(() => {
    let current = true;
    loadReferrals(runtime).then(
      (summary) => current && setLoad({ kind: 'loaded', summary }),
      () => current && setLoad({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [runtime]);
  useEffect(refresh, [refresh]);

  const note = textStyle(baseTextStyle, {
    fontSize: size(13, 22),
    fontWeight: 400,
    color: secondaryText,
    letterSpacing: 0,
  });
  const share = (code: string) => {
    unobserved(runtime)(new Analytics(runtime).logInviteShare(user.uid));
    unobserved(runtime)(
      runtime.platform.device.share(referralShareText(appShareText(runtime), code)),
    );
  };

  return (
    <div className="tv-invite" data-testid="invite-page">
      <AppBar showBack remoteConfig={remoteConfig} />
      <main className="tv-invite__body">
        <h2 className="tv-invite__title">
          <GoldText text="Invite Friends" />
        </h2>
        <p style={note} className="tv-invite__note">
          {`A friend who joins with your code gets ${ReferralAcceptedCoins} coins. You get ${ReferralQualifiedCoins} coins once they have earned ${qualifyingEarnings} coins from tasks and offers.`}
        </p>
        {load.kind === 'loading' && (
          <p style={note} className="tv-invite__note" role="status">
            Loading your referrals…
          </p>
        )}
        {load.kind === 'failed' && (
          <div className="tv-invite__note" role="alert">
            <p style={note}>Your referrals could not be loaded.</p>
            <button
              type="button"
              className="tv-invite__button"
              onClick={() => {
                setLoad({ kind: 'loading' });
                refresh();
              }}
            >
              Try again
            </button>
          </div>
        )}
        {load.kind === 'loaded' && (
          <>
            <section className="tv-invite__code" aria-labelledby="tv-invite-code-label">
              <p id="tv-invite-code-label" style={note}>
                Your code
              </p>
              <p
                className="tv-invite__code-text"
                data-testid="referral-code"
                style={textStyle(baseTextStyle, {
                  color: palette.darkText,
                  fontSize: size(32, 48),
                  fontWeight: 700,
                  letterSpacing: 4,
                })}
              >
                {load.summary.code}
              </p>
            </section>
            <GoldButton text="Share" onTap={() => share(load.summary.code)} />
            <ReferralFigures summary={load.summary} />
            <CodeEntry user={user} summary={load.summary} onAccepted={refresh} noteStyle={note} />
          </>
        )}
      </main>
    </div>
  );
}

function ReferralFigures({ summary }: { readonly summary: ReferralSummary }) {
  const { size } = useSizeRule();
  const figure = textStyle(baseTextStyle, {
    color: palette.darkText,
    fontSize: size(20, 32),
    fontWeight: 700,
    letterSpacing: 0,
  });
  const label = textStyle(baseTextStyle, {
    color: secondaryText,
    fontSize: size(12, 20),
    fontWeight: 500,
    letterSpacing: 0,
  });
  const rows: [string, number][] = [
    ['Friends joined', summary.joined],
    ['Qualified', summary.qualified],
    ['Coins earned', summary.coinsEarned],
  ];
  return (
    <dl className="tv-invite__figures" aria-label="Your referrals">
      {rows.map(([name, value]) => (
        <div key={name} className="tv-invite__figure">
          <dt style={label}>{name}</dt>
          <dd style={figure} data-testid={`referrals-${name.split(' ')[0]?.toLowerCase()}`}>
            {value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

function CodeEntry({
  user,
  summary,
  onAccepted,
  noteStyle,
}: {
  readonly user: HostedUser;
  readonly summary: ReferralSummary;
  readonly onAccepted: () => void;
  readonly noteStyle: ReturnType<typeof textStyle>;
}) {
  const runtime = useRuntime();
  const id = useId();
  // A code the app was opened with is there already, should its entry at sign-in have failed.
  const [text, setText] = useState('');
  useEffect(() => {
    let current = true;
    void linkedCodeWaiting(runtime).then((code) => {
      if (current && code) setText((typed) => typed || code);
    });
    return () => {
      current = false;
    };
  }, [runtime]);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<CodeEntryResult | undefined>(undefined);
  // One key per code tried, so a retry after a lost answer is the same request.
  const [key, setKey] = useState(() => ({ code: '', key: crypto.randomUUID() }));

  if (summary.entered)
    return (
      <p style={noteStyle} className="tv-invite__note" data-testid="referral-entered">
        {`You joined with the code ${summary.entered}.`}
      </p>
    );
  if (!summary.entryOpen) return null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    const code = normalizedCode(text) ?? text.trim().toUpperCase();
    if (code === '') {
      setResult({ kind: 'refused', message: "Enter your friend's code" });
      return;
    }
    const entry = key.code === code ? key : { code, key: crypto.randomUUID() };
    setKey(entry);
    setSending(true);
    void enterReferralCode(runtime, user, code, entry.key).then((answer) => {
      setSending(false);
      setResult(answer);
      if (answer.kind === 'accepted') onAccepted();
    });
  };

  const message = result && result.kind !== 'accepted' ? result.message : undefined;
  return (
    <form className="tv-invite__entry" onSubmit={submit} aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="tv-invite__entry-title" style={noteStyle}>
        {`Joined with a friend's code? Enter it within ${codeEntryDays} days of joining.`}
      </h3>
      <label htmlFor={`${id}-code`} className="tv-invite__label" style={noteStyle}>
        Friend's code
      </label>
      <div className="tv-invite__entry-row">
        <input
          id={`${id}-code`}
          name="code"
          className="tv-invite__input"
          type="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          maxLength={referralCodeLength + 4}
          value={text}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <button type="submit" className="tv-invite__button" disabled={sending}>
          Enter code
        </button>
      </div>
      {message && (
        <p id={`${id}-message`} className="tv-invite__message" role="alert">
          {message}
        </p>
      )}
      {result?.kind === 'accepted' && (
        <p className="tv-invite__message" role="status">
          {`Code accepted: +${result.coins} coins`}
        </p>
      )}
    </form>
  );
}
