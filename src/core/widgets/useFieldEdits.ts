import { useCallback, useMemo, useState } from 'react';

import { FieldEdits } from '@/core/utils/fieldEdits';

/**
 * A form's field errors as the user edits: `changed(field)` when its value changes (its error
 * goes away), `left(field)` when focus leaves it (its rule shows again), `submitted()` on each
 * submit, and `shown(field, rule, server)` for the message under it.
 */
export function useFieldEdits<K extends string>() {
  const [edits, setEdits] = useState(() => FieldEdits.none<K>());
  const changed = useCallback((field: K) => setEdits((e) => e.changed(field)), []);
  const left = useCallback((field: K) => setEdits((e) => e.left(field)), []);
  const submitted = useCallback(() => setEdits((e) => e.submitted()), []);
  return useMemo(
    () => ({
      changed,
      left,
      submitted,
      shown: (field: K, rule: string | null | undefined, server?: string | null) =>
        edits.shown(field, rule, server),
    }),
    [edits, changed, left, submitted],
  );
}
