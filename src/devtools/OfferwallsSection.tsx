/*
 * Lets the console start the offer networks for the signed-in user and open each wall by hand. The
 * user arrives through an auth listener, and the start button passes the uid to startOffers and
 * notes it for the state line. The wall buttons work apart from that: each click builds a new wall
 * object from the runtime and opens it, whether or not offers were started here.
 */
import { useEffect, useState } from 'react';
import { AyetOfferwall } from '../ads/offerwalls/ayetOfferwall';
import { PollfishSurveys } from '../ads/offerwalls/pollfishSurveys';
import { startOffers } from '../ads/offerwalls/startOffers';
import { TapjoyOfferwall } from '../ads/offerwalls/tapjoyOfferwall';
import { TapResearchSurveys } from '../ads/offerwalls/tapResearchSurveys';
import { TheoremReachSurveys } from '../ads/offerwalls/theoremReachSurveys';
import type { AppRuntime } from '../app/runtime';
import type { HostedUser } from '../platform/types';
import { PostbacksPanel } from './PostbacksPanel';
import type { DevSection, DevSectionProps } from './section';

/** The walls in the order of the home board's tiles. */
const walls: readonly { label: string; open: (runtime: AppRuntime) => void }[] = [
  { label: 'Tapjoy', open: (runtime) => new TapjoyOfferwall(runtime).open() },
  { label: 'AyeT Studios', open: (runtime) => new AyetOfferwall(runtime).open() },
  { label: 'Pollfish', open: (runtime) => new PollfishSurveys(runtime).open() },
  { label: 'TapResearch', open: (runtime) => new TapResearchSurveys(runtime).open() },
  { label: 'TheoremReach', open: (runtime) => new TheoremReachSurveys(runtime).open() },
];

/**
 * Starts the offer networks and opens their walls, as the home board's tiles will, and lists
 * the postbacks their servers sent for the offers completed there.
 */
export function OfferwallsSection({ runtime, controls }: DevSectionProps) {
  const auth = controls.hosted.auth;
  // Read at once, so the first render is already right for somebody who signed in before the
  // section was opened; the listener below takes care of later changes.
  const [user, setUser] = useState<HostedUser | null>(auth.currentUser());
  // Whatever onAuthStateChanged returns is used as the effect's cleanup, so it has to be the
  // function that ends the listening. Without that, a closed section would go on receiving users.
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  // A note for the state line only. It is written as soon as startOffers returns, without waiting
  // for a network to connect, and belongs to this component, so closing the section forgets it.
  const [startedFor, setStartedFor] = useState<string | undefined>(undefined);
  return (
    <div data-testid="dev-offerwalls">
      <p data-testid="dev-offers-state">
        Offers started for {startedFor ?? 'nobody yet'} on {runtime.platform.os}
        {runtime.platform.os === 'web' ? ' (AyeT runs only on Android and iOS)' : ''}
      </p>
      <div className="dev-row">
        <button
          type="button"
          disabled={!user}
          onClick={() => {
            // The button is disabled without a user, so this is mainly for the type checker: it
            // narrows user to non-null, which the two uses of the uid below need.
            if (!user) return;
            startOffers(runtime, user.uid);
            setStartedFor(user.uid);
          }}
        >
          Start offers for the signed-in user
        </button>
      </div>
      <div className="dev-row">
        {walls.map((wall) => (
          <button key={wall.label} type="button" onClick={() => wall.open(runtime)}>
            Open {wall.label}
          </button>
        ))}
      </div>
      <p>
        Their channels join the event firing under "SDK channels" once started; the switches there
        decide whether each network connects and has offers.
      </p>
      <PostbacksPanel runtime={runtime} controls={controls} />
    </div>
  );
}

export const offerwallsSection: DevSection = {
  id: 'offerwalls',
  title: 'Offer walls',
  render: (props) => <OfferwallsSection {...props} />,
};
