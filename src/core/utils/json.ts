/**
 * Coercion of decoded JSON members into the values records are built from. The server is
 * forgiving about types (numbers as texts, booleans as 0/1 or "true", missing members), so records
 * never read a member directly: they pass it, possibly absent, through one of these functions.
 */

/** A decoded JSON object, viewed with text keys. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Raised when a JSON value cannot be read as the type a record needs. The envelope decoding of the
 * API client turns it into the "MALFORMED_RESPONSE" API error.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The name of a value's run-time type, for failure messages. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value; // boolean, number, object
}

/**
 * The text form of a value: texts as they are, integers as decimal digits, other numbers as
 * JavaScript writes them, booleans as "true"/"false", none as "null", lists and objects as JSON.
 */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Drops the sign of a negative zero, so that truncation of -0.5 reads as 0. */
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * The integer a value holds, or null. Texts must be a whole integer literal; a text too long to be
 * held exactly is not read, so that an id is never silently changed.
 */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? noNegativeZero(Math.trunc(value)) : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? noNegativeZero(parsed) : null;
  }
  return null;
}

/**
 * An integer: integers as they are, other numbers truncated toward zero, texts holding an integer
 * literal. Anything else gives the fallback, or fails when there is none.
 */
export function asInt(value: unknown, fallback?: number): number {
  const result = integerOf(value);
  if (result !== null) return result;
  if (fallback !== undefined) return fallback;
  throw new FormatError(`Expected an integer, got ${textForm(value)}`);
}

/** An integer as `asInt` reads it, or null; never fails. */
export function asIntOrNull(value: unknown): number | null {
  return integerOf(value);
}

/** A number: numbers as they are, texts holding a decimal number; anything else the fallback. */
export function asDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** True for true, any number but 0, and the texts "1" and "true" in any letter case. */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** The text form of a value; none gives the fallback. An empty text stays empty. */
export function asString(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value);
}

/** The text form of a value; none and the empty text give null. */
export function asStringOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** An object; anything else fails. */
export function asMap(value: unknown): JsonMap {
  if (isObject(value)) return value;
  throw new FormatError(`Expected an object, got ${kindOf(value)}`);
}

/** An object, or null for anything else. */
export function asMapOrNull(value: unknown): JsonMap | null {
  return isObject(value) ? value : null;
}

/**
 * The objects of a list, in order, skipping elements that are not objects. None gives an empty
 * list; anything else that is not a list fails.
 */
export function asMapList(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatError(`Expected a list, got ${kindOf(value)}`);
  return value.filter(isObject);
}

/** The text form of every element of a list (null elements as "null"); not a list gives []. */
export function asStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

// ---------------------------------------------------------------------------------------------
// Closed sets of texts: statuses, roles, types and action names.
//
// A record declares the texts it knows once, as a constant list, and derives the union from it:
//
//   export const SHIPMENT_STATUSES = ['open', 'assigned', …] as const;
//   export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];
//
// and reads the member through one of the functions below, so that the compiler checks every
// call and list that takes a member (and every comparison with a closed union). A value the
// server sends outside the list never fails the record. Which reader to use:
// - `asOneOf` when an unknown value means the same as the default (a status the client can only
//   show as "Unknown"): it reads as the default.
// - `asOpenOneOf`, `asOpenOneOfOrNull` and `asOpenOneOfList` when the client shows or keeps what
//   the server sent (a user type or a role shown as it is, the actions the server allows): an
//   unknown text is kept, typed `Unlisted` so that it never passes for a member.

declare const unlisted: unique symbol;

/** A text outside the members a record knows, kept as the server sent it. */
export type Unlisted = string & { readonly [unlisted]: true };

/** The members of `T`, or a text the server sent outside them. */
export type OpenOneOf<T extends string> = T | Unlisted;

function isMember<T extends string>(text: string, members: readonly T[]): text is T {
  return (members as readonly string[]).includes(text);
}

function openMember<T extends string>(text: string, members: readonly T[]): OpenOneOf<T> {
  return isMember(text, members) ? text : (text as Unlisted);
}

/**
 * A member of `members`: the value's text form when it equals one of them exactly (letter case
 * counts, nothing is trimmed). None and any other value give the fallback, which need not be a
 * member (the empty text or null, for example).
 */
export function asOneOf<T extends string, F extends string | null>(
  value: unknown,
  members: readonly T[],
  fallback: F,
): T | F {
  const text = asString(value);
  return isMember(text, members) ? text : fallback;
}

/**
 * A member as `asOneOf` reads it; none gives the fallback; any other text (the empty text too) is
 * kept as it is.
 */
export function asOpenOneOf<T extends string>(
  value: unknown,
  members: readonly T[],
  fallback: T,
): OpenOneOf<T> {
  if (value === null || value === undefined) return fallback;
  return openMember(asString(value), members);
}

/** A member, or any other text kept as it is; none and the empty text give null. */
export function asOpenOneOfOrNull<T extends string>(
  value: unknown,
  members: readonly T[],
): OpenOneOf<T> | null {
  const text = asStringOrNull(value);
  return text === null ? null : openMember(text, members);
}

/** The text form of every element of a list, as `asStringList` reads it, typed by `members`. */
export function asOpenOneOfList<T extends string>(
  value: unknown,
  members: readonly T[],
): OpenOneOf<T>[] {
  return asStringList(value).map((text) => openMember(text, members));
}
