import { useId, useMemo } from 'react';
import { type Country, phoneCountries } from './countries';

export interface PhoneFieldProps {
  readonly country: string;
  readonly digits: string;
  readonly onCountry: (code: string) => void;
  readonly onDigits: (digits: string) => void;
  readonly message: string | undefined;
}

let countriesOnce: readonly Country[] | undefined;
const allCountries = () => {
  countriesOnce ??= phoneCountries();
  return countriesOnce;
};

/** "Phone Number": a dialling-code chooser (flag and code) and the digits, digits only. */
export function PhoneField({ country, digits, onCountry, onDigits, message }: PhoneFieldProps) {
  const id = useId();
  const countries = useMemo(allCountries, []);
  const chosen = countries.find((candidate) => candidate.code === country);
  return (
    <div className="tv-profile__field">
      <label className="tv-profile__label" htmlFor={`${id}-digits`}>
        Phone Number
      </label>
      <div className="tv-profile__phone-row">
        <div className="tv-profile__country">
          <span className="tv-profile__country-shown" aria-hidden="true">
            {chosen ? `${chosen.flag} +${chosen.callingCode}` : country}
          </span>
          <select
            aria-label="Country"
            className="tv-profile__country-select"
            value={country}
            onChange={(event) => onCountry(event.currentTarget.value)}
          >
            {countries.map((entry) => (
              <option key={entry.code} value={entry.code}>
                {`${entry.flag} ${entry.name} +${entry.callingCode}`}
              </option>
            ))}
          </select>
        </div>
        <input
          id={`${id}-digits`}
          name="Phone"
          className="tv-profile__input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          value={digits}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => onDigits(event.currentTarget.value.replace(/\D/g, ''))}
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
