import { failures, type FieldMessages } from './errors';
import {
  hasAngleBrackets,
  isEmail,
  messages,
  normalizeNigerianPhone,
  passwordProblem,
} from './rules';

export interface TextRule {
  /** Name shown in messages, for example "First name". */
  label?: string;
  /** Refuse a missing or blank value (default true). */
  required?: boolean;
  /** Trim the value (default true). Passwords are taken as typed. */
  trim?: boolean;
  min?: number;
  max?: number;
  noAngleBrackets?: boolean;
}

/** The longest text a member may hold when its rule names no maximum. */
export const DEFAULT_TEXT_MAX = 1000;

/** The longest new password. */
export const PASSWORD_MAX = 128;

/** The longest password checked against a stored one (older ones had no maximum). */
const CURRENT_PASSWORD_MAX = 1024;

function labelOf(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Reads the members of one request body (or query) and gathers per-field messages; `check()`
 * throws 422 VALIDATION_FAILED with all of them at once. Each reader returns the cleaned value,
 * or a neutral value (empty text, null) when the member failed, so a handler reads everything,
 * calls `check()`, and then uses the values.
 *
 *   const v = new Validator(request.body);
 *   const name = v.text('full_name', { label: 'Full name', max: 100, noAngleBrackets: true });
 *   v.check();
 */
export class Validator {
  readonly fields: FieldMessages = {};
  private readonly source: Record<string, unknown>;

  constructor(source: unknown) {
    this.source =
      source && typeof source === 'object' && !Array.isArray(source)
        ? (source as Record<string, unknown>)
        : {};
  }

  /** Adds a message to a field (for checks made outside the readers, such as uniqueness). */
  fail(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }

  hasErrors(field?: string): boolean {
    return field ? (this.fields[field]?.length ?? 0) > 0 : Object.keys(this.fields).length > 0;
  }

  /** Throws VALIDATION_FAILED when any field has messages. */
  check(): void {
    if (this.hasErrors()) throw failures.validation(this.fields);
  }

  has(field: string): boolean {
    const value = this.source[field];
    return value !== undefined && value !== null;
  }

  raw(field: string): unknown {
    return this.source[field];
  }

  /** A text member. Numbers are accepted and taken as their text form. */
  text(field: string, rule: TextRule = {}): string {
    const label = rule.label ?? labelOf(field);
    const required = rule.required ?? true;
    const value = this.source[field];
    if (value === undefined || value === null) {
      if (required) this.fail(field, messages.required(label));
      return '';
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.fail(field, `${label} must be text.`);
      return '';
    }
    let result = String(value);
    if (rule.trim ?? true) result = result.trim();
    if (result === '' && required) {
      this.fail(field, messages.required(label));
      return '';
    }
    const length = [...result].length;
    const max = rule.max ?? DEFAULT_TEXT_MAX;
    if (rule.min !== undefined && length < rule.min && result !== '') {
      this.fail(field, `${label} must be at least ${rule.min} characters.`);
    }
    if (length > max) this.fail(field, `${label} must be at most ${max} characters.`);
    if (rule.noAngleBrackets && hasAngleBrackets(result)) this.fail(field, messages.angleBrackets);
    return result;
  }

  /** An optional text member: null when absent, null or blank. */
  optionalText(field: string, rule: Omit<TextRule, 'required'> = {}): string | null {
    const value = this.text(field, { ...rule, required: false });
    return value === '' ? null : value;
  }

  /** An e-mail address, trimmed. */
  email(field = 'email'): string {
    const value = this.source[field];
    if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
      this.fail(field, messages.emailRequired);
      return '';
    }
    if (typeof value !== 'string' || !isEmail(value) || value.trim().length > 254) {
      this.fail(field, messages.emailInvalid);
      return '';
    }
    return value.trim();
  }

  /** A Nigerian phone number: the trimmed text and its international form. */
  phone(field = 'phone'): { text: string; e164: string } {
    const value = this.source[field];
    if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
      this.fail(field, messages.phoneRequired);
      return { text: '', e164: '' };
    }
    const e164 = typeof value === 'string' ? normalizeNigerianPhone(value) : null;
    if (!e164 || typeof value !== 'string') {
      this.fail(field, messages.phoneInvalid);
      return { text: '', e164: '' };
    }
    return { text: value.trim(), e164 };
  }

  /** A new password, as typed, checked against the password rule. */
  password(field = 'password'): string {
    const value = this.source[field];
    if (typeof value !== 'string') {
      this.fail(
        field,
        value === undefined || value === null ? messages.passwordShort : 'Password must be text.',
      );
      return '';
    }
    const problem =
      [...value].length > PASSWORD_MAX
        ? `Password must be at most ${PASSWORD_MAX} characters.`
        : passwordProblem(value);
    if (problem) this.fail(field, problem);
    return value;
  }

  /**
   * A password to check against the stored one, as typed. Longer ones than a new password may
   * be are still taken (up to a bound), for accounts that set one before the limit existed.
   */
  currentPassword(field: string, missing: string): string {
    const value = this.source[field];
    if (typeof value !== 'string' || value === '') {
      this.fail(field, missing);
      return '';
    }
    if (value.length > CURRENT_PASSWORD_MAX) {
      this.fail(field, `Password must be at most ${PASSWORD_MAX} characters.`);
      return '';
    }
    return value;
  }

  /** One of the given texts; `fallback` is used when the member is absent. */
  oneOf<T extends string>(field: string, allowed: readonly T[], fallback?: T, label?: string): T {
    const value = this.source[field];
    if ((value === undefined || value === null || value === '') && fallback !== undefined) {
      return fallback;
    }
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
      return value as T;
    this.fail(field, `${label ?? labelOf(field)} must be one of: ${allowed.join(', ')}.`);
    return allowed[0];
  }

  /** A boolean member: true/false, 1/0 and their texts. Absent gives `fallback`. */
  bool(field: string, fallback = false): boolean {
    const value = this.source[field];
    if (value === undefined || value === null) return fallback;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    this.fail(field, `${labelOf(field)} must be true or false.`);
    return fallback;
  }

  /** A whole number within bounds (JSON number or a text holding one). */
  integer(
    field: string,
    options: { min?: number; max?: number; required?: boolean; label?: string } = {},
  ): number | null {
    const label = options.label ?? labelOf(field);
    const value = this.source[field];
    if (value === undefined || value === null || value === '') {
      if (options.required ?? true) this.fail(field, messages.required(label));
      return null;
    }
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(parsed)) {
      this.fail(field, `${label} must be a whole number.`);
      return null;
    }
    if (options.min !== undefined && parsed < options.min) {
      this.fail(field, `${label} must be at least ${options.min}.`);
      return null;
    }
    if (options.max !== undefined && parsed > options.max) {
      this.fail(field, `${label} must be at most ${options.max}.`);
      return null;
    }
    return parsed;
  }
}
