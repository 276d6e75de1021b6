import { useRef, useState } from 'react';
import { useSheetFocus } from '../../sheetFocus';
import type { NativeContext } from '../nativeModule';
import type { OfferCompletion, OfferNetwork } from '../offerServer';
import '../sdkSheet.css';
import './offerWall.css';

/** One sample offer or survey a simulated wall lists. */
export interface SampleOffer {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly coins: number;
}

export interface OfferWall {
  /** The network's name as the wall shows it. */
  readonly network: string;
  readonly kind: 'offers' | 'surveys';
  readonly offers: readonly SampleOffer[];
  /** The user finished `offer`; the wall drops it from its list. */
  readonly onComplete: (offer: SampleOffer) => void;
  /** The user gave `offer` up; the wall drops it from its list. */
  readonly onAbandon?: (offer: SampleOffer) => void;
  /** The wall went away, by the user's close button or by the SDK. */
  readonly onClose: () => void;
}

/** What the network's server is told when `uid` completes `offer`. */
export const completionOf = (
  network: OfferNetwork,
  uid: string,
  offer: SampleOffer,
): OfferCompletion => ({ network, uid, amount: offer.coins, offer: offer.title });

/** The accessible name of a network's wall. */
export const wallName = (network: string, kind: OfferWall['kind']) =>
  `${network} ${kind === 'surveys' ? 'survey wall' : 'offerwall'}`;

/** Opens `wall` over the app; answers the SDK's own way to close it. It closes once. */
export function openOfferWall(
  context: Pick<NativeContext, 'showSheet'>,
  wall: OfferWall,
): () => void {
  let closed = false;
  let removeSheet = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    removeSheet();
    wall.onClose();
  };
  removeSheet = context.showSheet(() => <OfferWallSheet wall={wall} onClose={close} />);
  return close;
}

function OfferWallSheet({ wall, onClose }: { wall: OfferWall; onClose: () => void }) {
  const [offers, setOffers] = useState(wall.offers);
  const drop = (offer: SampleOffer) =>
    setOffers((shown) => shown.filter((each) => each.id !== offer.id));
  const noun = wall.kind === 'surveys' ? 'survey' : 'offer';
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, onClose);
  // A finished offer leaves the list; the focus stays on the wall rather than falling out of it.
  const dropAndRefocus = (offer: SampleOffer) => {
    drop(offer);
    sheet.current?.focus();
  };
  return (
    <div
      ref={sheet}
      className="offer-wall"
      role="dialog"
      aria-modal="true"
      aria-label={wallName(wall.network, wall.kind)}
    >
      <div className="offer-wall__bar">
        <span>
          {wall.network} · test {wall.kind}
        </span>
        <button type="button" className="sdk-sheet-close" aria-label="Close wall" onClick={onClose}>
          ×
        </button>
      </div>
      <ul className="offer-wall__list">
        {offers.map((offer) => (
          <li key={offer.id} className="offer-wall__offer" aria-label={offer.title}>
            <div className="offer-wall__text">
              <div className="offer-wall__title">{offer.title}</div>
              <div className="offer-wall__detail">{offer.detail}</div>
            </div>
            <div className="offer-wall__coins">{offer.coins} coins</div>
            <div className="offer-wall__actions">
              <button
                type="button"
                className="offer-wall__complete"
                onClick={() => {
                  dropAndRefocus(offer);
                  wall.onComplete(offer);
                }}
              >
                Complete
              </button>
              <button
                type="button"
                className="offer-wall__abandon"
                onClick={() => {
                  dropAndRefocus(offer);
                  wall.onAbandon?.(offer);
                }}
              >
                Abandon
              </button>
            </div>
          </li>
        ))}
      </ul>
      {offers.length === 0 && (
        <p className="offer-wall__empty">No {wall.kind} right now. Check back later.</p>
      )}
      <div className="offer-wall__note">Completing a sample {noun} pays its coins.</div>
    </div>
  );
}
