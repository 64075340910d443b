import { useState } from 'react';

export type FieldProblems<F> = Partial<Record<keyof F, string>>;

/**
 * A form's text fields and their local checks. Problems show only once the user has tried to
 * submit; `validate` turns them on and tells whether there are none.
 */
export function useCheckedFields<F extends { [K in keyof F]: string }>(
  initial: F | (() => F),
  check: (fields: F) => FieldProblems<F>,
) {
  const [fields, setFields] = useState<F>(initial);
  const [validated, setValidated] = useState(false);
  const problems: FieldProblems<F> = validated ? check(fields) : {};
  const set = (key: keyof F) => (value: string) =>
    setFields((previous) => ({ ...previous, [key]: value }));
  const validate = (): boolean => {
    setValidated(true);
    return Object.keys(check(fields)).length === 0;
  };
  return { fields, set, problems, validate };
}
