/**
 * Field rules shared with the app's own form checks, with the same messages, so that a value the
 * app accepts is accepted here and a refusal reads the same on both sides.
 */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE = /^(\+234|234|00234|0)([789][01]\d{8})$/;

export const messages = {
  required: (label: string) => `${label} is required.`,
  angleBrackets: 'Must not contain < or >.',
  emailRequired: 'Email is required.',
  emailInvalid: 'Enter a valid email address.',
  phoneRequired: 'Phone number is required.',
  phoneInvalid: 'Enter a valid Nigerian phone number.',
  passwordShort: 'At least 8 characters.',
  passwordMix: 'Use upper- and lower-case letters and a number.',
};

export function isEmail(value: string): boolean {
  return EMAIL.test(value.trim());
}

/**
 * The Nigerian number in international form ("+2348031234567"), or null when the text is not one.
 * 0803 123 4567, +234 803 123 4567, 2348031234567 and 002348031234567 are the same number;
 * spaces, dashes, brackets and points between the digits are ignored.
 */
export function normalizeNigerianPhone(value: string): string | null {
  const compact = value.replace(/[\s\-().]/g, '');
  const match = PHONE.exec(compact);
  return match ? `+234${match[2]}` : null;
}

/** The message for a password that breaks the rule, or null when it is acceptable. */
export function passwordProblem(value: string): string | null {
  if ([...value].length < 8) return messages.passwordShort;
  if (!/[A-Z]/.test(value) || !/[a-z]/.test(value) || !/\d/.test(value))
    return messages.passwordMix;
  return null;
}

export function hasAngleBrackets(value: string): boolean {
  return value.includes('<') || value.includes('>');
}
