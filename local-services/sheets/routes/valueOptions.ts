import { invalidArgument, invalidEnum } from '../googleErrors.ts';
import {
  asDimension,
  checkedValues,
  type Dimension,
  type JsonCell,
  type RenderOption,
} from '../grid.ts';

// The options of the values calls, read from the query or the body and refused as Google does.

/** A query parameter that must be one of `allowed`; `parameter` and `type` name it in errors. */
export function oneOf<T extends string>(
  url: URL,
  name: string,
  parameter: string,
  type: string,
  allowed: readonly T[],
  fallback: T | undefined,
): T | undefined {
  const value = url.searchParams.get(name);
  if (value === null) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw invalidEnum(parameter, type, value);
  return value as T;
}

const renderOptions = ['FORMATTED_VALUE', 'UNFORMATTED_VALUE', 'FORMULA'] as const;
const inputOptions = ['RAW', 'USER_ENTERED'] as const;

/** How a read renders cells; `dateTimeRenderOption` is checked, then left at serial numbers. */
export function renderOption(url: URL): RenderOption {
  oneOf(
    url,
    'dateTimeRenderOption',
    'date_time_render_option',
    'DateTimeRenderOption',
    ['SERIAL_NUMBER', 'FORMATTED_STRING'],
    'SERIAL_NUMBER',
  );
  return oneOf(
    url,
    'valueRenderOption',
    'value_render_option',
    'ValueRenderOption',
    renderOptions,
    'FORMATTED_VALUE',
  ) as RenderOption;
}

export function dimensionOf(value: unknown, where: string): Dimension {
  if (value === undefined || value === null || value === 'DIMENSION_UNSPECIFIED') return 'ROWS';
  if (value === 'ROWS' || value === 'COLUMNS') return value;
  throw invalidEnum(where, 'Dimension', String(value));
}

/** The `majorDimension` of a read. */
export function queryDimension(url: URL): Dimension {
  return dimensionOf(url.searchParams.get('majorDimension') ?? undefined, 'major_dimension');
}

/** The rows of a written ValueRange, whichever way its values run; `where` names it in errors. */
export function writtenRows(
  range: { values?: unknown; majorDimension?: unknown },
  where: string,
): JsonCell[][] {
  return asDimension(
    checkedValues(range.values, `${where}.values`),
    dimensionOf(range.majorDimension, `${where}.major_dimension`),
  );
}

/** Whether a write's `valueInputOption` parses texts as typed; it has no default. */
export function userEnteredOf(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '')
    throw invalidArgument("'valueInputOption' is required but not specified");
  if (!(inputOptions as readonly string[]).includes(value))
    throw invalidEnum('value_input_option', 'ValueInputOption', value);
  return value === 'USER_ENTERED';
}
