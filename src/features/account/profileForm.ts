import { ApiError, FieldErrors } from '@/core/network/apiError';
import type { JsonMap } from '@/core/utils/json';
import { Validators } from '@/core/utils/validators';
import { type User } from '@/features/auth';

/** What the profile form holds. */
export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
  address: string;
  type: string;
}

export function profileFieldsOf(user: User): ProfileFields {
  return {
    name: user.fullName,
    email: user.email,
    phone: user.phone,
    address: user.address ?? '',
    type: user.userType,
  };
}

function atMost(value: string, max: number): string | null {
  return value.length > max ? `This field must be at most ${max} characters.` : null;
}

/** The form's own messages per field; an empty object when everything is acceptable. */
export function profileProblems(
  fields: ProfileFields,
): Partial<Record<keyof ProfileFields, string>> {
  const problems: Partial<Record<keyof ProfileFields, string>> = {};
  const name =
    Validators.required(fields.name, 'Name') ??
    atMost(fields.name, 100) ??
    Validators.noAngleBrackets(fields.name);
  if (name) problems.name = name;
  const email = Validators.email(fields.email);
  if (email) problems.email = email;
  const phone = Validators.phone(fields.phone);
  if (phone) problems.phone = phone;
  const address = atMost(fields.address, 300) ?? Validators.noAngleBrackets(fields.address);
  if (address) problems.address = address;
  return problems;
}

/**
 * The members that changed against the user as the form opened, in the order the server expects:
 * texts trimmed; clearing an address sends the empty text.
 */
export function profileChanges(user: User, fields: ProfileFields): JsonMap {
  const changes: Record<string, string> = {};
  const compare: [string, string, string][] = [
    ['full_name', fields.name, user.fullName],
    ['email', fields.email, user.email],
    ['phone', fields.phone, user.phone],
    ['address', fields.address, user.address ?? ''],
  ];
  for (const [key, typed, current] of compare) {
    const value = typed.trim();
    if (value !== current) changes[key] = value;
  }
  if (fields.type !== user.userType) changes.user_type = fields.type;
  return changes;
}

/** What a refused submission leaves on a form. */
export interface FormFailure {
  readonly fields: FieldErrors;
  readonly general: string | null;
}

export const NO_FAILURE: FormFailure = Object.freeze({ fields: FieldErrors.none, general: null });

/**
 * The server's field messages go under the inputs named in `shown`; the general text is the
 * message with its reference, except for a 422 that put a message under one of those inputs.
 */
export function formFailure(error: ApiError, shown: readonly string[]): FormFailure {
  const fields = FieldErrors.from(error);
  const placed = shown.some((key) => fields.of(key) !== null);
  const quiet = error.statusCode === 422 && placed;
  return { fields, general: quiet ? null : error.messageWithRef };
}

export const PROFILE_SERVER_FIELDS = [
  'full_name',
  'email',
  'phone',
  'address',
  'user_type',
] as const;
export const PASSWORD_SERVER_FIELDS = ['current_password', 'new_password'] as const;
