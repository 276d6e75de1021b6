import type { Signal } from './operatorTypes';

const labels: Readonly<Record<string, string>> = {
  'shared-device': 'Shared device',
  reversals: 'Reversals',
  'fast-earning': 'Fast earning',
  'early-redemption': 'Early redemption',
  'referral-device': 'Referral on one device',
};

/** The signals as badges, each with its reason in words: they inform, the operator decides. */
export function SignalBadges({ signals }: { readonly signals: readonly Signal[] }) {
  if (signals.length === 0) return <span className="op-quiet">No signals</span>;
  return (
    <ul className="op-badges" aria-label="Signals">
      {signals.map((signal) => (
        <li key={signal.code} className="op-badge" data-signal={signal.code}>
          <strong>{labels[signal.code] ?? signal.code}</strong>
          <span>{signal.reason}</span>
        </li>
      ))}
    </ul>
  );
}
