/*
 * Collects which network, offer and time a payment is missing for and hands them to
 * sendMissingCoins with the sender's details. The fields take their first values from `start` and
 * then live in the form's own state, so a later `start` reaches them only when the form is mounted
 * anew. Pressing send turns on the field checks and moves a single state from idle through sending
 * to sent or failed; the status line is worked out from that state. LabelledField supplies the
 * attributes that tie each input to its label and problem text.
 */
import { type ReactNode, useId, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import { GoldButton } from '../../app/ui/GoldButton';
import type { PanelController } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { ThinDivider } from '../../app/ui/ThinDivider';
import { textStyle, titleTextStyle } from '../../app/ui/textStyles';
import { FormPanel } from '../settings/FormPanel';
import { networkWords } from './entryText';
import { type OfferNetwork, offerNetworks } from './historyEntry';
import { type MissingCoinsSender, sendMissingCoins } from './missingCoinsMail';

/** What the form starts from: an offer entry's network and time, or nothing chosen yet. */
export interface MissingCoinsStart {
  readonly network?: OfferNetwork;
  readonly at?: Date;
  /**
   * Not shown in the form: send copies it into the report unchanged when the form was opened from
   * an entry.
   */
  readonly entryId?: string;
  readonly transactionId?: string;
}

/**
 * Only "sent" carries a time, so the outcome text can read `at` in that case alone.
 */
type Sending = { readonly kind: 'idle' | 'sending' | 'failed' } | { kind: 'sent'; at: Date };

/** A date-time field's text of `date` on the phone's clock: "2026-12-25T20:30". */
export function dateTimeFieldText(date: Date): string {
  // Months count from 0, so January is 0 + 1, padded to "01". The local getters matter because a
  // datetime-local field has no zone: toISOString would turn 20:30 in India into 15:00.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface MissingCoinsPanelProps {
  readonly controller: PanelController;
  readonly sender: MissingCoinsSender;
  readonly start: MissingCoinsStart;
}

/** The short "Missing coins?" form: which offer, when, and send it to the team. */
export function MissingCoinsPanel({ controller, sender, start }: MissingCoinsPanelProps) {
  const runtime = useRuntime();
  const { size } = useSizeRule();
  // Unique to this form instance, so the field ids built from it do not clash with others on the
  // page.
  const ids = useId();
  // The empty text stands for "Choose…"; send refuses it.
  const [network, setNetwork] = useState<OfferNetwork | ''>(start.network ?? '');
  const [offerName, setOfferName] = useState('');
  // Given as a function so that the clock is read only at mount; after that the text belongs to
  // the user.
  const [when, setWhen] = useState(() =>
    dateTimeFieldText(start.at ?? runtime.platform.clock.now()),
  );
  const [sending, setSending] = useState<Sending>({ kind: 'idle' });
  // Stays false until the first send, so an untouched form shows no problems. From then on they
  // are worked out at each render and vanish once the field is filled.
  const [checked, setChecked] = useState(false);
  const networkProblem = checked && network === '' ? 'Please choose the network' : null;
  const whenProblem = checked && when === '' ? 'Please enter when you did it' : null;

  const send = () => {
    setChecked(true);
    // Stops a second report while one is under way, yet lets the user send again after "failed" or
    // "sent". It also narrows `network` to a real OfferNetwork for the report below.
    if (network === '' || when === '' || sending.kind === 'sending') return;
    setSending({ kind: 'sending' });
    const report = {
      network,
      offerName,
      when,
      ...(start.entryId ? { entryId: start.entryId } : {}),
      ...(start.transactionId ? { transactionId: start.transactionId } : {}),
    };
    // The catch comes before the then, so a rejected send becomes `false` and ends as "failed",
    // like one that resolves to false. Without it the state would stay "sending", and the guard
    // above would block each further try.
    sendMissingCoins(runtime, sender, report)
      .catch((error: unknown) => {
        // A thrown value need not be an Error, so the stack is passed on only when there is one.
        void runtime.platform.hosted.crashlytics.recordError(
          error,
          error instanceof Error ? error.stack : undefined,
        );
        return false;
      })
      .then((sent) =>
        setSending(sent ? { kind: 'sent', at: runtime.platform.clock.now() } : { kind: 'failed' }),
      );
  };

  const fieldText = textStyle(titleTextStyle, { fontSize: size(16, 26), fontWeight: 400 });
  // Idle gives an empty text, but its status paragraph stays in the page: screen readers announce
  // a changed text more reliably when the element was already there.
  const outcome =
    sending.kind === 'sent'
      ? `Sent at ${sending.at.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' })}. We will look into it and write to you.`
      : sending.kind === 'failed'
        ? 'Not sent: please check your connection and try again.'
        : sending.kind === 'sending'
          ? 'Sending…'
          : '';
  return (
    <FormPanel controller={controller} title="Missing coins?" onSubmit={send}>
      <p className="tv-feedback__field tv-missing-coins__note">
        Tell us which offer or survey did not pay, and when you finished it.
      </p>
      <LabelledField id={`${ids}network`} label="Network" problem={networkProblem}>
        {(described) => (
          <select
            {...described}
            name="network"
            className="tv-feedback__input"
            style={fieldText}
            value={network}
            onChange={(event) => {
              // The select gives back a plain string; looking it up in the list yields a typed
              // network, and the value "" of "Choose…" matches none and stays "".
              const chosen = offerNetworks.find((id) => id === event.currentTarget.value);
              setNetwork(chosen ?? '');
            }}
          >
            <option value="">Choose…</option>
            {offerNetworks.map((id) => (
              <option key={id} value={id}>
                {networkWords[id].name}
              </option>
            ))}
          </select>
        )}
      </LabelledField>
      <ThinDivider />
      <LabelledField id={`${ids}offer`} label="Offer name (optional)" problem={null}>
        {(described) => (
          <input
            {...described}
            name="offer"
            type="text"
            maxLength={200}
            className="tv-feedback__input"
            style={fieldText}
            value={offerName}
            onChange={(event) => setOfferName(event.currentTarget.value)}
          />
        )}
      </LabelledField>
      <ThinDivider />
      <LabelledField id={`${ids}when`} label="When" problem={whenProblem}>
        {(described) => (
          <input
            {...described}
            name="when"
            type="datetime-local"
            className="tv-feedback__input"
            style={fieldText}
            value={when}
            onChange={(event) => setWhen(event.currentTarget.value)}
          />
        )}
      </LabelledField>
      <ThinDivider />
      <p
        role="status"
        className="tv-feedback__field tv-missing-coins__outcome"
        data-outcome={sending.kind}
      >
        {outcome}
      </p>
      <div className="tv-feedback__send">
        <GoldButton text="Send" onTap={send} />
      </div>
    </FormPanel>
  );
}

/** What ties a field to its label and to its message. */
interface Described {
  readonly id: string;
  /**
   * Either true or left out, so a field without a problem carries no such attribute.
   */
  readonly 'aria-invalid'?: true;
  readonly 'aria-describedby'?: string;
}

interface LabelledFieldProps {
  readonly id: string;
  readonly label: string;
  readonly problem: string | null;
  /**
   * A function rather than ready elements, so that the field itself can spread the id and aria
   * attributes onto its input or select.
   */
  readonly children: (described: Described) => ReactNode;
}

/** A label over its field, and the field's message under it. */
function LabelledField({ id, label, problem, children }: LabelledFieldProps) {
  // Handed to the field as `aria-describedby` only when there is a problem, which is also when the
  // element with this id is drawn, so the reference has a target.
  const problemId = `${id}-problem`;
  return (
    <div className="tv-feedback__field">
      <label htmlFor={id} className="tv-feedback__label">
        {label}
      </label>
      {children(problem ? { id, 'aria-invalid': true, 'aria-describedby': problemId } : { id })}
      {problem && (
        <div id={problemId} className="tv-feedback__problem">
          {problem}
        </div>
      )}
    </div>
  );
}
