import { useState } from 'react';

import { useFieldEdits } from '@/core/widgets/useFieldEdits';

export type FieldProblems<F> = Partial<Record<keyof F, string>>;

/**
 * A form's text fields and their local checks. Problems show only once the user has tried to
 * submit; `validate` turns them on and tells whether there are none. A field's message goes away
 * while the user changes it (`set`) and its check runs again when they leave it (`leave`, for
 * `onBlur`); `error(key, server)` is the message to show under it.
 */
export function useCheckedFields<F extends { [K in keyof F]: string }>(
  initial: F | (() => F),
  check: (fields: F) => FieldProblems<F>,
) {
  const [fields, setFields] = useState<F>(initial);
  const [validated, setValidated] = useState(false);
  const edits = useFieldEdits<Extract<keyof F, string>>();
  const problems: FieldProblems<F> = validated ? check(fields) : {};
  const set = (key: Extract<keyof F, string>) => (value: string) => {
    setFields((previous) => ({ ...previous, [key]: value }));
    edits.changed(key);
  };
  const leave = (key: Extract<keyof F, string>) => () => edits.left(key);
  const error = (key: Extract<keyof F, string>, server?: string | null): string | null =>
    edits.shown(key, problems[key], server);
  const validate = (): boolean => {
    setValidated(true);
    edits.submitted();
    return Object.keys(check(fields)).length === 0;
  };
  return { fields, set, leave, error, problems, validate };
}
