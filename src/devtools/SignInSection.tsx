/*
 * Shows a checkbox for each sign-in step that can be made to fail, and a log of how the provider
 * sheets ended. The checkboxes hold no state of their own: each render asks the sign-in controls
 * whether a target is armed, and a change goes straight back to them. Two store subscriptions
 * trigger those renders, and a timer adds one for the hosted switch, which announces no change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SignInActivity, SignInFailTarget } from '../platform/local/signIn/LocalSignIn';
import { RecentActivity } from './RecentActivity';
import type { DevSection, DevSectionProps } from './section';

const targets: readonly { target: SignInFailTarget; label: string }[] = [
  { target: 'google', label: 'Google client throws' },
  { target: 'facebook', label: 'Facebook gives the error status' },
  { target: 'apple', label: 'Apple gives the error status' },
  { target: 'hosted', label: 'Hosted sign-in refuses the credential' },
];

/**
 * Has no entry for "hosted": the log tells of provider sheets, and the hosted step is only a
 * switch target.
 */
const providerNames = { google: 'Google', facebook: 'Facebook', apple: 'Apple' } as const;

/**
 * Turns a log entry into one line, such as "Facebook: failed as asked" for a failure armed here.
 */
function describe(entry: SignInActivity): string {
  const provider = providerNames[entry.provider];
  switch (entry.outcome) {
    case 'picked':
      return `${provider}: chose ${entry.email}`;
    case 'added':
      return `${provider}: added ${entry.email}`;
    case 'cancelled':
      return `${provider}: cancelled`;
    case 'failed':
      return `${provider}: failed as asked`;
  }
}

/** The hosted switch is used up inside the hosted auth, which tells nobody: look again now and then. */
const hostedRefreshMs = 500;

/** Switches that make the next sign-in fail, and what the provider sheets ended with. */
export function SignInSection({ controls }: DevSectionProps) {
  const { signIn } = controls;
  // The snapshot is not used; the subscription is there to render again when a switch changes, and
  // willFail is then read afresh.
  useSyncExternalStore(signIn.subscribe, signIn.snapshot);
  const recent = useSyncExternalStore(signIn.activity.subscribe, signIn.activity.snapshot);
  // The count is never read. Raising it forces a render, so a used hosted switch shows as cleared
  // within about half a second.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), hostedRefreshMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <div>
      <fieldset className="dev-row" aria-label="Make the next sign-in fail">
        <legend>Make the next sign-in fail</legend>
        {targets.map(({ target, label }) => (
          <label key={target}>
            <input
              type="checkbox"
              checked={signIn.willFail(target)}
              onChange={(event) => signIn.failNext(target, event.currentTarget.checked)}
            />{' '}
            {label}
          </label>
        ))}
      </fieldset>
      <RecentActivity
        entries={recent}
        describe={describe}
        testId="dev-sign-in-activity"
        label="Sign-in activity"
      />
    </div>
  );
}

export const signInSection: DevSection = {
  id: 'signIn',
  title: 'Sign-in',
  render: (props) => <SignInSection {...props} />,
};
