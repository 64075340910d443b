import type { Db } from './index';

/**
 * The key a place name is compared by: lower case, every run of blanks and commas made one
 * blank, trimmed ("Wuse II,  ABUJA" → "wuse ii abuja").
 */
export function placeKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s,]+/g, ' ')
    .trim();
}

/**
 * Functions of our own that SQL may call, registered on the connection before the migrations
 * run (they fill stored columns with what only JavaScript computes the same way as the app).
 */
export function registerSqlFunctions(db: Db): void {
  db.function('place_key', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? placeKey(text) : null,
  );
}
