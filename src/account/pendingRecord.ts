import { type Data, fitsColumn, type UserRowMap } from './userRecord';
import { userRowColumnOf } from './userRowHeaders';

/**
 * The record as the row will be once the outbox has written `pending`: a row not written
 * yet (a new user offline) is the pending fields alone.
 */
export function withPendingFields(
  record: Data | undefined,
  pending: UserRowMap | undefined,
): Data | undefined {
  if (!pending) return record;
  const merged: Record<string, string | number> = { ...record };
  for (const [header, value] of pending) {
    const column = userRowColumnOf.get(header);
    if (value === null || !column || !fitsColumn(header, value)) continue;
    merged[column.field] = value;
  }
  return merged as Data;
}
