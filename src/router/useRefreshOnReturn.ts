import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `refresh` each time the screen is shown again after another screen or tab covered it (not
 * when it first opens, which loads anyway): what it shows may have changed meanwhile, say by the
 * other party of a delivery. A failure of that refresh is passed over.
 */
export function useRefreshOnReturn(refresh: () => unknown): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // Nobody waits for this refresh, and it only brings what is shown up to date: a failure
      // leaves the screen as it was.
      if (shown.current) Promise.resolve(latest.current()).catch(() => undefined);
      shown.current = true;
    }, []),
  );
}
