import { type FormEvent, type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { type OperatorApi, OperatorApiError, segment } from './operatorApi';

export interface CardActionsProps {
  readonly api: OperatorApi;
  readonly card: { readonly id: string; readonly uid: string; readonly platform: string };
  /** Runs once the server has taken the action. */
  readonly onDone: (message: string) => void;
}

type Open = 'none' | 'sent' | 'refuse';

/** "Mark sent" with an optional reference, "Refuse" with a reason the user reads. */
export function CardActions({ api, card, onDone }: CardActionsProps) {
  const [open, setOpen] = useState<Open>('none');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [fault, setFault] = useState('');
  const path = `redemptions/${segment(card.platform)}/${segment(card.uid)}/${segment(card.id)}`;
  const fieldId = `card-${card.platform}-${card.id}-${open}`;
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const buttons = useRef<HTMLDivElement | null>(null);
  // The action that opened a form cancelled since: its button takes the focus back.
  const cancelled = useRef<Open>('none');
  // The form opens for its one field: the focus goes there before the next key can land.
  useLayoutEffect(() => {
    if (open !== 'none') field.current?.focus();
    else if (cancelled.current !== 'none') {
      const index = cancelled.current === 'sent' ? 0 : 1;
      buttons.current?.querySelectorAll('button')[index]?.focus();
      cancelled.current = 'none';
    }
  }, [open]);

  const cancel = () => {
    cancelled.current = open;
    setOpen('none');
  };
  const cancelOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || busy) return;
    event.preventDefault();
    cancel();
  };

  const start = (which: Open) => {
    setOpen(which);
    setText('');
    setFault('');
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (open === 'refuse' && text.trim() === '') {
      setFault('Write the reason the user will read');
      return;
    }
    setBusy(true);
    setFault('');
    try {
      if (open === 'sent') {
        await api.post(`${path}/sent`, text.trim() ? { reference: text.trim() } : {});
        onDone(`Card ${card.id} marked sent`);
      } else {
        await api.post(`${path}/refuse`, { reason: text.trim() });
        onDone(`Card ${card.id} refused: the coins are back`);
      }
      setOpen('none');
    } catch (error) {
      setFault(
        error instanceof OperatorApiError ? error.message : 'The server could not be reached',
      );
    } finally {
      setBusy(false);
    }
  };

  if (open === 'none')
    return (
      <div className="op-actions" ref={buttons}>
        <button type="button" className="op-button op-button--gold" onClick={() => start('sent')}>
          Mark sent
        </button>
        <button type="button" className="op-button" onClick={() => start('refuse')}>
          Refuse
        </button>
      </div>
    );
  return (
    <form className="op-action-form" onSubmit={submit} onKeyDown={cancelOnEscape}>
      <label htmlFor={fieldId}>
        {open === 'sent' ? 'Reference (optional)' : 'Reason the user will read'}
      </label>
      {open === 'sent' ? (
        <input
          id={fieldId}
          ref={(element) => {
            field.current = element;
          }}
          value={text}
          maxLength={200}
          onInput={(event) => setText(event.currentTarget.value)}
        />
      ) : (
        <textarea
          id={fieldId}
          ref={(element) => {
            field.current = element;
          }}
          value={text}
          maxLength={300}
          rows={2}
          onInput={(event) => setText(event.currentTarget.value)}
        />
      )}
      {fault && (
        <p className="op-fault" role="alert">
          {fault}
        </p>
      )}
      <div className="op-actions">
        <button type="submit" className="op-button op-button--gold" disabled={busy}>
          {open === 'sent' ? 'Confirm sent' : 'Confirm refusal'}
        </button>
        <button type="button" className="op-button" onClick={cancel} disabled={busy}>
          Cancel
        </button>
      </div>
    </form>
  );
}
