import { useState } from 'react';

import { FieldErrors, type ApiError } from '@/core/network/apiError';

import { focusFirstError } from './platform/focusFirstError';
import { useFieldEdits } from './useFieldEdits';

/** The rule messages of a form, by the server's name of each field. */
export type RuleMessages = Partial<Record<string, string>>;

/**
 * The messages of a form that checks its fields when submitted: under each field its own rule's
 * message or the server's, and one message for the whole form. Nothing shows before the first
 * submit; from then on each field's rule is checked again as the user leaves it, and its message
 * is hidden while they change it. A server's message about a field goes once the field changed.
 *
 * `rules` gives the rule messages of the values as they are now.
 */
export function useFormErrors(rules: () => RuleMessages) {
  const [submitted, setSubmitted] = useState(false);
  const [serverErrors, setServerErrors] = useState<FieldErrors>(FieldErrors.none);
  const [formError, setFormError] = useState<string | null>(null);
  const edits = useFieldEdits<string>();
  const current: RuleMessages = submitted ? rules() : {};

  return {
    serverErrors,
    formError,
    setFormError,
    /** The field's value changed: its message goes while the user is at it. */
    changed: edits.changed,
    /** The user left the field: its rule shows again. */
    left: edits.left,
    /** The message under the field; the server's for `alternative` when it has none of its own. */
    errorOf(key: string, alternative?: string): string | null {
      const server =
        serverErrors.of(key) ?? (alternative !== undefined ? serverErrors.of(alternative) : null);
      return edits.shown(key, current[key], server);
    },
    /**
     * A submit: the server's and the form's messages go and every rule is checked. True when all
     * pass; otherwise the first field in error takes the focus.
     */
    check(): boolean {
      setServerErrors(FieldErrors.none);
      setFormError(null);
      setSubmitted(true);
      edits.submitted();
      if (Object.values(rules()).some(Boolean)) {
        focusFirstError();
        return false;
      }
      return true;
    },
    /** The server refused the submit: its field messages, and `message` for the whole form. */
    refused(error: ApiError, message: string | null): void {
      setServerErrors(FieldErrors.from(error));
      setFormError(message);
      focusFirstError();
    },
  };
}

export type FormErrors = ReturnType<typeof useFormErrors>;
