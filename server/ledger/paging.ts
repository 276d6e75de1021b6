// Pages of a list, newest first: the cursor names the last item of the page before.
import { ApiError } from './errors.ts';

export function cursorOf(id: number): string {
  return Buffer.from(String(id)).toString('base64url');
}

/** The id a cursor names, or a 400 for a cursor the server never gave. */
export function idOfCursor(cursor: string | undefined): number | undefined {
  if (cursor === undefined) return undefined;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  if (!/^[1-9][0-9]{0,15}$/.test(text) || cursorOf(Number(text)) !== cursor)
    throw new ApiError(400, 'bad-cursor', 'The cursor is not one this server gave');
  return Number(text);
}

/**
 * The page of `limit` items from up to `limit + 1` fetched, and the cursor of the next page:
 * null after the last, so a list of a whole number of pages asks for no empty one.
 */
export function pageOf<T extends { readonly id: number }>(fetched: readonly T[], limit: number) {
  const items = fetched.slice(0, limit);
  const last = items.at(-1);
  return { items, nextCursor: fetched.length > limit && last ? cursorOf(last.id) : null };
}
