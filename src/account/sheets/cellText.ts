/** A cell as an unformatted read gives it. */
export type CellValue = string | number | boolean;

/** A value to write: a text is parsed as if typed, null leaves the cell as it is. */
export type CellInput = string | number | boolean | null;

/** Expands "1.5e-7" into "0.00000015" (the digits stay those of the shortest form). */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = `${lead}${fraction}`;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal that reads back to the same number, never in exponent form. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return expandExponent(String(value));
}

/** A cell's text: numbers as plain decimals, booleans as the sheet shows them. */
export function cellText(value: CellValue | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return value;
}
