/*
 * Checks for the common form fields. Each takes the field's current text (possibly none) and
 * gives the message to show under the field, or null when the value is acceptable.
 */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE_SEPARATORS = /[\s\-().]/g;
const NIGERIAN_PHONE = /^(\+234|234|00234|0)[789][01]\d{8}$/;

type FieldValue = string | null | undefined;

const isBlank = (value: FieldValue): boolean =>
  value === null || value === undefined || value.trim() === '';

function required(value: FieldValue, label: string): string | null {
  return isBlank(value) ? `${label} is required.` : null;
}

function noAngleBrackets(value: FieldValue): string | null {
  return value !== null && value !== undefined && /[<>]/.test(value)
    ? 'Must not contain < or >.'
    : null;
}

function email(value: FieldValue): string | null {
  if (isBlank(value)) return 'Email is required.';
  return EMAIL.test(value!.trim()) ? null : 'Enter a valid email address.';
}

/** Local numbers (080…, 070…, 091…) or the same with +234, 234 or 00234 in place of the 0. */
function phone(value: FieldValue): string | null {
  if (isBlank(value)) return 'Phone number is required.';
  const digits = value!.replace(PHONE_SEPARATORS, '');
  return NIGERIAN_PHONE.test(digits) ? null : 'Enter a valid Nigerian phone number.';
}

function password(value: FieldValue): string | null {
  if (value === null || value === undefined || value.length < 8) return 'At least 8 characters.';
  if (!/[A-Z]/.test(value) || !/[a-z]/.test(value) || !/\d/.test(value)) {
    return 'Use upper- and lower-case letters and a number.';
  }
  return null;
}

export const Validators = { required, noAngleBrackets, email, phone, password } as const;
