import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `refresh` each time the screen is shown again after another screen or tab covered it (not
 * when it first opens, which loads anyway): what it shows may have changed meanwhile, say by the
 * other party of a delivery.
 */
export function useRefreshOnReturn(refresh: () => unknown): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) void latest.current();
      shown.current = true;
    }, []),
  );
}
