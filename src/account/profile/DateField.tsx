import { useId, useRef } from 'react';
import { Icon } from '../../app/ui/Icon';

export interface DateFieldProps {
  /** What the field shows, "yyyy-MM-dd" once a date is chosen. */
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The latest day the picker offers, "yyyy-MM-dd". */
  readonly latest: string;
  readonly message: string | undefined;
}

/**
 * "Date of Birth": typed as yyyy-MM-dd, or chosen on the device's date picker, which the
 * calendar button opens; either way the field shows yyyy-MM-dd.
 */
export function DateField({ text, onText, latest, message }: DateFieldProps) {
  const id = useId();
  const picker = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <div className="tv-profile__field">
      <label className="tv-profile__label" htmlFor={`${id}-date`}>
        Date of Birth
      </label>
      <div className="tv-profile__date-row">
        <input
          id={`${id}-date`}
          name="DOB"
          className="tv-profile__input"
          type="text"
          inputMode="numeric"
          placeholder="yyyy-MM-dd"
          maxLength={10}
          value={text}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => onText(event.currentTarget.value)}
        />
        <button
          type="button"
          className="tv-plain-button tv-icon-button tv-profile__calendar"
          aria-label="Open the calendar"
          onClick={openPicker}
        >
          <Icon name="calendarDays" />
        </button>
        <input
          ref={picker}
          className="tv-profile__picker"
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          max={latest}
          value={/^\d{4}-\d{2}-\d{2}$/.test(text) ? text : ''}
          onChange={(event) => onText(event.currentTarget.value)}
        />
      </div>
      {message ? (
        <p id={`${id}-message`} className="tv-profile__message" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}
