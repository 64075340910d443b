import { ApiError, FieldErrors } from '@/core/network/apiError';

/** What a failed submission leaves on a form: messages under the inputs and one general text. */
export interface FormFailure {
  readonly fields: FieldErrors;
  readonly formError: string | null;
}

export const NO_FAILURE: FormFailure = Object.freeze({ fields: FieldErrors.none, formError: null });

/**
 * Sign-in: the field messages go under their inputs; the general text is the message with its
 * reference, except for a 422 whose field messages speak for themselves.
 */
export function loginFailure(error: ApiError): FormFailure {
  const fields = FieldErrors.from(error);
  const quiet = error.statusCode === 422 && !fields.isEmpty;
  return { fields, formError: quiet ? null : error.messageWithRef };
}

/** The registration inputs that show their own server messages. */
export const REGISTER_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'password',
  'user_type',
  'accept_terms',
] as const;

/**
 * Registration: for a 422 the general text holds the messages of every field the form cannot show
 * (none when there are none); any other failure, or a 422 without field messages, shows its
 * message with its reference.
 */
export function registerFailure(error: ApiError): FormFailure {
  const fields = FieldErrors.from(error);
  // A 422 that names no field at all would otherwise leave the user with no explanation.
  if (error.statusCode !== 422 || fields.isEmpty)
    return { fields, formError: error.messageWithRef };
  const rest = fields.unshown(REGISTER_FIELDS);
  return { fields, formError: rest.length > 0 ? rest.join('\n') : null };
}

/** Password reset: the first message for "password", "email" or "token", else the message. */
export function resetFailureText(error: ApiError): string {
  return (
    error.fieldError('password') ??
    error.fieldError('email') ??
    error.fieldError('token') ??
    error.messageWithRef
  );
}
