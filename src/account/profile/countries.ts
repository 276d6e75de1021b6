import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
} from 'libphonenumber-js/min';

/** A country of the dialling-code chooser. */
export interface Country {
  readonly code: CountryCode;
  readonly callingCode: string;
  readonly name: string;
  readonly flag: string;
}

export const defaultCountry: CountryCode = 'IN';

const regionalIndicatorA = 0x1f1e6;

/** The flag emoji of a two-letter region code: its letters as regional indicator symbols. */
export function flagEmoji(region: string): string {
  const letters = region.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    ...[...letters].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65),
  );
}

function regionName(names: Intl.DisplayNames | undefined, code: string): string {
  try {
    return names?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** Every country the phone metadata knows, by English name. */
export function phoneCountries(): readonly Country[] {
  const names =
    typeof Intl.DisplayNames === 'function'
      ? new Intl.DisplayNames(['en'], { type: 'region' })
      : undefined;
  return getCountries()
    .map((code) => ({
      code,
      callingCode: getCountryCallingCode(code),
      name: regionName(names, code),
      flag: flagEmoji(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The form's phone value: "+", the dialling code and the digits; "" while nothing is typed. */
export function phoneValue(callingCode: string, digits: string): string {
  return digits === '' ? '' : `+${callingCode}${digits}`;
}

/** The dialling code of a region code, or "" for one the metadata does not know. */
export function callingCodeOf(region: string): string {
  return isSupportedCountry(region) ? getCountryCallingCode(region) : '';
}
